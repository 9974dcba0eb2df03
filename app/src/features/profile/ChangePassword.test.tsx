/*
 * Renders the change-password screen in a small router tree and drives it as a user would, through
 * its field labels and its button. `setup` swaps the service's `updatePassword` for a mock and
 * hands back `fill`, which types the given values, submits and lets the outcome render. The tests
 * then read the mock's calls, the visible text and the path, and move jest's fake clock by hand
 * where a delay matters.
 */
import { act, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { serviceError } from '@/features/auth/testing/renderAuthRoutes';

import { ChangePassword } from './ChangePassword';
import { renderProfileRoutes } from './testing/renderProfileRoutes';

/**
 * Meets the password rules, so a form holding it can be stopped only by its other fields.
 */
const GOOD = 'Sunrise2day!';

async function setup() {
  // The history holds /home, not the profile tab, so returning to /profile can be told from merely
  // going one screen back.
  const rendered = await renderProfileRoutes(
    {
      '(tabs)/profile/index': () => <Text>profile tab</Text>,
      '(tabs)/profile/change-password': ChangePassword,
    },
    { url: '/profile/change-password', history: ['/home'] },
  );
  const updatePassword = jest.fn(async () => undefined);
  rendered.kit.updatePassword = updatePassword;
  const fill = async (values: { old?: string; next?: string; repeat?: string }) => {
    // A value left out is not typed, so `fill({})` submits the untouched form.
    if (values.old) await rendered.user.type(screen.getByLabelText('Old password'), values.old);
    if (values.next) await rendered.user.type(screen.getByLabelText('New password'), values.next);
    if (values.repeat) {
      await rendered.user.type(screen.getByLabelText('Repeat password'), values.repeat);
    }
    await rendered.user.press(screen.getByRole('button', { name: 'Update password' }));
    // Advancing by 0 ms lets settled promises render without using up any of the 2500 ms pause.
    await act(() => jest.advanceTimersByTimeAsync(0));
  };
  return { ...rendered, updatePassword, fill };
}

describe('ChangePassword', () => {
  // 'short' has 5 characters, under the minimum of 8; the last row's repeat differs from GOOD only
  // in its final character.
  it.each([
    [{}, 'Field is required'],
    [{ old: 'x', next: 'short', repeat: 'short' }, /^Password must contain at least 8 characters/],
    [{ old: 'x', next: GOOD, repeat: 'Sunrise2day?' }, 'Passwords do not match'],
  ])('refuses %j with "%s" and sends nothing', async (values, message) => {
    const { fill, updatePassword } = await setup();
    await fill(values);
    // An empty form puts the same message under more than one field, so a single-match query would
    // throw.
    expect(screen.getAllByText(message).length).toBeGreaterThan(0);
    expect(updatePassword).not.toHaveBeenCalled();
  });

  it('changes the password, ending the other sessions, then returns to the profile tab 2500 ms later', async () => {
    const { fill, updatePassword } = await setup();
    await fill({ old: 'Old-pass1', next: GOOD, repeat: GOOD });

    expect(updatePassword).toHaveBeenCalledWith({
      newPassword: GOOD,
      currentPassword: 'Old-pass1',
      signOutOfOtherSessions: true,
    });
    expect(screen.getByText('Password updated successfully')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Old password')).toBeNull();

    // 2400 + 100 = 2500: the first check proves the screen still waits, the second that it has
    // left by then.
    await act(() => jest.advanceTimersByTimeAsync(2400));
    expect(screen).toHavePathname('/profile/change-password');
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen).toHavePathname('/profile');
  });

  it("shows the service's own words for a refusal, keeps the fields and may try again", async () => {
    const { fill, updatePassword } = await setup();
    updatePassword.mockRejectedValueOnce(serviceError('Password is incorrect. Try again.'));
    await fill({ old: 'wrong', next: GOOD, repeat: GOOD });

    expect(screen.getByText('Password is incorrect. Try again.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Old password')).toHaveDisplayValue('wrong');
    expect(screen.getByRole('button', { name: 'Update password' })).toBeEnabled();
  });

  it('says that Zelo could not be reached when the request got no answer', async () => {
    const { fill, updatePassword } = await setup();
    updatePassword.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await fill({ old: 'Old-pass1', next: GOOD, repeat: GOOD });

    expect(
      screen.getByText("Can't reach Zelo. Check your connection and try again."),
    ).toBeOnTheScreen();
  });

  it('goes back to the profile tab, not merely one screen back', async () => {
    const { user } = await setup();
    await user.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen).toHavePathname('/profile');
  });
});
