// The browser has no native animation driver; asking for it logs a warning on every page load.
export const USE_NATIVE_DRIVER = false;
