import { PlaceholderScreen } from '@/features/navigation/PlaceholderScreen';

export function CategoryCollections() {
  return <PlaceholderScreen title="Category" />;
}
