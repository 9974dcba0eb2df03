import { PlaceholderScreen } from '@/features/navigation/PlaceholderScreen';

export function PrivacyPolicy() {
  return <PlaceholderScreen title="Privacy & Security" />;
}
