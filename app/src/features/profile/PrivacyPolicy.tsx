import { usePathname } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { config } from '@/services/config';

import { WebViewWrapper } from './WebViewWrapper';

/** Each web-page route and the address it shows. */
const PAGE_ADDRESSES: Record<string, string> = {
  '/profile/privacy-policy': config.privacyPolicyUrl,
  '/profile/terms-of-service': config.termsOfServiceUrl,
  '/profile/send-feedback': config.feedbackUrl,
};

/** The screen behind the three outside pages; it opens its page in the web-page dialog at once. */
export function PrivacyPolicy() {
  const pathname = usePathname();
  const uri = PAGE_ADDRESSES[pathname] ?? config.privacyPolicyUrl;
  const [isOpen, setIsOpen] = useState(false);

  useEffect(() => setIsOpen(true), []);

  return (
    <View style={styles.screen}>
      <WebViewWrapper uri={uri} isOpen={isOpen} onClose={() => setIsOpen(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
