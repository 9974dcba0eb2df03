/*
 * Runs the account deletion from the first press to the entry screen, with the server's answer,
 * the sign-out and the reminder service replaced by mocks. `setup` renders the component on the
 * profile route and leaves its dialog open, so each test starts at the choice between Confirm and
 * Cancel. The reminder mocks work on the shared `scheduled` set, which lets a test check what is
 * left on the phone and not just which calls were made. Time passes only through `waitMs`.
 */
import { router } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { deferred } from '@/features/auth/testing/renderAuthRoutes';
import { cancelAllNotifications, cancelNotifications } from '@/services/reminders';

import { DeleteAccount } from './DeleteAccount';
import { fakeProfileApi, renderProfileRoutes } from './testing/renderProfileRoutes';
import { unreachable } from '@/services/api/testing/requestErrors';

// Jest hoists this above the imports, so the component gets these mocks too. They do nothing until
// `beforeEach` gives them an implementation.
jest.mock('@/services/reminders', () => ({
  cancelAllNotifications: jest.fn(),
  cancelNotifications: jest.fn(),
}));

/** A phone's schedule: reminder ids by affirmation, which the mocks cancel. */
let scheduled: Set<string>;

beforeEach(() => {
  // 'left-over' belongs to no affirmation the server names, so cancelling by id leaves it and only
  // `cancelAllNotifications` removes it.
  scheduled = new Set(['a-1', 'a-2', 'left-over']);
  jest
    .mocked(cancelNotifications)
    .mockReset()
    .mockImplementation(async (id: string) => void scheduled.delete(id));
  jest
    .mocked(cancelAllNotifications)
    .mockReset()
    .mockImplementation(async () => scheduled.clear());
});

const button = (name: string) => screen.getByRole('button', { name });
/**
 * The async variant lets promises settle between timers. That matters here because the second wait
 * is started only after the first has resolved.
 */
const waitMs = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

async function setup() {
  const api = fakeProfileApi();
  const rendered = await renderProfileRoutes(
    {
      '(tabs)/profile/index': DeleteAccount,
      '(auth)/entry': () => <Text>entry screen</Text>,
    },
    { url: '/profile', history: ['/home'], api },
  );
  const signOut = jest.fn(async () => undefined);
  rendered.kit.signOut = signOut;
  await rendered.user.press(button('Delete my account'));
  return { ...rendered, signOut };
}

describe('DeleteAccount', () => {
  it('deletes, shows the farewell 4000 ms and the success 3000 ms, then signs out with no reminder left', async () => {
    const { user, api, signOut } = await setup();
    // Holds the request open until the test resolves it, so the state during the deletion can be
    // examined.
    const deleted = deferred<{ affirmations: string[] }>();
    api.deleteUser.mockReturnValue(deleted.promise);

    await user.press(button('Confirm'));
    expect(api.deleteUser).toHaveBeenCalledTimes(1);
    expect(button('Delete my account')).toBeDisabled();
    expect(button('Confirm')).toBeDisabled();
    expect(screen.getByText("We're sorry to see you go!")).toBeOnTheScreen();

    // The wait is counted from the server's answer, not from the press.
    await waitMs(10_000);
    // 10,000 ms is more than the 4000 + 3000 of both messages, so a count begun at the press would
    // have signed out by now.
    expect(signOut).not.toHaveBeenCalled();
    await act(async () => deleted.resolve({ affirmations: ['a-1', 'a-2'] }));

    // One millisecond short of the farewell's 4000, then the last one: the message must change
    // exactly there.
    await waitMs(3999);
    expect(screen.queryByText('Account deleted successfully')).toBeNull();
    await waitMs(1);
    expect(screen.getByText('Account deleted successfully')).toBeOnTheScreen();
    // Just the two ids from the answer, in its order; 'left-over' is still scheduled at this
    // point.
    expect(jest.mocked(cancelNotifications).mock.calls).toEqual([['a-1'], ['a-2']]);

    // The success message has its own 3000 ms, counted from the end of the farewell: 2999 is too
    // early, 3000 is enough.
    await waitMs(2999);
    expect(signOut).not.toHaveBeenCalled();
    await waitMs(1);
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(cancelAllNotifications).toHaveBeenCalledTimes(1);
    expect(scheduled.size).toBe(0);
    expect(screen).toHavePathname('/entry');
    expect(screen).toHaveSearchParams({ entryScreenAnimation: 'false' });
    // The profile was replaced: back leads past it.
    act(() => router.back());
    expect(screen).not.toHavePathname('/profile');
  });

  it('runs on to the sign-out when the dialog is closed meanwhile', async () => {
    const { user, api, signOut } = await setup();
    api.deleteUser.mockResolvedValue({ affirmations: [] });
    await user.press(button('Confirm'));
    await user.press(button('Cancel'));

    // 4000 for the farewell plus 3000 for the success message.
    await waitMs(7000);
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(screen).toHavePathname('/entry');
  });

  it('says why a deletion failed, changes nothing and may be tried again', async () => {
    const { user, api, signOut } = await setup();
    api.deleteUser.mockRejectedValueOnce(unreachable());

    await user.press(button('Confirm'));
    // Longer than the full 7000 ms sequence, so any step that ran on after the failure would show
    // in the checks below.
    await waitMs(8000);
    expect(
      screen.getByText("Can't reach Zelo. Check your connection and try again."),
    ).toBeOnTheScreen();
    expect(signOut).not.toHaveBeenCalled();
    expect(cancelAllNotifications).not.toHaveBeenCalled();
    expect(screen).toHavePathname('/profile');
    expect(button('Confirm')).toBeEnabled();
    // The warning stands once under the button and once in the dialog, which is back at its
    // question.
    expect(
      screen.getAllByText(
        'This will permanently delete your account and all of your data. This action cannot be undone.',
      ).length,
    ).toBe(2);
  });
});
