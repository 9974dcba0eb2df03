import type { ComponentType } from 'react';

/** The session cache's keeper, once its code has run; undefined before. */
export type UseSessionKeeper = () => ComponentType | undefined;
