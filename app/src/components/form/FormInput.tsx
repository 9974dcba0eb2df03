import { type Control, type FieldPath, type FieldValues, useController } from 'react-hook-form';

import { ZeInput, type ZeInputProps } from '@/components/ui';

type FormInputProps<T extends FieldValues> = Omit<ZeInputProps, 'value' | 'error'> & {
  control: Control<T>;
  name: FieldPath<T>;
  rules?: Parameters<typeof useController<T>>[0]['rules'];
};

/** A text field of a form: its value, its rules and the message of the rule that failed. */
export function FormInput<T extends FieldValues>({
  control,
  name,
  rules,
  onChangeText,
  ...inputProps
}: FormInputProps<T>) {
  const { field, fieldState } = useController({ control, name, rules });
  return (
    <ZeInput
      {...inputProps}
      ref={field.ref}
      value={field.value}
      onBlur={field.onBlur}
      onChangeText={(text) => {
        field.onChange(text);
        onChangeText?.(text);
      }}
      error={fieldState.error}
    />
  );
}
