import type { RegisterServiceWorker } from './serviceWorker.types';

export type { RegisterServiceWorker } from './serviceWorker.types';

/** Phones start from their own bundle and need no service worker. */
export const registerServiceWorker: RegisterServiceWorker = async () => undefined;
