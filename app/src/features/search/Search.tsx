import { PlaceholderScreen } from '@/features/navigation/PlaceholderScreen';

export function Search() {
  return <PlaceholderScreen title="Search" />;
}
