/**
 * Registers the service worker that opens Zelo without network and shows pushed reminders, once;
 * yields its registration once active, or undefined where there is none.
 */
export type RegisterServiceWorker = () => Promise<ServiceWorkerRegistration | undefined>;
