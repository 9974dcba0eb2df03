/*
 * Takes the new password at the end of a reset and signs the user in with it. After validation the
 * password is set, the session that comes back is activated, the remembered reset address is
 * dropped and the home screen opens. These steps run in order inside one service action, so a
 * failure at one leaves the later ones undone.
 */
import { useRouter } from 'expo-router';
import { useForm } from 'react-hook-form';

import { ZeButton } from '@/components/ui';
import { useAuth } from '@/services/auth';

import { AuthScreen } from './AuthScreen';
import { AuthTitle } from './AuthTitle';
import { PasswordFields } from './PasswordFields';
import { resetEmail } from './resetEmail';
import { ServiceError } from '@/components/form/ServiceError';
import { useBackRule } from '@/services/navigation/useBackRule';
import { useServiceAction } from '@/features/shared/form/useServiceAction';

interface NewPasswordForm {
  password: string;
  repeatPassword: string;
}

export function ResetPassword() {
  const router = useRouter();
  const { isLoaded, setNewPassword, activateSession } = useAuth();
  const { busy, error, run } = useServiceAction();
  const goBack = useBackRule('/forgot-password');
  const { control, handleSubmit } = useForm<NewPasswordForm>({
    defaultValues: { password: '', repeatPassword: '' },
  });

  const savePassword = handleSubmit(async ({ password }) => {
    if (!isLoaded) return;
    await run(async () => {
      await activateSession(await setNewPassword({ password, signOutOfOtherSessions: true }));
      // The address is forgotten only once activation has succeeded; after a refused password it
      // is still there for the code screen to mail another code to.
      resetEmail.forget();
      // Without `from`: only a log-in has the home screen rebuild this phone's reminders.
      router.push('/home');
    });
  });

  return (
    <AuthScreen onBack={goBack}>
      <AuthTitle title="New password" subtitle="Enter your new password" />
      <PasswordFields control={control} onSubmit={busy ? undefined : () => void savePassword()} />
      <ServiceError message={error} />
      <ZeButton label="Set new password" disabled={busy} loading={busy} onPress={savePassword} />
    </AuthScreen>
  );
}
