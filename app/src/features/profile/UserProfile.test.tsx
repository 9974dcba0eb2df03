/*
 * Checks the user profile screen and its admin dialog by rendering real routes against a fake API
 * and looking at what appears on screen. Most tests prepare the API's answers first, open an
 * address, let the list settle and then query the screen. The signed-in user is "user-1"
 * throughout, so the id in the address decides whether a test sees the own profile or somebody
 * else's. The second group follows a change of a mark from the question through the write to the
 * refreshed label.
 */
import { act, screen, within } from 'expo-router/testing-library';
import { FlatList, Text } from 'react-native';
import Svg from 'react-native-svg';

import { deferred } from '@/features/auth/testing/renderAuthRoutes';
import {
  aCollection,
  quietSwipeRows,
  watchAlerts,
} from '@/features/collections/testing/renderWithRoutes';
import type { User } from '@zelo/contract';

import { Profile } from './Profile';
import { aUser, fakeProfileApi, renderProfileRoutes } from './testing/renderProfileRoutes';
import { UserProfile } from './UserProfile';
import { refusal, unreachable } from '@/services/api/testing/requestErrors';

// The factory replaces the whole module, so rendering these screens doesn't load the real
// reminders service.
jest.mock('@/services/reminders', () => ({ cancelNotifications: jest.fn() }));

// The list draws its header again in batches, on a short timer of its own.
const settleList = () => act(() => jest.advanceTimersByTimeAsync(100));

/**
 * Partial records: a test names just the fields it cares about and the rest come from the default
 * user.
 */
type Answers = { viewed?: Partial<User>; me?: Partial<User> };

/** The signed-in user is "user-1"; the viewed one answers for every other id. */
function apiWith({ viewed = {}, me = {} }: Answers = {}) {
  const api = fakeProfileApi();
  // The overrides are spread last, so a test may replace even the "river" username. The id is
  // taken from the request, which lets one fake answer for any viewed user.
  api.getUserById.mockImplementation(async (id: string) => ({
    user: id === 'user-1' ? aUser(me) : aUser({ id, username: 'river', ...viewed }),
  }));
  // An empty list by default; tests about collections replace it before opening the screen.
  api.getUserCollections.mockResolvedValue({ collections: [] });
  return api;
}

/**
 * The default API is built anew for each call, so no answers leak between tests. A test with its
 * own answers must set them up before calling this, as the screen starts reading when it renders.
 */
