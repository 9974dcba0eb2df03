/*
 * Asks for an email address, has a reset code mailed to it and moves on to the screen for the next
 * step. Form validation runs first, then the request inside the shared action, which supplies the
 * busy state and error text shown here; the address is stored only after the request succeeds.
 */
import { useRouter } from 'expo-router';
import { useForm } from 'react-hook-form';

import { ZeButton } from '@/components/ui';
import { useAuth } from '@/services/auth';

import { AuthScreen } from './AuthScreen';
import { AuthTitle } from './AuthTitle';
import { EmailField } from './EmailField';
import { resetEmail } from './resetEmail';
import { ServiceError } from '@/components/form/ServiceError';
import { useBackRule } from '@/services/navigation/useBackRule';
import { useServiceAction } from '@/features/shared/form/useServiceAction';

export function ForgotPassword() {
  const router = useRouter();
  const { isLoaded, requestPasswordResetCode } = useAuth();
  const { busy, error, run, clearError } = useServiceAction();
  // Replacing keeps a second "/login" out of the history when the link opened this screen.
  const goBack = useBackRule('/login', 'replace');
  const { control, handleSubmit } = useForm<{ email: string }>({ defaultValues: { email: '' } });

  const requestCode = handleSubmit(async ({ email }) => {
    if (!isLoaded) return;
    await run(async () => {
      await requestPasswordResetCode({ identifier: email, strategy: 'reset_password_email_code' });
      // The push leaves this screen mounted underneath, so an old message would still stand here
      // on the way back.
      clearError();
      // Stored before the push, so the address is in place when the next screen renders.
      resetEmail.remember(email);
      router.push('/reset-verify');
    });
  });

  return (
    <AuthScreen onBack={goBack}>
      <AuthTitle title="Forgot password" subtitle="Enter your email to get a reset code" />
      <EmailField control={control} onSubmit={busy ? undefined : () => void requestCode()} />
      <ServiceError message={error} />
      <ZeButton label="Reset password" disabled={busy} loading={busy} onPress={requestCode} />
    </AuthScreen>
  );
}
