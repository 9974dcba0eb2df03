/**
 * @jest-environment jsdom
 */
import { act, renderHook } from '@testing-library/react-native';

import { useIsOnline } from './useIsOnline.web';

describe("the browser's network state", () => {
  // `onLine` is a read-only getter, so the getter itself is replaced.
  const setOnLine = (online: boolean) =>
    jest.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);

  it('starts from what the browser knows and follows its online and offline events', () => {
    setOnLine(false);
    const { result } = renderHook(() => useIsOnline());
    expect(result.current).toBe(false);

    setOnLine(true);
    // The value changes before the event: the event carries no state and only makes the hook read
    // `navigator.onLine` again.
    act(() => void window.dispatchEvent(new Event('online')));
    expect(result.current).toBe(true);

    setOnLine(false);
    act(() => void window.dispatchEvent(new Event('offline')));
    expect(result.current).toBe(false);
  });
});
