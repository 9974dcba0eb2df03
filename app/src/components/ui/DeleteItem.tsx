import { Pressable, StyleSheet, View } from 'react-native';

import { BinIcon } from '@/components/icons';
import { theme } from '@/theme';

export interface DeleteItemProps {
  onPress: () => void;
  disabled?: boolean;
  /** Whether the row is swiped open. */
  isRevealed: boolean;
}

/** The red bin that a swiped row reveals at its right end. */
export function DeleteItem({ onPress, disabled = false, isRevealed }: DeleteItemProps) {
  // Under a closed row, or one still on its way open, the bin is only a picture: no stop of the
  // tab order, nothing a screen reader reads. Marking a button hidden would leave it a Tab stop
  // in the browser, whose focus ring nobody could see.
  if (!isRevealed) {
    return (
      <View aria-hidden style={styles.button}>
        <BinIcon color={theme.colors.primaryWhite} />
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Delete"
      accessibilityState={{ disabled }}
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
