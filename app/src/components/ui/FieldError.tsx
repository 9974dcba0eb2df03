import { StyleSheet } from 'react-native';

import { theme } from '@/theme';

import { ZeText } from './ZeText';

/** A field's validation error as the form helper reports it. */
export interface FieldErrorValue {
  message?: string;
}

/** The red line under a field whose rule failed. */
export function FieldError({ error }: { error: FieldErrorValue | undefined }) {
  if (!error?.message) return null;
  return <ZeText style={styles.message}>{error.message}</ZeText>;
}

const styles = StyleSheet.create({
  message: {
    color: theme.colors.redText,
    fontSize: 14,
    marginLeft: 2,
  },
});
