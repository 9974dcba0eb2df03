import { Pressable, StyleSheet } from 'react-native';

import { BinIcon } from '@/components/icons';
import { theme } from '@/theme';

export interface DeleteItemProps {
  onPress: () => void;
  disabled?: boolean;
}

/** The red bin that a swiped row reveals at its right end. */
export function DeleteItem({ onPress, disabled = false }: DeleteItemProps) {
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
