import type { ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';

import { BackButton } from '@/components/ui';

import { AccountScroll } from './AccountScroll';

interface AuthScreenProps {
  /** Without it the screen has no back control. */
  onBack?: () => void;
  children: ReactNode;
}

/**
 * The frame of an account screen: content stacked at the bottom, lifted above the keyboard. The
 * back button has a band of its own at the top, and content too tall for the screen scrolls under
 * that band instead of under the button.
 */
export function AuthScreen({ onBack, children }: AuthScreenProps) {
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.fill}>
      {onBack ? (
        <View style={styles.backBand}>
          <BackButton onBack={onBack} />
        </View>
      ) : null}
      <AccountScroll contentStyle={styles.stack}>{children}</AccountScroll>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backBand: { paddingHorizontal: 24, alignItems: 'flex-start' },
  // The account screens' column: bottom-aligned, 18 apart, 80 above the bottom edge.
  stack: { justifyContent: 'flex-end', gap: 18, paddingBottom: 80 },
});
