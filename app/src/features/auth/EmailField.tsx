import type { Control, FieldValues, Path } from 'react-hook-form';

import type { ZeInputProps } from '@/components/ui';

import { emailRules } from '@/components/form/fieldRules';
import { FormInput } from '@/components/form/FormInput';

type EmailFieldProps<T extends FieldValues & { email: string }> = {
  control: Control<T>;
  textContentType?: ZeInputProps['textContentType'];
  /** Enter in the field sends the form; absent while it is being sent. */
  onSubmit?: () => void;
};

/** The "Your email" field of the account forms, with its rules and an e-mail keyboard. */
export function EmailField<T extends FieldValues & { email: string }>({
  control,
  textContentType,
  onSubmit,
}: EmailFieldProps<T>) {
  return (
    <FormInput
      control={control}
      name={'email' as Path<T>}
      rules={emailRules}
      placeholder="Your email"
      textContentType={textContentType}
      autoComplete="email"
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      onSubmitEditing={onSubmit}
    />
  );
}
