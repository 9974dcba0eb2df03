import { Pressable, StyleSheet } from 'react-native';

import { BinIcon } from '@/components/icons';
import { theme } from '@/theme';

export interface DeleteItemProps {
  onPress: () => void;
  disabled?: boolean;
  /**
   * Whether the row is swiped open. Under a closed row the bin is covered, so it is no stop of
   * the tab order and nothing a screen reader reads.
   */
  isRevealed: boolean;
}

/** The red bin that a swiped row reveals at its right end. */
export function DeleteItem({ onPress, disabled = false, isRevealed }: DeleteItemProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Delete"
      accessibilityState={{ disabled }}
      aria-hidden={!isRevealed}
      focusable={isRevealed}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <BinIcon color={theme.colors.primaryWhite} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 64,
    alignSelf: 'stretch',
    marginLeft: 12,
    borderRadius: 17,
    backgroundColor: theme.colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