async function open(url: string, api = apiWith()) {
  const rendered = await renderProfileRoutes(
    {
      'user/[userId]/index': UserProfile,
      'user/[userId]/[collectionId]': () => <Text>collection screen</Text>,
    },
    { url, api },
  );
  await settleList();
  return rendered;
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Gives null where the lookup above would throw, which is what a check for absence needs.
 */
const queryButton = (name: string) => screen.queryByRole('button', { name });

quietSwipeRows();

describe('UserProfile', () => {
  // Covers the four pairings of profile and viewer. Edit follows whose profile it is and User
  // actions follows the admin flag, so neither column can be derived from the other.
  it.each([
    { whose: 'own', url: '/user/user-1', isAdmin: false, edit: true, actions: false },
    { whose: 'own', url: '/user/user-1', isAdmin: true, edit: true, actions: true },
    { whose: "someone else's", url: '/user/u-2', isAdmin: false, edit: false, actions: false },
    { whose: "someone else's", url: '/user/u-2', isAdmin: true, edit: false, actions: true },
  ])(
    'on the $whose profile, an admin=$isAdmin viewer sees Edit=$edit and User actions=$actions',
    async ({ url, isAdmin, edit, actions }) => {
      // The flag is set on the signed-in user, not on the viewed one; on "/user/u-2" these are
      // different records.
      const api = apiWith({ me: { isAdmin } });
      await open(url, api);

      // Proves the right record has arrived before absence is checked; a screen still loading
      // would lack the buttons for another reason.
      expect(screen.getByText(url === '/user/user-1' ? 'sunny' : 'river')).toBeOnTheScreen();
      expect(queryButton('Edit') !== null).toBe(edit);
      expect(queryButton('User actions') !== null).toBe(actions);
    },
  );

  it('asks for the record with counters and shows 0 for counters the record lacks', async () => {
    const api = apiWith();
    await open('/user/u-2', api);

    // The second argument is the request for counters; without it the record may come back without
    // them.
    expect(api.getUserById).toHaveBeenCalledWith('u-2', true);
    // One zero for collections and one for affirmations, as the default record carries neither
    // count.
    expect(screen.getAllByText('0')).toHaveLength(2);
  });

  it('shows the counters, the marks and the bio the record carries', async () => {
    // The two counts differ from each other and from zero, so each can be found by its text alone.
    const viewed = {
      collectionsCount: 3,
      affirmationsCount: 12,
      isVerified: true,
      isFeatured: true,
      bio: 'Water finds a way',
    };
    await open('/user/u-2', apiWith({ viewed }));

    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(screen.getByText('12')).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'Verified' })).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'Featured' })).toBeOnTheScreen();
    expect(screen.getByText('Water finds a way')).toBeOnTheScreen();
  });

  it.each([
    { mark: 'Verified', side: 26 },
    { mark: 'Featured', side: 24 },
  ])('draws the $mark mark $side points square beside the name', async ({ mark, side }) => {
    await open('/user/u-2', apiWith({ viewed: { isVerified: true, isFeatured: true } }));

    // The search stays inside the labelled mark, because both marks are drawn and each has an Svg
    // of its own.
    const glyph = within(screen.getByRole('image', { name: mark })).UNSAFE_getByType(Svg);
    expect(glyph.props).toMatchObject({ width: side, height: side });
  });

  // Three ways to the same profile. The first passes through the profile tab, where the user may
  // already have been read without counters, so a copy kept from there must not stand in for the
  // full read.
  it.each([
    { from: 'the "Profile" row of the profile tab', url: '/profile' },
    { from: 'its address with a title', url: '/user/user-1?title=sunny' },
    { from: 'its address without a title', url: '/user/user-1' },
  ])('shows the own counts when opened from $from', async ({ url }) => {
    const api = fakeProfileApi();
    // Only a read that asks for them gets the counters, as from the server.
    api.getUserById.mockImplementation(async (_id: string, counters: boolean) => ({
      user: aUser(counters ? { collectionsCount: 2, affirmationsCount: 5 } : {}),
    }));
    api.getUserCollections.mockResolvedValue({ collections: [] });
    const { user } = await renderProfileRoutes(
      { '(tabs)/profile/index': Profile, 'user/[userId]/index': UserProfile },
      { url, api },
    );
    await settleList();
    // Only this case needs a second step: the tab is open and its "Profile" row leads on to the
    // screen under test.
    if (url === '/profile') {
      await user.press(button('Profile'));
      await settleList();
    }

    // 2 and 5 occur only in the answer to a read with counters, so finding them proves such a read
    // reached the screen.
    expect(screen.getByText('2')).toBeOnTheScreen();
    expect(screen.getByText('5')).toBeOnTheScreen();
  });

  it('is one loading state without a title, and shows the title while the record loads', async () => {
    const api = apiWith();
    // A promise the test resolves by hand, which holds the screen in its loading state for as long
    // as the check needs.
    const answer = deferred<{ user: User }>();
    api.getUserById.mockImplementation((id: string) =>
      id === 'u-2' ? answer.promise : Promise.resolve({ user: aUser() }),
    );
    await open('/user/u-2', api);
    // The heading is missing because the loading state fills the screen when the address gives no
    // title.
    expect(screen.queryByText('User profile')).toBeNull();

    // Resolved inside act so that the state updates it causes are applied before the next check.
    await act(async () => answer.resolve({ user: aUser({ id: 'u-2', username: 'river' }) }));
    await settleList();
    expect(screen.getByText('river')).toBeOnTheScreen();
  });

  it('shows the route title at once, without the full-screen loading state', async () => {
    const api = apiWith();
    // The viewed user's read never ends, so the name found below can have come only from the title
    // in the address.
    api.getUserById.mockImplementation((id: string) =>
      id === 'u-2' ? new Promise(() => undefined) : Promise.resolve({ user: aUser() }),
    );
    await open('/user/u-2?title=river', api);

    expect(screen.getByText('User profile')).toBeOnTheScreen();
    expect(screen.getByText('river')).toBeOnTheScreen();
  });

  it('lists the collections in the order received, each opening under the user', async () => {
    const api = apiWith();
    // The names arrive in reverse alphabetical order, so a screen that sorted them by name would
    // fail the comparison.
    api.getUserCollections.mockResolvedValueOnce({
      collections: [
        aCollection({ id: 'c-1', name: 'Second light', userId: 'u-2' }),
        aCollection({ id: 'c-2', name: 'First light', userId: 'u-2' }),
      ],
    });
    const { user } = await open('/user/u-2', api);
    // Matches every text ending in "light" and reads the names in the order they are drawn.
    const names = screen.getAllByText(/light$/).map((node) => node.props.children);
    expect(names).toEqual(['Second light', 'First light']);

    await user.press(button('Second light'));
    expect(screen).toHavePathname('/user/u-2/c-1');
    // The collection's name travels along as the title, next to the two ids from the path.
    expect(screen).toHaveSearchParams({
      userId: 'u-2',
      collectionId: 'c-1',
      title: 'Second light',
    });
  });

  it('says when the server cannot be reached, and shows the profile after "Try again"', async () => {
    const api = apiWith();
    // Keeps the working answers aside, because the rejection set next replaces them and the retry
    // needs them back.
    const answer = api.getUserById.getMockImplementation()!;
    api.getUserById.mockRejectedValue(unreachable());
    const { user } = await open('/user/u-2', api);
    expect(screen.getByText("Can't reach Zelo")).toBeOnTheScreen();
    // A failed read must not look like an empty profile, even though the collections themselves
    // were answered with an empty list.
    expect(screen.queryByText('No collections')).toBeNull();

    // Must happen before the press, since "Try again" reads at once.
    api.getUserById.mockImplementation(answer);
    await user.press(button('Try again'));
    await settleList();
    expect(screen.getByText('river')).toBeOnTheScreen();
    expect(screen.queryByText("Can't reach Zelo")).toBeNull();
  });

  it('says when there is no such user', async () => {
    const api = apiWith();
    // Here the read succeeds but brings nothing, which the screen has to tell apart from a failed
    // request.
    api.getUserById.mockResolvedValue(undefined);
    await open('/user/u-2', api);
    expect(screen.getByText('This user was not found.')).toBeOnTheScreen();
  });

  it('keeps the collections when a refetch fails, and says they may be out of date', async () => {
    const api = apiWith();
    // Stays in force for later reads, while the rejection below counts for one call only. That one
    // is set after opening, so the first read succeeds and it is the refresh that fails.
    api.getUserCollections.mockResolvedValue({
      collections: [aCollection({ id: 'c-1', name: 'Rivers', userId: 'u-2', isPrivate: false })],
    });
    await open('/user/u-2', api);
    api.getUserCollections.mockRejectedValueOnce(unreachable());

    // Calls the list's refresh handler directly in place of a pull gesture.
    await act(async () => screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh());
    await settleList();

    expect(screen.getByText('Rivers')).toBeOnTheScreen();
    expect(screen.getByText("Couldn't refresh. This may be out of date.")).toBeOnTheScreen();
  });

  it('says "No collections" when the user has none', async () => {
    await open('/user/u-2');
    expect(screen.getByText('No collections')).toBeOnTheScreen();
  });
});

