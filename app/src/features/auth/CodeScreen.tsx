import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AnimatedText, ZeButton } from '@/components/ui';
import { theme } from '@/theme';

import { AuthScreen } from './AuthScreen';
import { AuthTitle } from './AuthTitle';
import { ServiceError } from '@/components/form/ServiceError';
import { failureMessage } from '@/features/shared/form/useServiceAction';
import { VerificationCodeInput } from './VerificationCodeInput';

export const NEW_CODE_SENT = 'A new code is on its way to your email.';

interface CodeScreenProps {
  subtitle: string;
  onBack: () => void;
  /** False while the session client loads: a code typed then is not checked. */
  ready: boolean;
  /** Checks a whole code and moves on; a failure's message shows under the cells. */
  checkCode: (code: string) => Promise<void>;
  /** Has the service mail a fresh code, which replaces the one before. */
  sendNewCode: () => Promise<void>;
  /** Keeps the cells busy after a passed check, while the screen finishes its own work. */
  holding?: boolean;
}

type Line = { tone: 'error' | 'notice'; text: string };

/**
 * The screen that takes an e-mailed code, for the sign-up and for the password reset. A wrong,
 * expired or locked code is answered with a way out: "Send a new code" mails another one and
 * starts the cells again.
 */
export function CodeScreen({
  subtitle,
  onBack,
  ready,
  checkCode,
  sendNewCode,
  holding = false,
}: CodeScreenProps) {
  const [checking, setChecking] = useState(false);
  const [sending, setSending] = useState(false);
  // The last thing to tell the user, whichever of the two requests it came from.
  const [line, setLine] = useState<Line>();
  // Each new code gets a new field: empty and focused, ready to take it.
  const [round, setRound] = useState(0);

  const report = (failure: unknown) => setLine({ tone: 'error', text: failureMessage(failure) });

  const check = ({ code }: { code: string }) => {
    if (!ready) return;
    setChecking(true);
    checkCode(code)
      .catch(report)
      .finally(() => setChecking(false));
  };

  const sendAgain = () => {
    setSending(true);
    sendNewCode()
      .then(() => {
        setLine({ tone: 'notice', text: NEW_CODE_SENT });
        setRound((previous) => previous + 1);
      }, report)
      .finally(() => setSending(false));
  };

  const busy = checking || holding;
  return (
    <AuthScreen onBack={onBack}>
      <AuthTitle title="Enter code" subtitle={subtitle} />
      <VerificationCodeInput key={round} onVerificationCodeSubmit={check} submitting={busy} />
      {line?.tone === 'notice' ? (
        <View accessibilityLiveRegion="polite">
          <AnimatedText
            key={round}
            text={line.text}
            animation="fadeIn"
            duration={1500}
            style={styles.notice}
          />
        </View>
      ) : (
        <ServiceError message={line?.text ?? ''} />
      )}
      <ZeButton
        label="Send a new code"
        type="secondary"
        disabled={busy || sending}
        loading={sending}
        onPress={sendAgain}
      />
    </AuthScreen>
  );
}

const styles = StyleSheet.create({
  notice: { color: theme.colors.primaryWhite05 },
});
