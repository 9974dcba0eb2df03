import { Dimensions, StyleSheet, View } from 'react-native';

import { APP_COLUMN_MAX_WIDTH, type AppColumnComponent, type ColumnWidth } from './AppColumn.types';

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

const WIDTH = Math.min(Dimensions.get('window').width, APP_COLUMN_MAX_WIDTH);

export const columnWidth: ColumnWidth = () => WIDTH;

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
