import { PlaceholderScreen } from '@/features/navigation/PlaceholderScreen';

export function ChangePassword() {
  return <PlaceholderScreen title="Change Password" />;
}
