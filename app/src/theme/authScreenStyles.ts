import { StyleSheet } from 'react-native';

import { theme } from './theme';

/** Shared by the account and onboarding screens. */
export const authScreenStyles = StyleSheet.create({
  innerContainer: {
    flex: 1,
    flexDirection: 'column',
    justifyContent: 'flex-end',
    gap: 18,
    paddingBottom: 80,
  },
  title: {
    fontSize: 37,
    lineHeight: 44,
    fontFamily: theme.fonts.semibold,
    textAlign: 'left',
    color: theme.colors.primaryWhite,
  },
  subtitle: {
    fontSize: 16,
    textAlign: 'left',
    color: theme.colors.primaryWhite05,
    marginTop: -5,
  },
  errorApi: {
    color: theme.colors.redText,
    fontSize: 14,
    fontFamily: theme.fonts.regular,
    marginLeft: 2,
  },
  backButton: {
    position: 'absolute',
    top: 0,
    left: 0,
  },
});
