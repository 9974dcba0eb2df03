/*
 * Lets a signed-in user replace the password. The form library checks the three fields first, then
 * the service action runs the update and supplies the busy flag and the error text shown above the
 * button. A successful update swaps the whole form for a success message, and the callback given
 * along with it leads back to the profile.
 */
import { useRouter } from 'expo-router';
import { useForm } from 'react-hook-form';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

import { SuccessStateAnimation, ZeButton } from '@/components/ui';
import { ZeHeader } from '@/features/shared/ZeHeader';
import { passwordRules, requiredRules } from '@/components/form/fieldRules';
import { FormInput } from '@/components/form/FormInput';
import { ServiceError } from '@/components/form/ServiceError';
import { useServiceAction } from '@/features/shared/form/useServiceAction';
import { useSuccessPause } from '@/components/form/useSuccessPause';
import { useAuth } from '@/services/auth';

/**
 * The field names of the form. The repeated password serves only the comparison on the device; it
 * is not passed to the update.
 */
interface PasswordChangeForm {
  oldPassword: string;
  newPassword: string;
  repeatPassword: string;
}

const repeatNewPasswordRules = {
  ...requiredRules,
  // The form library hands over all current values as the second argument, which allows a
  // comparison across fields. Equal values give true, which means valid; "abc1" against "abc2"
  // gives the message, which marks the field as failed.
  validate: (value: string, { newPassword }: PasswordChangeForm) =>
    value === newPassword || 'Passwords do not match',
};

/** Sets a new password by giving the current one; the service ends the other sessions. */
export function ChangePassword() {
  const router = useRouter();
  const { updatePassword } = useAuth();
  const { succeeded, showSuccess } = useSuccessPause();
  const { busy, error, run } = useServiceAction();
  const { control, handleSubmit } = useForm<PasswordChangeForm>({
    defaultValues: { oldPassword: '', newPassword: '', repeatPassword: '' },
  });

  // handleSubmit calls this function only when every field rule holds, so a mismatch or an empty
  // field never reaches the service.
  const submit = handleSubmit(({ oldPassword, newPassword }) =>
    run(async () => {
      await updatePassword({
        newPassword,
        currentPassword: oldPassword,
        signOutOfOtherSessions: true,
      });
      // Reached only once the update has resolved. A rejection leaves the function at the await,
      // so neither the success message nor the move to the profile follows a failed change.
      showSuccess(() => router.push('/profile'));
    }),
  );

  // The keyboard's submit key does not pass through the button, so disabling the button is not
  // enough: dropping the handler while busy keeps the key from sending a second update.
  const submitOnEnter = busy ? undefined : () => void submit();

  // Stands after all the hooks, because React needs the same hooks to run on every render, also on
  // the one that shows the success.
  if (succeeded) {
    return (
      <View style={styles.success}>
        <SuccessStateAnimation message="Password updated successfully" />
      </View>
    );
  }

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      keyboardVerticalOffset={Platform.OS === 'ios' ? 0 : 100}
    >
      <ZeHeader title="Change password" onBack={() => router.push('/profile')} />
      <View style={styles.form}>
        <FormInput
          control={control}
          name="oldPassword"
          rules={requiredRules}
          placeholder="Old password"
          secureTextEntry
          autoComplete="current-password"
          autoCapitalize="none"
          onSubmitEditing={submitOnEnter}
        />
        <FormInput
          control={control}
          name="newPassword"
          rules={passwordRules}
          placeholder="New password"
          secureTextEntry
          autoComplete="new-password"
          autoCapitalize="none"
          onSubmitEditing={submitOnEnter}
        />
        <FormInput
          control={control}
          name="repeatPassword"
          rules={repeatNewPasswordRules}
          placeholder="Repeat password"
          secureTextEntry
          autoComplete="new-password"
          autoCapitalize="none"
          onSubmitEditing={submitOnEnter}
        />
        <ServiceError message={error} />
        <ZeButton
          label="Update password"
          disabled={busy}
          loading={busy}
          onPress={() => void submit()}
        />
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'space-between' },
  form: { gap: 18, paddingBottom: 100 },
  success: { flex: 1, justifyContent: 'center' },
});
