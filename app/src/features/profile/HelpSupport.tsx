import { PlaceholderScreen } from '@/features/navigation/PlaceholderScreen';

export function HelpSupport() {
  return <PlaceholderScreen title="Help & Support" />;
}
