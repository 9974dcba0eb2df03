import { PlaceholderScreen } from '@/features/navigation/PlaceholderScreen';

export function AboutZelo() {
  return <PlaceholderScreen title="About Zelo" />;
}
