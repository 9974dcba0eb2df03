import type { Control, FieldValues, Path } from 'react-hook-form';

import { passwordRules, repeatPasswordRules } from '@/components/form/fieldRules';
import { FormInput } from '@/components/form/FormInput';

interface PasswordPair extends FieldValues {
  password: string;
  repeatPassword: string;
}

interface PasswordFieldsProps<T extends PasswordPair> {
  control: Control<T>;
  /** Enter in either field sends the form; absent while it is being sent. */
  onSubmit?: () => void;
}

/** A new password and its repetition, for the sign-up and the reset. */
export function PasswordFields<T extends PasswordPair>({
  control,
  onSubmit,
}: PasswordFieldsProps<T>) {
  // Every caller's form holds both fields; a generic form type cannot show it.
  const name = (field: keyof PasswordPair) => field as Path<T>;
  return (
    <>
      <FormInput
        control={control}
        name={name('password')}
        rules={passwordRules}
        placeholder="Password"
        secureTextEntry
        autoComplete="new-password"
        autoCapitalize="none"
        onSubmitEditing={onSubmit}
      />
      <FormInput
        control={control}
        name={name('repeatPassword')}
        rules={repeatPasswordRules}
        placeholder="Repeat Password"
        secureTextEntry
        autoComplete="new-password"
        autoCapitalize="none"
        onSubmitEditing={onSubmit}
      />
    </>
  );
}
