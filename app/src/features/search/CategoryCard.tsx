/*
 * Draws one category as a pressable tile with its icon and name, and draws nothing when there is
 * no category to show. A press pushes the category's route.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import { ZeText } from '@/components/ui';
import { isObjectEmpty } from '@/services/helpers';
import type { Category } from '@zelo/contract';

import { CategoryIcon } from './CategoryIcon';

export interface CategoryCardProps {
  category?: Pick<Category, 'id' | 'name'> | null;
}

/** A curated category's tile; it opens the category's collections. */
export function CategoryCard({ category }: CategoryCardProps) {
  const router = useRouter();
  // This exit comes after the router hook because React needs the same hooks to run on every
  // render.
  if (!category || isObjectEmpty(category)) return null;

  // The name travels as `title` beside the id, so the opened page has a heading to use before its
  // own answer comes.
  const open = () =>
    router.push({
      pathname: '/search/categories/[categoryId]',
      params: { categoryId: category.id, title: category.name },
    });

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={category.name}
      onPress={open}
      style={({ pressed }) => [styles.panel, pressed && styles.pressed]}
    >
      <CategoryIcon category={category} />
      <ZeText>{category.name}</ZeText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: {
    width: '100%',
    alignItems: 'flex-start',
    gap: 24,
    paddingVertical: 18,
    paddingHorizontal: 20,
    borderRadius: 17,
  },
  pressed: { opacity: 0.7 },
});
