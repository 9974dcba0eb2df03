import { View } from 'react-native';

import { AnimatedText } from '@/components/ui';

/** The shaking red line of the last failed request; a new message shakes again. */
export function ServiceError({ message }: { message: string }) {
  if (!message) return null;
  return (
    <View accessibilityRole="alert" accessibilityLiveRegion="polite">
      <AnimatedText key={message} text={message} />
    </View>
  );
}
