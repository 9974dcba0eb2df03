/*
 * Follows the notice from silence to reload with both release functions replaced by mocks, so no
 * real reload takes place.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import * as releaseUpdates from '@/services/platform/releaseUpdates';

import { ReleaseNotice } from './ReleaseNotice';

it('says nothing until a release waits, then offers to reload into it', () => {
  // Holds the callback the component hands to the watcher, so that the test can decide when a
  // release is ready.
  let announce = () => undefined as void;
  const stop = jest.fn();
  jest.spyOn(releaseUpdates, 'watchForRelease').mockImplementation((onReady) => {
    announce = onReady;
    return stop;
  });
  const take = jest.spyOn(releaseUpdates, 'takeRelease').mockImplementation(() => undefined);

  const { unmount } = render(<ReleaseNotice />);
  expect(screen.queryByText('A new version of Zelo is ready')).toBeNull();

  act(() => announce());
  expect(screen.getByText('A new version of Zelo is ready')).toBeVisible();
  // Showing the notice must not reload by itself; only the press may.
  expect(take).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
  expect(take).toHaveBeenCalledTimes(1);

  // The watcher's return value serves as the effect's cleanup, so unmounting has to call it
  // exactly once.
  unmount();
  expect(stop).toHaveBeenCalledTimes(1);
});
