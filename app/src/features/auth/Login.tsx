/*
 * Signs a user in by email and password or through a provider, then opens home. Each way has its
 * own action state, so a failure shows beside the controls it came from, while the form's submit
 * is held back as long as either one is busy. With a password, validation comes first, then the
 * sign-in, then the activation of the session it returned, then the navigation.
 */
import { type Href, useRouter } from 'expo-router';
import { useForm } from 'react-hook-form';
import { Pressable, StyleSheet } from 'react-native';

import { ZeButton, ZeText } from '@/components/ui';
import { useAuth } from '@/services/auth';

import { AuthScreen } from './AuthScreen';
import { AuthTitle } from './AuthTitle';
import { requiredRules } from '@/components/form/fieldRules';
import { EmailField } from './EmailField';
import { FormInput } from '@/components/form/FormInput';
import { ProviderButtons } from './ProviderButtons';
import { ServiceError } from '@/components/form/ServiceError';
import { useBackRule } from '@/services/navigation/useBackRule';
import { useOAuthSignIn } from './useOAuthSignIn';
import { useServiceAction } from '@/features/shared/form/useServiceAction';

/** Home rebuilds this phone's reminders when it is reached from here. */
const HOME_AFTER_LOG_IN: Href = { pathname: '/home', params: { from: 'login' } };

interface LoginForm {
  email: string;
  password: string;
}

export function Login() {
  const router = useRouter();
  const { isLoaded, signInWithPassword, activateSession } = useAuth();
  const { busy, error, run } = useServiceAction();
  const goBack = useBackRule('/entry');
  // The provider's own line, under its buttons, apart from the form's.
  const provider = useServiceAction();
  // Gets the same home address as the password path, "from" parameter included.
  const signInWith = useOAuthSignIn({ run: provider.run, home: HOME_AFTER_LOG_IN });
  const { control, handleSubmit } = useForm<LoginForm>({
    defaultValues: { email: '', password: '' },
  });

  const logIn = handleSubmit(async ({ email, password }) => {
    // A submit before the auth client has loaded does nothing, and the typed values stay in the
    // form.
    if (!isLoaded) return;
    await run(async () => {
      const sessionId = await signInWithPassword({ identifier: email, password });
      // Home needs an active session, so the push waits for this; a rejection in either call skips
      // it.
      await activateSession(sessionId);
      router.push(HOME_AFTER_LOG_IN);
    });
  });

  // With no handler Enter sends nothing, so the keyboard cannot get past the disabled button while
  // a request runs.
  const submitOnEnter = busy || provider.busy ? undefined : () => void logIn();

  return (
    <AuthScreen onBack={goBack}>
      <AuthTitle title="Welcome back" />
      <ProviderButtons appleLabel="Continue with Apple" onProvider={signInWith} />
      <ServiceError message={provider.error} />
      <EmailField control={control} textContentType="oneTimeCode" onSubmit={submitOnEnter} />
      <FormInput
        control={control}
        name="password"
        rules={requiredRules}
        placeholder="Password"
        secureTextEntry
        autoComplete="current-password"
        autoCapitalize="none"
        onSubmitEditing={submitOnEnter}
      />
      <ServiceError message={error} />
      <Pressable
        accessibilityRole="link"
        hitSlop={10}
        onPress={() => router.push('/forgot-password')}
        style={styles.forgotPassword}
      >
        <ZeText>Forgot password?</ZeText>
      </Pressable>
      <ZeButton
        label="Log in"
        disabled={busy || provider.busy}
        loading={busy || provider.busy}
        onPress={logIn}
      />
    </AuthScreen>
  );
}

const styles = StyleSheet.create({
  forgotPassword: { alignSelf: 'flex-end' },
});