describe('the admin dialog', () => {
  // Each row starts from one state of one mark and expects the opposite value to be sent:
  // isVerified false sends true and ends at "Mark unverified". Together the rows cover both marks
  // in both directions.
  it.each([
    {
      state: { isVerified: false },
      row: 'Mark verified',
      message: 'Are you sure you want to mark this user as verified?',
      call: 'updateUserVerified' as const,
      sent: true,
      after: 'Mark unverified',
    },
    {
      state: { isVerified: true },
      row: 'Mark unverified',
      message: 'Are you sure you want to mark this user as unverified?',
      call: 'updateUserVerified' as const,
      sent: false,
      after: 'Mark verified',
    },
    {
      state: { isFeatured: false },
      row: 'Mark featured',
      message: 'Are you sure you want to mark this user as featured?',
      call: 'updateUserFeatured' as const,
      sent: true,
      after: 'Mark not featured',
    },
    {
      state: { isFeatured: true },
      row: 'Mark not featured',
      message: 'Are you sure you want to mark this user as not featured?',
      call: 'updateUserFeatured' as const,
      sent: false,
      after: 'Mark featured',
    },
  ])(
    '"$row" asks first, sends $sent and shows "$after" after the refetch, still open',
    async ({ state, row, message, call, sent, after }) => {
      const alerts = watchAlerts();
      // Plays the server's stored record. Reads take their answer from it and the write changes
      // it, so the new label can appear only through an accepted write.
      let stored: Partial<User> = state;
      const api = apiWith();
      api.getUserById.mockImplementation(async (id: string) => ({
        user: id === 'user-1' ? aUser({ isAdmin: true }) : aUser({ id, ...stored }),
      }));
      api[call].mockImplementation(async (id: string, value: boolean) => {
        // Picks the field that belongs to the call under test, so one fake write serves both
        // marks.
        stored = { [call === 'updateUserVerified' ? 'isVerified' : 'isFeatured']: value };
        return { user: aUser({ id, ...stored }) };
      });
      const { user } = await open('/user/u-2', api);
      await user.press(button('User actions'));

      await user.press(button(row));
      expect(alerts.last()).toMatchObject({ title: row, message });
      expect(alerts.last().buttons.map((choice) => choice.text)).toEqual(['Cancel', 'Confirm']);
      // Pressing the row only asks; nothing may be sent until the answer.
      expect(api[call]).not.toHaveBeenCalled();

      await alerts.answer('Confirm');
      await settleList();
      expect(api[call]).toHaveBeenCalledWith('u-2', sent);
      // Checks two things at once: the label has turned to the opposite action, and the rows have
      // been released after the write.
      expect(button(after)).toBeEnabled();
      expect(screen.getByText('Update user')).toBeOnTheScreen();
    },
  );

  it('changes nothing on "Cancel", and says why a change was refused, with the rows usable again', async () => {
    const alerts = watchAlerts();
    const api = apiWith({ me: { isAdmin: true } });
    // Rejects every attempt to change the verified mark. The text given here is the one expected
    // in the alert further down.
    api.updateUserVerified.mockRejectedValue(
      refusal(403, 'admin_only', 'Only administrators may do this.'),
    );
    const { user } = await open('/user/u-2', api);
    await user.press(button('User actions'));

    await user.press(button('Mark verified'));
    await alerts.answer('Cancel');
    // Cancelling leaves the API untouched and never disables the rows, so the same row can be
    // pressed again straight away.
    expect(api.updateUserVerified).not.toHaveBeenCalled();
    expect(button('Mark featured')).toBeEnabled();

    await user.press(button('Mark verified'));
    await alerts.answer('Confirm');
    await settleList();
    // The title is the dialog's own, while the message is the reason that came with the refusal.
    expect(alerts.last()).toMatchObject({
      title: 'Mark not changed',
      message: 'Only administrators may do this.',
    });
    // The label still offers "Mark verified", since the refused write left the record as it was;
    // both rows are checked because they share one disabled flag.
    expect(button('Mark verified')).toBeEnabled();
    expect(button('Mark featured')).toBeEnabled();

    // Each opening starts afresh.
    await user.press(button('Cancel'));
    // Opening mounts the dialog again, so its state is new and not carried over from the failed
    // attempt.
    await user.press(button('User actions'));
    expect(button('Mark featured')).toBeEnabled();
  });
});
