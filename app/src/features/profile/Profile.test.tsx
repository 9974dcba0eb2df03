/*
 * Tests the profile tab by pressing its buttons and checking the path, the alerts and the calls to
 * faked services. The real Profile is mounted among stub routes, so a test can see where a press
 * leads without drawing the target screens. Several tests hold a promise open to look at the
 * moment between two steps, which is how the order of sign-out, reminder clean-up and navigation
 * is checked. System alerts are replaced by spies, and the tests answer them by calling the
 * handler of the chosen button.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, screen } from 'expo-router/testing-library';
import { router, useLocalSearchParams } from 'expo-router';
import { Alert, type AlertButton, Text } from 'react-native';

import { deferred } from '@/features/auth/testing/renderAuthRoutes';
import { copyText } from '@/services/platform/clipboard';
import { localStore } from '@/services/platform/localStore';
import { saveFile } from '@/services/platform/saveFile';
import { webPush } from '@/services/platform/webPush';
import { cancelAllNotifications } from '@/services/reminders';
import { writeKeys } from '@/services/query/ownWrites';

import { Profile } from './Profile';
import { HINT_SHOWN_MS } from './ReferralModal';
import { exportFileName } from './useDownloadMyData';
import { aUser, fakeProfileApi, renderProfileRoutes, settle } from './testing/renderProfileRoutes';

// Jest lifts these mock calls above the imports, so Profile and the modules it uses receive the
// fakes when they load.
jest.mock('@/services/reminders', () => ({
  cancelAllNotifications: jest.fn(),
  cancelNotifications: jest.fn(),
}));
jest.mock('@/services/platform/clipboard', () => ({ copyText: jest.fn() }));
// Only removeItem exists on this fake; a screen that came to call another method of the store
// would need it added here.
jest.mock('@/services/platform/localStore', () => ({ localStore: { removeItem: jest.fn() } }));
jest.mock('@/services/platform/saveFile', () => ({ saveFile: jest.fn() }));

/**
 * Prints the route parameters it receives, so a test can read from the screen what Profile passed
 * on. A missing title appears as "nothing".
 */
function OwnProfileStub() {
  const { userId, title } = useLocalSearchParams<{ userId: string; title?: string }>();
  return <Text>{`profile of ${userId} titled ${title ?? 'nothing'}`}</Text>;
}

const PAGES = [
  'about-zelo',
  'change-password',
  'help-support',
  'privacy-policy',
  'terms-of-service',
  'send-feedback',
];

/**
 * Gives every sub-page a stub that prints its name. "about-zelo" becomes the route
 * "(tabs)/profile/about-zelo", reached as "/profile/about-zelo", since a group in brackets is not
 * part of the path. A test that needs certain server answers prepares its own api and passes it
 * in.
 */
function setup(api = fakeProfileApi()) {
  const pages = Object.fromEntries(
    PAGES.map((page) => [`(tabs)/profile/${page}`, () => <Text>{`${page} page`}</Text>]),
  );
  return renderProfileRoutes(
    { '(tabs)/profile/index': Profile, 'user/[userId]/index': OwnProfileStub, ...pages },
    { url: '/profile', api },
  );
}

const button = (name: string) => screen.getByRole('button', { name });

// mockReset removes the implementation as well as the recorded calls, so the resolved values must
// be set again each time. Without them the fakes would return undefined instead of a promise.
beforeEach(() => {
  jest.mocked(cancelAllNotifications).mockReset().mockResolvedValue(undefined);
  jest.mocked(copyText).mockReset().mockResolvedValue(true);
  jest.mocked(localStore.removeItem).mockReset().mockResolvedValue(undefined);
});

