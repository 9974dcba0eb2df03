import { Pressable, StyleSheet, View } from 'react-native';

import { CheckIcon } from '@/components/icons';
import { HorizontalLine, type RadioProps, ZeText } from '@/components/ui';
import { theme } from '@/theme';

export interface ListItemProps {
  label: string;
  /** A radio is one choice of its group; a checkbox is one of any number chosen. */
  kind: 'radio' | 'checkbox';
  isSelected: boolean;
  /** The last row of a list has no separator under it. */
  isLast?: boolean;
  onPress: () => void;
  /** A radio's place in its group: its Tab stop and arrow keys. */
  radio?: RadioProps;
}

/** A row of the editor's pickers: a label, and a tick when it is chosen. */
export function ListItem({
  label,
  kind,
  isSelected,
  isLast = false,
  onPress,
  radio,
}: ListItemProps) {
  return (
    <View>
      <Pressable
        ref={radio?.ref}
        focusable={radio?.focusable}
        accessibilityRole={kind}
        accessibilityLabel={label}
        aria-checked={isSelected}
        onPress={onPress}
        // Space ticks a radio or a checkbox as in any form; react-native-web leaves it to buttons.
        onKeyDown={(event) => {
          if (event.nativeEvent.key !== ' ') {
            radio?.onKeyDown(event);
            return;
          }
          event.preventDefault();
          onPress();
        }}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <ZeText style={styles.label}>{label}</ZeText>
        {isSelected ? <CheckIcon color={theme.colors.primaryWhite} /> : null}
      </Pressable>
      {isLast ? null : (
        <HorizontalLine hasText={false} lineColor={theme.colors.primaryWhite} opacity={0.21} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 20,
  },
  pressed: { opacity: 0.7 },
  label: { flexShrink: 1, fontSize: 16 },
});
