import type { RefObject } from 'react';
import { type FieldErrors, type FieldPath, type FieldValues, get } from 'react-hook-form';

/** What a refused form can move the focus to: a text field, or a field that opens a choice. */
interface Focusable {
  focus: () => void;
}

/** A form's fields that have rules, each with what takes the focus for it, in the order shown. */
type FieldsInOrder<T extends FieldValues> = readonly (readonly [
  FieldPath<T>,
  RefObject<Focusable | null>,
])[];

/**
 * The refusal handler of a form made with `shouldFocusError: false`: it moves the focus to the
 * first field in error, once and at once. The form library's own focus comes back a moment after
 * the refusal, when the user may already be typing in the field it focused; with that field's
 * error gone by then, it would carry the rest of the keys off to the next field in error.
 */
export function focusFirstInError<T extends FieldValues>(fields: FieldsInOrder<T>) {
  return (errors: FieldErrors<T>) => {
    const first = fields.find(([name]) => get(errors, name) !== undefined);
    first?.[1].current?.focus();
  };
}
