import { useSyncExternalStore } from 'react';

import type { UseIsOnline } from './useIsOnline.types';

// The browser's own word, which the query cache follows too; read here without the query library,
// so that the welcome, which shows this banner, does not load it.
function subscribe(onChange: () => void) {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}
const isOnline = () => navigator.onLine !== false;

export const useIsOnline: UseIsOnline = () => useSyncExternalStore(subscribe, isOnline, isOnline);
