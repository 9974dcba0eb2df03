/*
 * Checks the e-mailed code of a password reset and leads on to choosing the new password. Another
 * code can be sent without retyping the address, as long as `resetEmail` still holds it.
 */
import { useRouter } from 'expo-router';

import { useAuth } from '@/services/auth';

import { CodeScreen } from './CodeScreen';
import { resetEmail } from './resetEmail';
import { useBackRule } from '@/services/navigation/useBackRule';

const STRATEGY = 'reset_password_email_code';

export function ResetVerify() {
  const router = useRouter();
  const { isLoaded, verifyPasswordResetCode, requestPasswordResetCode } = useAuth();
  const goBack = useBackRule('/forgot-password');

  const checkCode = async (code: string) => {
    // A refused code rejects here and passes to `CodeScreen`, so the push below happens only after
    // the service has accepted the code.
    await verifyPasswordResetCode({ strategy: STRATEGY, code });
    router.push('/reset-password');
  };

  const sendNewCode = async () => {
    const email = resetEmail.current();
    // After a reload the address is gone with the reset attempt: the request starts again.
    if (email === undefined) {
      router.replace('/forgot-password');
      return;
    }
    await requestPasswordResetCode({ identifier: email, strategy: STRATEGY });
  };

  return (
    <CodeScreen
      subtitle="Enter the code you got in your email"
      onBack={goBack}
      ready={isLoaded}
      checkCode={checkCode}
      sendNewCode={sendNewCode}
    />
  );
}
