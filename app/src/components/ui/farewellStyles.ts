import { StyleSheet } from 'react-native';

import { theme } from '@/theme';

/** The quiet, centred texts of the account deletion states. */
export const farewellStyles = StyleSheet.create({
  message: { textAlign: 'center', color: theme.colors.primaryWhite05 },
});
