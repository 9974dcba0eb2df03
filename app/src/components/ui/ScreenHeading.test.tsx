import { act, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import * as focusMoves from './moveFocus';
import { ScreenHeading } from './ScreenHeading';
import { focusScreenHeading } from './useScreenHeading';

/** The texts of the headings given the focus, in order, read as each gets it. */
function watchFocus() {
  // One array is shared by the mock and the returned getter, so a later call of the getter also
  // sees the moves made since.
  const focused: unknown[] = [];
  jest.spyOn(focusMoves, 'moveFocus').mockImplementation((target) => {
    // The text is read at the moment of the call, because the ref may point elsewhere or be null
    // by the time of the assertion. An empty ref is recorded as undefined rather than throwing.
    focused.push((target.current as { props: { children: unknown } } | null)?.props.children);
  });
  return () => focused;
}

describe('ScreenHeading', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is the first-level heading that takes the focus each time its screen opens', () => {
    renderRouter(
      {
        index: () => <ScreenHeading>Collections</ScreenHeading>,
        page: () => <ScreenHeading>Evening calm</ScreenHeading>,
      },
      { initialUrl: '/' },
    );
    expect(screen.getByRole('header', { name: 'Collections' })).toBeTruthy();
    // Watching starts after the first screen is drawn, so the list holds only what the push and
    // the return cause.
    const focused = watchFocus();

    act(() => router.push('/page'));
    act(() => jest.runOnlyPendingTimers());
    expect(focused()).toEqual(['Evening calm']);

    act(() => router.back());
    act(() => jest.runOnlyPendingTimers());
    expect(focused()).toEqual(['Evening calm', 'Collections']);
  });

  it('is what focusScreenHeading reaches: the heading of the screen on show', () => {
    renderRouter(
      {
        index: () => <ScreenHeading>Collections</ScreenHeading>,
        page: () => <ScreenHeading>Evening calm</ScreenHeading>,
      },
      { initialUrl: '/' },
    );
    act(() => router.push('/page'));
    act(() => jest.runOnlyPendingTimers());
    // Watching starts once the pushed page has settled, so its own opening is not recorded. The
    // first entry then comes from the direct call, the second from going back, and the third from
    // the last direct call, which is why 'Collections' appears twice.
    const focused = watchFocus();

    focusScreenHeading();
    act(() => router.back());
    act(() => jest.runOnlyPendingTimers());
    focusScreenHeading();
    expect(focused()).toEqual(['Evening calm', 'Collections', 'Collections']);
  });
});
