import { PlaceholderScreen } from '@/features/navigation/PlaceholderScreen';

export function CollectionDetails() {
  return <PlaceholderScreen title="Collection" />;
}
