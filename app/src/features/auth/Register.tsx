/*
 * Signs a new user up, by e-mail and password or through an outside provider. The e-mail path
 * validates the form, creates the account, has a code mailed and opens the code screen; the
 * provider path is handed to its own hook. Each path has its own service action, so an error shows
 * beside the controls that caused it, while the two busy flags together hold the main button and
 * Enter.
 */
import { useRouter } from 'expo-router';
import { useForm } from 'react-hook-form';

import { ZeButton } from '@/components/ui';
import { useAuth } from '@/services/auth';

import { AuthScreen } from './AuthScreen';
import { AuthTitle } from './AuthTitle';
import { EmailField } from './EmailField';
import { PasswordFields } from './PasswordFields';
import { ProviderButtons } from './ProviderButtons';
import { ServiceError } from '@/components/form/ServiceError';
import { useBackRule } from '@/services/navigation/useBackRule';
import { useOAuthSignIn } from './useOAuthSignIn';
import { useServiceAction } from '@/features/shared/form/useServiceAction';

interface RegisterForm {
  email: string;
  password: string;
  repeatPassword: string;
}

export function Register() {
  const router = useRouter();
  const { isLoaded, signUpWithEmail, prepareEmailCode } = useAuth();
  const { busy, error, run } = useServiceAction();
  const goBack = useBackRule('/entry');
  // Without `from`: only a log-in has the home screen rebuild this phone's reminders.
  // The provider's own line, under its buttons, apart from the form's.
  const provider = useServiceAction();
  const signUpWith = useOAuthSignIn({ run: provider.run, home: '/home' });
  const { control, handleSubmit } = useForm<RegisterForm>({
    defaultValues: { email: '', password: '', repeatPassword: '' },
  });

  const signUp = handleSubmit(async ({ email, password }) => {
    // A submit before the auth client has loaded ends here without a message, and the typed values
    // stay in the form.
    if (!isLoaded) return;
    await run(async () => {
      // The account must exist before a code is requested for it, and the code screen opens only
      // after both calls have succeeded.
      await signUpWithEmail({ emailAddress: email, password });
      await prepareEmailCode({ strategy: 'email_code' });
      router.push('/register-verify');
    });
  });

  const submitOnEnter = busy || provider.busy ? undefined : () => void signUp();

  return (
    <AuthScreen onBack={goBack}>
      <AuthTitle title="Register" />
      <ProviderButtons appleLabel="Sign up with Apple" onProvider={signUpWith} />
      <ServiceError message={provider.error} />
      <EmailField control={control} onSubmit={submitOnEnter} />
      <PasswordFields control={control} onSubmit={submitOnEnter} />
      <ServiceError message={error} />
      <ZeButton
        label="Sign up"
        disabled={busy || provider.busy}
        loading={busy || provider.busy}
        onPress={signUp}
      />
    </AuthScreen>
  );
}
