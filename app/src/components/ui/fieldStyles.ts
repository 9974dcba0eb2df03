import { StyleSheet } from 'react-native';

import { theme } from '@/theme';

/** The pill that text fields, choice fields and the search field share. */
export const FIELD_RADIUS = 62;

export const fieldStyles = StyleSheet.create({
  pill: {
    borderRadius: FIELD_RADIUS,
    backgroundColor: theme.colors.secondaryGray,
    borderWidth: 1,
    borderColor: theme.colors.grayBorder,
  },
  pillError: {
    borderColor: theme.colors.red,
  },
  /** Label, field and error message stacked. */
  column: {
    gap: 8,
  },
});
