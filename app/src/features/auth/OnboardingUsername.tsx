/*
 * Asks for a username, starting from the one already on the user's record, and stores it before
 * moving on to the notifications step. The record's query fills the form through an effect, the
 * form's rules gate the save, and one service action supplies the busy flag and the error text
 * that the field, the message and the button share.
 */
import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { useForm } from 'react-hook-form';

import { LoadingState, ZeButton } from '@/components/ui';
import { useAuth } from '@/services/auth';
import { useOnboardingUser, useUpdateUser } from '@/services/query/users';

import { AuthScreen } from './AuthScreen';
import { AuthTitle } from './AuthTitle';
import { usernameRules } from '@/components/form/fieldRules';
import { FormInput } from '@/components/form/FormInput';
import { ServiceError } from '@/components/form/ServiceError';
import { useServiceAction } from '@/features/shared/form/useServiceAction';

export function OnboardingUsername() {
  const router = useRouter();
  const { currentUserId } = useAuth();
  const userId = currentUserId ?? '';
  const { busy, error, run, clearError } = useServiceAction();
  const { control, handleSubmit, setValue } = useForm<{ username: string }>({
    defaultValues: { username: '' },
  });
  // A record that cannot be read leaves the field empty, to be typed anew.
  const { data, isLoading } = useOnboardingUser();
  const { mutateAsync: updateUser } = useUpdateUser();

  const savedName = data?.user?.username;
  // The form is created before the query has answered, so the saved name is written in afterwards.
  // A refetch that brings the same name does not run this again and leaves the user's typing
  // alone.
  useEffect(() => {
    if (savedName) setValue('username', savedName);
  }, [savedName, setValue]);

  const save = handleSubmit(({ username }) =>
    run(async () => {
      // A rejected update skips the navigation, so the user stays on this step.
      await updateUser({ userId, body: { username } });
      router.push('/onboarding-notifications');
    }),
  );

  if (isLoading) return <LoadingState />;

  return (
    <AuthScreen>
      <AuthTitle title="Set Username" />
      <FormInput
        control={control}
        name="username"
        rules={usernameRules}
        placeholder="Username"
        editable={!busy}
        onChangeText={clearError}
        autoComplete="username"
        autoCapitalize="none"
        autoCorrect={false}
      />
      <ServiceError message={error} />
      <ZeButton label="Save" disabled={busy} loading={busy} onPress={save} />
    </AuthScreen>
  );
}
