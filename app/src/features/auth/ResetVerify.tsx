import { useRouter } from 'expo-router';

import { useAuth } from '@/services/auth';

import { CodeScreen } from './CodeScreen';
import { useBackRule } from './useBackRule';
import { useServiceAction } from './useServiceAction';

export function ResetVerify() {
  const router = useRouter();
  const { isLoaded, verifyPasswordResetCode } = useAuth();
  const { busy, error, run } = useServiceAction();
  const goBack = useBackRule('/forgot-password');

  const verify = ({ code }: { code: string }) => {
    if (!isLoaded) return;
    void run(async () => {
      await verifyPasswordResetCode({ strategy: 'reset_password_email_code', code });
      router.push('/reset-password');
    });
  };

  return (
    <CodeScreen
      subtitle="Enter the code you got in your email"
      onBack={goBack}
      onCode={verify}
      submitting={busy}
      error={error}
    />
  );
}
