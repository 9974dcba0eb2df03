/*
 * Checks that start-up copies the browser's `onLine` flag, in both states, into the query
 * library's online state.
 */
import { onlineManager } from '@tanstack/react-query';

import { followNetworkAndFocus } from './networkEvents.web';

describe('the browser network state', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    // The manager is shared, so an offline case would leak into the next one.
    onlineManager.setOnline(true);
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  it.each([true, false])('starts as the browser reports it (online: %s)', (onLine) => {
    Object.defineProperty(globalThis, 'navigator', { value: { onLine }, configurable: true });
    followNetworkAndFocus();
    expect(onlineManager.isOnline()).toBe(onLine);
  });
});
