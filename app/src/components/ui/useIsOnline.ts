import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import type { UseIsOnline } from './useIsOnline.types';

const subscribe = (onChange: () => void) => onlineManager.subscribe(onChange);
const isOnline = () => onlineManager.isOnline();

/** As the query cache follows it: on a phone that is the network information module's word. */
export const useIsOnline: UseIsOnline = () => useSyncExternalStore(subscribe, isOnline, isOnline);
