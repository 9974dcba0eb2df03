import { PlaceholderScreen } from '@/features/navigation/PlaceholderScreen';

export function Home() {
  return <PlaceholderScreen title="Home" />;
}
