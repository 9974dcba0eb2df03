import { StyleSheet } from 'react-native';

import { theme } from './theme';

/** Shared by the screens outside the account area. */
export const globalStyles = StyleSheet.create({
  mainTitle: {
    fontSize: 27,
    lineHeight: 34,
    fontFamily: theme.fonts.semibold,
    color: theme.colors.primaryWhite,
  },
  sectionTitle: {
    color: theme.colors.primaryWhite05,
    fontSize: 12,
    textTransform: 'uppercase',
  },
  sectionContainer: {
    borderRadius: 14,
    backgroundColor: theme.colors.secondaryGray,
    borderWidth: 1,
    borderColor: theme.colors.grayBorder,
  },
  repeatIconContainer: {
    width: 20,
    height: 20,
    borderRadius: 20,
    backgroundColor: theme.colors.yellow018,
    alignItems: 'center',
    justifyContent: 'center',
  },
  flatListContentStyle: {
    flexGrow: 1,
    paddingTop: 16,
    paddingBottom: 20,
  },
  animationContainer: {
    flex: 1,
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'column',
    gap: 20,
  },
});
