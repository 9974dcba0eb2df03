import type { ReactNode } from 'react';

/** The widest the app draws in a browser: a large phone's width. */
export const APP_COLUMN_MAX_WIDTH = 480;

export interface AppColumnProps {
  children: ReactNode;
}

/** Draws `children` in the column the app lives in; the root and every dialog window use it. */
export type AppColumnComponent = (props: AppColumnProps) => ReactNode;

/** The width of that column, measured once when the app starts. */
export type ColumnWidth = () => number;
