import { PlaceholderScreen } from '@/features/navigation/PlaceholderScreen';

export function UserProfile() {
  return <PlaceholderScreen title="User profile" />;
}
