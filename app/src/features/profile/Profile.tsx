import { PlaceholderScreen } from '@/features/navigation/PlaceholderScreen';

export function Profile() {
  return <PlaceholderScreen title="Profile" />;
}
