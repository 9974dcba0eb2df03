import { usePathname } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { config } from '@/services/config';

import { WebViewWrapper } from './WebViewWrapper';

interface OutsidePage {
  uri: string;
  title: string;
}

const PRIVACY_POLICY: OutsidePage = { uri: config.privacyPolicyUrl, title: 'Privacy Policy' };

/** Each web-page route, the address it shows and its name. */
const PAGES: Record<string, OutsidePage> = {
  '/profile/privacy-policy': PRIVACY_POLICY,
  '/profile/terms-of-service': { uri: config.termsOfServiceUrl, title: 'Terms of Service' },
  '/profile/send-feedback': { uri: config.feedbackUrl, title: 'Send feedback' },
};

/** The screen behind the three outside pages; it opens its page in the web-page dialog at once. */
export function PrivacyPolicy() {
  const pathname = usePathname();
  const { uri, title } = PAGES[pathname] ?? PRIVACY_POLICY;
  const [isOpen, setIsOpen] = useState(false);

  useEffect(() => setIsOpen(true), []);

  return (
    <View style={styles.screen}>
      <WebViewWrapper uri={uri} title={title} isOpen={isOpen} onClose={() => setIsOpen(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