describe('Profile', () => {
  it('opens the own profile with the cached username as its title, or none before it arrives', async () => {
    const api = fakeProfileApi();
    // Keeps the user record on its way, so the first press happens while no username is known.
    const answer = deferred<{ user: ReturnType<typeof aUser> }>();
    api.getUserById.mockReturnValue(answer.promise);
    const { user } = await setup(api);

    await user.press(button('Profile'));
    expect(screen.getByText('profile of user-1 titled nothing')).toBeOnTheScreen();
    expect(api.getUserById).toHaveBeenCalledWith('user-1', false);

    // Returns to the profile before the record arrives. The second press then uses the same
    // mounted cache, now with "sunny" in it, and the title follows.
    act(() => router.back());
    await act(async () => answer.resolve({ user: aUser({ username: 'sunny' }) }));
    await settle();
    await user.press(button('Profile'));
    expect(screen.getByText('profile of user-1 titled sunny')).toBeOnTheScreen();
  });

  it.each([
    ['Change Password', '/profile/change-password'],
    ['About Zelo', '/profile/about-zelo'],
    ['Privacy & Security', '/profile/privacy-policy'],
    ['Terms of Service', '/profile/terms-of-service'],
    ['Help & Support', '/profile/help-support'],
    ['Send Feedback', '/profile/send-feedback'],
  ])('"%s" opens %s', async (title, path) => {
    const { user } = await setup();
    await user.press(button(title));
    expect(screen).toHavePathname(path);
  });

  it('"How to use Zelo?" forgets the tour flag before it goes home, written or not', async () => {
    // Holds the removal open. The path must still be "/profile" after the press and change to
    // "/home" only once the removal has resolved, which shows that the navigation waits for it.
    const removed = deferred();
    jest.mocked(localStore.removeItem).mockReturnValue(removed.promise);
    const { user } = await setup();

    await user.press(button('How to use Zelo?'));
    expect(localStore.removeItem).toHaveBeenCalledWith('ftux_modal_seen');
    expect(screen).toHavePathname('/profile');

    await act(async () => removed.resolve());
    expect(screen).toHavePathname('/home');
  });

  it('shows the section headings as the text they are, drawn in capitals', async () => {
    await setup();
    for (const heading of ['User Settings', 'Application Settings']) {
      // The text query is case-sensitive, so finding the heading in mixed case proves that the
      // capitals come from the style and not from the string itself.
      expect(screen.getByText(heading)).toHaveStyle({ textTransform: 'uppercase' });
    }
  });
});

describe('the referral dialog', () => {
  it('shows and copies the link exactly as the server sent it, from the box and the hint', async () => {
    const api = fakeProfileApi();
    // The query string and the "%20" are there on purpose: a link that was parsed and built again
    // could come out with a space or "%2520" and would fail the exact comparison.
    const referralUrl = 'http://127.0.0.1:8080/r/abc?x=1&y=%20';
    api.getUserById.mockResolvedValue({ user: aUser({ referralUrl }) });
    const { user } = await setup(api);

    jest.mocked(copyText).mockResolvedValue(true);

    await user.press(button('Referrals'));
    await settle();
    expect(screen.getByText(referralUrl)).toBeOnTheScreen();
    await user.press(button(`Copy ${referralUrl}`));
    expect(await screen.findByText('Copied')).toBeOnTheScreen();
    // Moves the fake clock past the time the "Copied" hint stays up, after which the "Click to
    // copy" button is there to press.
    await act(() => jest.advanceTimersByTimeAsync(HINT_SHOWN_MS));
    await user.press(button('Click to copy'));
    // Comparing the whole call list checks both the text and the number of copies: one from the
    // box, one from the hint.
    expect(jest.mocked(copyText).mock.calls).toEqual([[referralUrl], [referralUrl]]);

    // More than one button may bear the name "Close", and a single-match query would throw in that
    // case, so the first of the matches is pressed.
    await user.press(screen.getAllByRole('button', { name: 'Close' })[0]!);
    expect(screen.queryByText(referralUrl)).toBeNull();
  });

  it('copies nothing when the record has no link', async () => {
    const api = fakeProfileApi();
    api.getUserById.mockResolvedValue({ user: aUser({ referralUrl: '' }) });
    const { user } = await setup(api);

    await user.press(button('Referrals'));
    await settle();
    expect(screen.getByText('Your referral link is not ready yet.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Click to copy' })).toBeNull();
    expect(copyText).not.toHaveBeenCalled();
  });

  it('says when the link could not be copied', async () => {
    const api = fakeProfileApi();
    api.getUserById.mockResolvedValue({ user: aUser({ referralUrl: 'http://127.0.0.1/r/a' }) });
    // The clipboard helper reports a failure by resolving to false, not by rejecting, so the
    // dialog has to look at the result.
    jest.mocked(copyText).mockResolvedValue(false);
    const { user } = await setup(api);

    await user.press(button('Referrals'));
    await settle();
    await user.press(button('Click to copy'));

    expect(
      await screen.findByText("Couldn't copy. Select the link and copy it yourself."),
    ).toBeOnTheScreen();
  });
});

