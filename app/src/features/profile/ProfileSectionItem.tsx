import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ChevronRight } from '@/components/icons';
import { HorizontalLine, ZeText } from '@/components/ui';
import { theme } from '@/theme';

export interface ProfileSectionItemProps {
  title: string;
  onPress: () => void;
  /** The last row of a section draws no divider under it. */
  isLast?: boolean;
  /** The row's icon. */
  children?: ReactNode;
}

/** One row of a settings section: icon, title and a chevron, named by its title. */
export function ProfileSectionItem({
  title,
  onPress,
  isLast = false,
  children,
}: ProfileSectionItemProps) {
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={onPress}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <View style={styles.start}>
          {children}
          <ZeText style={styles.title}>{title}</ZeText>
        </View>
        <ChevronRight color={theme.colors.primaryWhite} />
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
    paddingVertical: 16,
    paddingHorizontal: 16,
  },
  pressed: { opacity: 0.7 },
  start: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { fontSize: 16 },
});
