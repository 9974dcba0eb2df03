import { Dimensions } from 'react-native';

import type { AppColumnComponent, ColumnWidth } from './AppColumn.types';

export { APP_COLUMN_MAX_WIDTH, type AppColumnProps } from './AppColumn.types';

// A phone's screen is the column.
export const AppColumn: AppColumnComponent = ({ children }) => children;

const WINDOW_WIDTH = Dimensions.get('window').width;

export const columnWidth: ColumnWidth = () => WINDOW_WIDTH;