describe('"Log out"', () => {
  it('signs out, then cancels every reminder, then opens the entry screen, once', async () => {
    const { user, kit } = await setup();
    // With the sign-out held open, the test can look at the middle of the sequence: the button is
    // disabled, a second press starts nothing and the reminders are still untouched. Resolving it
    // lets the remaining steps run.
    const signedOut = deferred();
    const signOut = jest.fn(() => signedOut.promise);
    kit.signOut = signOut;

    await user.press(button('Log out'));
    expect(button('Log out')).toBeDisabled();
    await user.press(button('Log out'));
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(cancelAllNotifications).not.toHaveBeenCalled();

    await act(async () => signedOut.resolve());
    await settle();
    expect(cancelAllNotifications).toHaveBeenCalledTimes(1);
    expect(screen).toHavePathname('/entry');
  });

  it('stops at a failed sign-out, logs it and gives the button back', async () => {
    // Silences the log and records it, so the test can check that the very error from the sign-out
    // was written.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { user, kit } = await setup();
    const failure = new Error('offline');
    kit.signOut = jest.fn(() => Promise.reject(failure));

    await user.press(button('Log out'));
    await settle();
    expect(log).toHaveBeenCalledWith('error', failure);
    // Sign-out is the first step, so its failure must leave all that follows undone: the reminders
    // stay, the path stays and the button can be pressed again.
    expect(cancelAllNotifications).not.toHaveBeenCalled();
    expect(screen).toHavePathname('/profile');
    expect(button('Log out')).toBeEnabled();
  });
});

describe('"Log out" with changes still waiting for the network', () => {
  // One and two waiting changes cover both the singular and the plural wording of the title.
  it.each([
    [1, "1 change hasn't been saved yet"],
    [2, "2 changes haven't been saved yet"],
  ])(
    'asks first with %i waiting; "Cancel" keeps the session, "Log out" ends it',
    async (count, title) => {
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
      const { user, kit, queryClient } = await setup();
      const signOut = jest.fn(async () => undefined);
      kit.signOut = signOut;
      // While offline, TanStack Query pauses new mutations instead of running them, so those
      // started below stay in the cache as waiting changes.
      onlineManager.setOnline(false);
      try {
        for (let index = 0; index < count; index += 1) {
          // The promise of a paused mutation does not settle while the network is away, so
          // awaiting it here would hang the test. With a count of 2 the targets are "c-0" and
          // "c-1".
          void queryClient
            .getMutationCache()
            .build(queryClient, { mutationKey: writeKeys.favoriteCollection })
            .execute({ target: `c-${index}`, isFavorite: true });
        }
        // Plays the user's answer to the latest alert. The third argument of Alert.alert holds the
        // buttons; the one with the given text has its handler called, and a button without a
        // handler, as a cancel button may be, simply does nothing.
        const answer = async (text: string) => {
          const buttons = (alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
          await act(async () => buttons.find((candidate) => candidate.text === text)?.onPress?.());
        };

        await user.press(button('Log out'));
        expect(alert.mock.calls.at(-1)?.[0]).toBe(title);
        await answer('Cancel');
        expect(signOut).not.toHaveBeenCalled();

        // The cancelled question must not have used anything up: pressing again asks again, and
        // only this answer leads to the single sign-out.
        await user.press(button('Log out'));
        await answer('Log out');
        await settle();
        expect(signOut).toHaveBeenCalledTimes(1);
      } finally {
        // The online state is shared by the whole module, so it is restored even when an
        // expectation fails; otherwise the tests that follow would run offline.
        onlineManager.setOnline(true);
        alert.mockRestore();
      }
    },
  );
});

describe('"Sign out of all devices"', () => {
  // Replaces the system alert and returns helpers to read and answer it. It must be called before
  // the press that opens the alert, or the spy would miss it.
  const alerts = () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // Looks up the newest call each time it is used, so after a second alert it describes that one
    // and not the first. It throws when there was none, which gives a clearer failure than reading
    // from undefined.
    const last = () => {
      const call = alert.mock.calls.at(-1);
      if (!call) throw new Error('No alert was shown.');
      return { title: call[0], message: call[1], buttons: (call[2] ?? []) as AlertButton[] };
    };
    const answer = (text: string) =>
      act(async () => {
        last()
          .buttons.find((candidate) => candidate.text === text)
          ?.onPress?.();
      });
    return { alert, last, answer };
  };

  it('asks first, then ends every session, cancels the reminders and opens the entry screen', async () => {
    // The webPush module is not mocked, so this spy records the calls while the real stop still
    // runs.
    const stopPush = jest.spyOn(webPush, 'stop');
    const shown = alerts();
    const { user, kit } = await setup();
    await user.press(button('Sign out of all devices'));
    expect(shown.last().title).toBe('Sign out of all devices?');
    expect(shown.last().buttons.map((b) => b.text)).toEqual(['Cancel', 'Sign out everywhere']);

    // The refusal comes first in the same test, so the counts of exactly one further down can only
    // stem from the confirmed press.
    await shown.answer('Cancel');
    expect(kit.signOutEverywhere).not.toHaveBeenCalled();
    expect(stopPush).not.toHaveBeenCalled();

    await user.press(button('Sign out of all devices'));
    await shown.answer('Sign out everywhere');
    await settle();
    expect(kit.signOutEverywhere).toHaveBeenCalledTimes(1);
    expect(cancelAllNotifications).toHaveBeenCalledTimes(1);
    // This browser's subscription goes too; the server has ended it already.
    expect(stopPush).toHaveBeenCalledWith();
    expect(screen).toHavePathname('/entry');
  });

  it('keeps everything as it was when the server cannot be reached, and says so', async () => {
    const stopPush = jest.spyOn(webPush, 'stop');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const shown = alerts();
    const { user, kit } = await setup();
    const failure = new Error('offline');
    kit.signOutEverywhere = jest.fn(() => Promise.reject(failure));

    await user.press(button('Sign out of all devices'));
    await shown.answer('Sign out everywhere');
    await settle();
    expect(log).toHaveBeenCalledWith('error', failure);
    // By now the newest alert is the failure message, not the question that was answered before
    // it.
    expect(shown.last().title).toBe("Can't reach Zelo");
    expect(cancelAllNotifications).not.toHaveBeenCalled();
    expect(stopPush).not.toHaveBeenCalled();
    expect(screen).toHavePathname('/profile');
  });
});

