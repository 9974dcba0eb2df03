import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  CalendarIcon,
  FireIcon,
  HeartIcon,
  type IconProps,
  SeedlingIcon,
  SpaIcon,
  YinYangIcon,
} from '@/components/icons';
import { ZeText } from '@/components/ui';
import type { Category } from '@zelo/contract';
import { theme } from '@/theme';

/** The curated categories' icons, by exact name. */
export const CATEGORY_ICONS: Readonly<Record<string, ComponentType<IconProps>>> = {
  'Well Being': SpaIcon,
  Relationships: HeartIcon,
  'Personal Growth': SeedlingIcon,
  Spirituality: YinYangIcon,
  Trending: FireIcon,
  'Pursuing Goals': CalendarIcon,
};

const ICON_SIZE = 24;

export interface CategoryIconProps {
  category: Pick<Category, 'name'>;
}

/** A category's glyph; a category without one of its own shows its name's first letter. */
export function CategoryIcon({ category }: CategoryIconProps) {
  // An own property only, so a name such as "constructor" still falls back to its letter.
  const Icon = Object.hasOwn(CATEGORY_ICONS, category.name)
    ? CATEGORY_ICONS[category.name]
    : undefined;
  return (
    <View style={styles.frame}>
      {Icon ? (
        <Icon width={ICON_SIZE} height={ICON_SIZE} fill={theme.colors.primary} />
      ) : (
        // Whole code points, so a name that starts with an emoji keeps it intact.
        <ZeText style={styles.letter}>{Array.from(category.name)[0] ?? ''}</ZeText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: ICON_SIZE,
    height: ICON_SIZE,
    borderRadius: ICON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  letter: { fontSize: 16, lineHeight: ICON_SIZE },
});
