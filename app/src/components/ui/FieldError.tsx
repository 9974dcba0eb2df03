import { StyleSheet } from 'react-native';

import { theme } from '@/theme';

import { ZeText } from './ZeText';

/** A field's validation error as the form helper reports it. */
export interface FieldErrorValue {
  message?: string;
}

interface FieldErrorProps {
  error: FieldErrorValue | undefined;
  /** The id its field names in `aria-describedby`. */
  nativeID?: string;
}

/** The red line under a field whose rule failed. */
export function FieldError({ error, nativeID }: FieldErrorProps) {
  if (!error?.message) return null;
  return (
    <ZeText nativeID={nativeID} style={styles.message}>
      {error.message}
    </ZeText>
  );
}

const styles = StyleSheet.create({
  message: {
    color: theme.colors.redText,
    fontSize: 14,
    marginLeft: 2,
  },
});