describe('"Download my data"', () => {
  const copy = {
    exportedAt: '2027-01-04T10:00:00.000Z',
    account: { id: 'user-1', email: 'sunny@example.com', username: 'sunny' },
    collections: [{ id: 'c-1', name: 'Morning', affirmations: [{ description: 'I am calm' }] }],
  };

  it('hands over the whole copy as a JSON file named after the person and the day', async () => {
    // The shared set-up does not reset saveFile, so each test that looks at it clears the earlier
    // calls itself.
    jest.mocked(saveFile).mockReset().mockResolvedValue(undefined);
    const api = fakeProfileApi();
    api.exportUserData.mockResolvedValue(copy);
    const { user } = await setup(api);

    await user.press(button('Download my data'));
    await settle();
    expect(api.exportUserData).toHaveBeenCalledWith('user-1');
    // The expected name is built from today's date with the screen's own helper; it holds the day
    // but no time, so the moments between press and check do not matter. The text must match to
    // the character, including the two-space indentation.
    expect(saveFile).toHaveBeenCalledWith({
      name: exportFileName('sunny', new Date()),
      text: JSON.stringify(copy, null, 2),
      mimeType: 'application/json',
    });
  });

  it('says why when the copy cannot be had, and saves nothing', async () => {
    jest.mocked(saveFile).mockReset().mockResolvedValue(undefined);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const api = fakeProfileApi();
    api.exportUserData.mockRejectedValue(new Error('offline'));
    const { user } = await setup(api);

    await user.press(button('Download my data'));
    await settle();
    expect(saveFile).not.toHaveBeenCalled();
    expect(alert.mock.calls.at(-1)?.[0]).toBe("Couldn't download your data");
    expect(log).toHaveBeenCalledWith('error', expect.any(Error));
  });

  // Months count from 0 in the Date constructor, so (2027, 0, 4) is 4 January. The times 23:30 and
  // 00:05 lie close to midnight: in a zone five hours behind UTC, 23:30 is already 04:30 on the
  // 5th in UTC, so a name taken from the UTC date would be a day off there. The other cases fix
  // "me" for a missing username and an underscore for a slash or a space.
  it.each([
    ['sunny', new Date(2027, 0, 4, 23, 30), 'zelo-sunny-2027-01-04.json'],
    [null, new Date(2027, 11, 31, 0, 5), 'zelo-me-2027-12-31.json'],
    ['a/b c', new Date(2027, 5, 1), 'zelo-a_b_c-2027-06-01.json'],
  ])('names the file of %p on %p %p', (username, day, name) => {
    expect(exportFileName(username, day)).toBe(name);
  });
});
