import { StyleSheet, useWindowDimensions, View } from 'react-native';

import {
  APP_COLUMN_MAX_WIDTH,
  type AppColumnComponent,
  type UseColumnWidth,
} from './AppColumn.types';

export { APP_COLUMN_MAX_WIDTH, type AppColumnProps } from './AppColumn.types';

/**
 * A window wider than a phone shows the app in a centred phone-width column over the background
 * behind it, so forms, code cells and the tab bar keep the proportions they were drawn for. A
 * phone's browser is narrower than the column and sees no difference.
 */
export const AppColumn: AppColumnComponent = ({ children }) => (
  <View testID="app-column" style={styles.column}>
    {children}
  </View>
);

export const useColumnWidth: UseColumnWidth = () =>
  Math.min(useWindowDimensions().width, APP_COLUMN_MAX_WIDTH);

const styles = StyleSheet.create({
  column: {
    flex: 1,
    width: '100%',
    maxWidth: APP_COLUMN_MAX_WIDTH,
    alignSelf: 'center',
    // Nothing drawn in the column may spill over into the window's margins.
    overflow: 'hidden',
  },
});
