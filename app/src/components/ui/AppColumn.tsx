/*
 * Adds no view around the children and reports the full window width as the column's width.
 */
import { useWindowDimensions } from 'react-native';

import type { AppColumnComponent, UseColumnWidth } from './AppColumn.types';

export { APP_COLUMN_MAX_WIDTH, type AppColumnProps } from './AppColumn.types';

// A phone's screen is the column.
export const AppColumn: AppColumnComponent = ({ children }) => children;

export const useColumnWidth: UseColumnWidth = () => useWindowDimensions().width;
