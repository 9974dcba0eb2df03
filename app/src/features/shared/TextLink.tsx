import { StyleSheet, Text } from 'react-native';

import { openLink } from '@/services/platform/links';

import type { TextLinkProps } from './TextLink.types';

/** Words of a sentence that open an address, read as a link. */
export function TextLink({ children, href }: TextLinkProps) {
  return (
    <Text accessibilityRole="link" onPress={() => void openLink(href)} style={styles.link}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({ link: { textDecorationLine: 'underline' } });
