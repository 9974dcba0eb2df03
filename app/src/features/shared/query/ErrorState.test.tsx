/*
 * Checks that ErrorState's button is busy for as long as the promise from onRetry is pending.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { RequestError } from '@/services/api/RequestError';

import { ErrorState } from './ErrorState';

const missing = new RequestError({ kind: 'refused', status: 404, message: 'Not found' });

it('shows "Try again" busy while the request it started runs, and asks only once', async () => {
  // Each retry stores its resolver here, letting the test end the request.
  let finish = () => undefined as void;
  const retry = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  render(<ErrorState error={missing} onRetry={retry} />);
  const button = () => screen.getByRole('button', { name: 'Try again' });
  expect(button()).not.toBeBusy();

  fireEvent.press(button());
  expect(button()).toBeBusy();
  fireEvent.press(button());
  expect(retry).toHaveBeenCalledTimes(1);

  // The async act also flushes the promise callback that clears the busy state.
  await act(async () => finish());
  expect(button()).not.toBeBusy();
});
