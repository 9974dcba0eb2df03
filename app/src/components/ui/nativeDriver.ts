// Phones run view animations on the UI thread, off the JavaScript loop.
export const USE_NATIVE_DRIVER = true;
