import type { ReactNode } from 'react';

/** The widest the app draws in a browser: a large phone's width. */
export const APP_COLUMN_MAX_WIDTH = 480;

export interface AppColumnProps {
  children: ReactNode;
}

/** Draws `children` in the column the app lives in; the root and every dialog window use it. */
export type AppColumnComponent = (props: AppColumnProps) => ReactNode;

/** The width of that column, following the window as it is resized or turned. */
export type UseColumnWidth = () => number;
