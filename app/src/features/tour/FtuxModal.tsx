import { PlaceholderScreen } from '@/features/navigation/PlaceholderScreen';

export function FtuxModal() {
  return <PlaceholderScreen title="How to use Zelo" />;
}
