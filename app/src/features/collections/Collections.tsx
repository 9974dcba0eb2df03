import { PlaceholderScreen } from '@/features/navigation/PlaceholderScreen';

export function Collections() {
  return <PlaceholderScreen title="Collections" />;
}
