import { StyleSheet, Text } from 'react-native';

import type { TextLinkProps } from './TextLink.types';

/**
 * Words of a sentence that open an address: a real anchor, so that Enter follows it and the
 * browser offers its own link menu. It opens beside the app rather than in its place.
 */
export function TextLink({ children, href }: TextLinkProps) {
  return (
    <Text
      accessibilityRole="link"
      href={href}
      hrefAttrs={{ target: '_blank', rel: 'noopener noreferrer' }}
      style={styles.link}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({ link: { textDecorationLine: 'underline' } });
