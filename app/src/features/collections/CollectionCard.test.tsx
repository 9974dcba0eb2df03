/*
 * Tests a collection card and its controls: opening, deleting, the favorite star and the privacy
 * switch. `setup` renders one card at the index route around a fake API, and the helpers find
 * controls by role and accessible name, so the checks rest on what assistive technology is told
 * rather than on layout. Tests that need a particular answer prepare the API before rendering;
 * slow requests are held open by a promise the test settles itself. Confirmations are answered
 * through the watched alerts.
 */
import { refusal } from '@/services/api/testing/requestErrors';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import type { Collection } from '@zelo/contract';

import { triggerDeleteAction } from '@/components/ui/testing/deleteAction';
import { swipeRow } from '@/components/ui/testing/swipeRow';
import { cancelNotifications } from '@/services/reminders';

import { CollectionCard, type CollectionCardProps } from './CollectionCard';
import {
  aCollection,
  fakeCollectionsApi,
  quietSwipeRows,
  renderWithRoutes,
  settle,
  watchAlerts,
} from './testing/renderWithRoutes';

// Jest lifts this call above the imports, so the card and this test get the same mocked
// `cancelNotifications`.
jest.mock('@/services/reminders', () => ({ cancelNotifications: jest.fn() }));

quietSwipeRows();

beforeEach(() => {
  // `mockReset` drops the implementation along with recorded calls and unused one-time answers, so
  // the resolving default has to be set again before each test.
  jest.mocked(cancelNotifications).mockReset().mockResolvedValue(undefined);
});

/**
 * The default is evaluated on each call, so a test that passes no API gets a fresh one and shares
 * no recorded calls with another.
 */
function setup(props: CollectionCardProps, api = fakeCollectionsApi()) {
  return renderWithRoutes({ index: () => <CollectionCard {...props} /> }, { url: '/', api });
}

const button = (name: string) => screen.getByRole('button', { name });
/** The star is a toggle named after its collection. */
const star = () => screen.getByRole('togglebutton', { name: 'Favorite Morning strength' });
/**
 * Reads the toggle state as it is announced to a screen reader; undefined when the star carries no
 * state.
 */
const isOn = () => star().props.accessibilityState?.checked;
/**
 * Swipes the row open before looking, since the Delete button exists only in an open row. Calling
 * it again reads the button's present state.
 */
const bin = () => {
  swipeRow('open');
  return button('Delete');
};
/**
 * The card's own button also offers deletion as an accessibility action, which can be checked with
 * the row closed. The fallback covers a card that has no actions.
 */
const offersDelete = () =>
  (button('Morning strength').props.accessibilityActions ?? []).some(
    ({ name }: { name: string }) => name === 'delete',
  );

describe('CollectionCard as drawn', () => {
  // A missing count and a count of zero differ: the first gives no subtitle, the second gives "0
  // affirmations". The singular belongs to 1 alone.
  it.each([
    { count: undefined, subtitle: null },
    { count: 0, subtitle: '0 affirmations' },
    { count: 1, subtitle: '1 affirmation' },
    { count: 12, subtitle: '12 affirmations' },
  ])('with a count of $count shows the subtitle $subtitle', ({ count, subtitle }) => {
    // An explicit undefined, unlike a key left out, overrides a count the builder might supply;
    // the cast lets it past the type.
    const collection = aCollection({
      _count: count === undefined ? undefined : { affirmations: count },
    } as Partial<Collection>);
    setup({ collection });

    expect(screen.getByText('Morning strength')).toBeOnTheScreen();
    // The pattern matches the singular and the plural, so neither form of the subtitle can slip
    // through.
    if (subtitle === null) expect(screen.queryByText(/affirmation/)).toBeNull();
    else expect(screen.getByText(subtitle)).toBeOnTheScreen();
  });

  // An empty object is truthy, so a bare check for a missing record would let it pass. Both cases
  // must draw no button, even for an owner.
  it.each([
    { record: 'an absent', collection: undefined },
    { record: 'an empty', collection: {} },
  ])('draws nothing for $record record', ({ collection }) => {
    setup({ collection, isOwner: true });
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  // In these rows the bin follows `isOwner`, while `showUserInfo` swaps the star and the privacy
  // switch for the owner's name, which in turn needs a featured collection. Rows that leave
  // `featured` out count as featured.
  it.each([
    { place: 'own list', props: { isOwner: true }, star: true, owner: false, bin: true },
    {
      place: 'search, own collection',
      props: { isOwner: true, showUserInfo: true },
      star: false,
      owner: true,
      bin: true,
    },
    {
      place: "search, someone else's",
      props: { showUserInfo: true },
      star: false,
      owner: true,
      bin: false,
    },
    {
      place: "search, someone else's, not featured",
      props: { showUserInfo: true },
      featured: false,
      star: false,
      owner: false,
      bin: false,
    },
  ])(
    'in the $place offers exactly its controls',
    ({ props, featured = true, star, owner, bin }) => {
      const collection = aCollection({
        isFeatured: featured,
        user: { id: 'user-2', username: 'sage', imageUrl: null },
      });
      setup({ collection, ...props });

      const shown = (name: string) => screen.queryByRole('button', { name }) !== null;
      // One object comparison reports all the wrong controls together instead of stopping at the
      // first. `star` stands for the star and the privacy switch, and is true only when both are
      // there.
      expect({
        star:
          screen.queryByRole('togglebutton', { name: 'Favorite Morning strength' }) !== null &&
          shown('Make public'),
        owner: shown('sage'),
        bin: offersDelete(),
      }).toEqual({ star, owner, bin });
      // The closed row's bin is neither read nor reached.
      expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    },
  );
});

describe("An owner's swiped row", () => {
  it('has a "Delete" button only while it is open', () => {
    setup({ collection: aCollection(), isOwner: true });
    // Closed, the bin is a picture: no Tab stop, nothing a screen reader finds, hidden or not.
    const anyDelete = () => screen.queryByLabelText('Delete', { includeHiddenElements: true });
    expect(anyDelete()).toBeNull();

    swipeRow('open');
    expect(button('Delete')).toBeEnabled();

    // Closing has to remove the button, not just hide it, because the query also finds hidden
    // elements.
    swipeRow('closed');
    expect(anyDelete()).toBeNull();
  });
});

describe('CollectionCard presses', () => {
  it('opens the collection under /home with its name as the title', async () => {
    const { user } = setup({ collection: aCollection() });
    await user.press(button('Morning strength'));
    expect(screen).toHavePathname('/home/col-1');
    // The id from the path counts among the search parameters, so it is expected here beside the
    // title.
    expect(screen).toHaveSearchParams({ collectionId: 'col-1', title: 'Morning strength' });
  });

  // From 300 to 120 the finger travels 180 and the press is dropped; from 300 to 296 it travels 4
  // and the press counts. The vertical position stays at 40, so the horizontal distance alone
  // makes the difference.
  it('takes a press that travelled like a swipe for no press', () => {
    const onCardPress = jest.fn();
    setup({ collection: aCollection(), isOwner: true, onCardPress });
    const surface = button('Morning strength');
    const at = (pageX: number) => ({ nativeEvent: { pageX, pageY: 40 } });

    fireEvent(surface, 'pressIn', at(300));
    fireEvent.press(surface, at(120));
    expect(onCardPress).not.toHaveBeenCalled();

    fireEvent(surface, 'pressIn', at(300));
    fireEvent.press(surface, at(296));
    expect(onCardPress).toHaveBeenCalledTimes(1);
  });

  it('runs onCardPress instead when given', async () => {
    const onCardPress = jest.fn();
    const { user } = setup({ collection: aCollection(), onCardPress });
    await user.press(button('Morning strength'));
    expect(onCardPress).toHaveBeenCalledTimes(1);
    // The unchanged address shows that the handler replaces the navigation instead of running
    // beside it.
    expect(screen).toHavePathname('/');
  });

  it("opens a featured collection owner's profile from the owner's name", async () => {
    const collection = aCollection({
      isFeatured: true,
      user: { id: 'user-2', username: 'sage', imageUrl: null },
    });
    const { user } = setup({ collection, showUserInfo: true });
    await user.press(button('sage'));
    expect(screen).toHavePathname('/user/user-2');
    expect(screen).toHaveSearchParams({ userId: 'user-2', title: 'sage' });
  });

  it('with disabledCard ignores press, offers no delete and turns the star off, but the privacy switch works', async () => {
    const api = fakeCollectionsApi();
    const alerts = watchAlerts();
    const onCardPress = jest.fn();
    // The handler is passed although the card is disabled, so that a press getting through would
    // be noticed.
    const { user } = setup(
      { collection: aCollection(), isOwner: true, disabledCard: true, onCardPress },
      api,
    );

    await user.press(button('Morning strength'));
    await user.press(star());
    expect(onCardPress).not.toHaveBeenCalled();
    expect(api.setCollectionFavorite).not.toHaveBeenCalled();
    expect(star()).toBeDisabled();
    expect(offersDelete()).toBe(false);
    expect(screen.queryByLabelText('Delete', { includeHiddenElements: true })).toBeNull();

    // The alert shows that the switch still reacts; it is left unanswered, so the change is not
    // confirmed.
    await user.press(button('Make public'));
    expect(alerts.last().title).toBe('Make public');
  });
});

describe('Deleting a collection', () => {
  it('asks first; "Cancel" sends nothing', async () => {
    const api = fakeCollectionsApi();
    const alerts = watchAlerts();
    setup({ collection: aCollection(), isOwner: true }, api);

    triggerDeleteAction(button('Morning strength'));
    expect(alerts.last()).toMatchObject({
      title: 'Delete collection',
      message: 'Are you sure you want to delete this collection and its affirmations?',
    });
    // Order and style are part of the check: `destructive` is what makes iOS draw a choice in red.
    // The handlers are left out of the comparison.
    expect(alerts.last().buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    await alerts.answer('Cancel');
    expect(api.deleteCollection).not.toHaveBeenCalled();
  });

  it('on "Delete" sends the id, refreshes every collection list and cancels the reminders of each deleted affirmation once', async () => {
    const api = fakeCollectionsApi();
    api.deleteCollection.mockResolvedValue({ affirmations: ['aff-1', 'aff-2', 'aff-3'] });
    // The cancellation for `aff-1` fails; the calls for `aff-2` and `aff-3` must be made all the
    // same.
    jest.mocked(cancelNotifications).mockRejectedValueOnce(new Error('no such reminder'));
    const alerts = watchAlerts();
    const { queryClient } = setup({ collection: aCollection(), isOwner: true }, api);
    // The query client comes out of `setup`, so the spy can only be placed now, and it must be
    // there before the deletion starts.
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');

    triggerDeleteAction(button('Morning strength'));
    await alerts.answer('Delete');

    expect(api.deleteCollection).toHaveBeenCalledWith('col-1');
    // `arrayContaining` accepts any order and further invalidations, as long as both of these
    // lists are among them.
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual(
      expect.arrayContaining([['GET_USER_COLLECTIONS'], ['GET_COLLECTIONS']]),
    );
    // The full call list is compared, so a repeated or additional cancellation would fail the test
    // too.
    expect(jest.mocked(cancelNotifications).mock.calls).toEqual([['aff-1'], ['aff-2'], ['aff-3']]);
    // A cancellation that failed does not hold the bin.
    expect(bin()).toBeEnabled();
  });

  it('keeps the bin off while the request runs, and a refusal leaves the card and says why', async () => {
    const api = fakeCollectionsApi();
    let fail!: (reason: Error) => void;
    // A promise runs its executor at once, so `fail` is assigned before the card can call the API.
    // The request then stays open until the test rejects it.
    api.deleteCollection.mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    const alerts = watchAlerts();
    const { queryClient } = setup({ collection: aCollection(), isOwner: true }, api);
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');

    triggerDeleteAction(button('Morning strength'));
    await alerts.answer('Delete');
    expect(bin()).toBeDisabled();

    // Rejecting inside `act` lets React apply the updates that follow before the card is looked at
    // again.
    await act(async () =>
      fail(refusal(403, 'forbidden', 'Only the owner may change this collection.')),
    );
    await settle();
    expect(bin()).toBeEnabled();
    expect(button('Morning strength')).toBeOnTheScreen();
    // The server deleted nothing, so neither the cached lists nor the reminders may be touched.
    expect(invalidate).not.toHaveBeenCalled();
    expect(cancelNotifications).not.toHaveBeenCalled();
    expect(alerts.last()).toMatchObject({
      title: 'Collection not deleted',
      message: 'Only the owner may change this collection.',
    });
  });
});

describe('FavoriteCollectionButton', () => {
  it('shows the change at once, sends it, and keeps it once the server has taken it', async () => {
    const api = fakeCollectionsApi();
    let answer!: (value: unknown) => void;
    api.setCollectionFavorite.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const collection = aCollection({ isFavorite: false });
    const { user } = setup({ collection, isOwner: true }, api);

    await user.press(star());
    // The request is still open here, so the lit star is the card's own early change; being
    // disabled keeps a second press from sending another request.
    expect(isOn()).toBe(true);
    expect(star()).toBeDisabled();
    await settle();
    // The call carries the id alone, not the wanted state.
    expect(api.setCollectionFavorite).toHaveBeenCalledWith('col-1');

    await act(async () => answer({ collection: { ...collection, isFavorite: true } }));
    await settle();
    // Taking over the server's answer must not send the change a second time.
    expect(api.setCollectionFavorite).toHaveBeenCalledTimes(1);
    expect(star()).toBeEnabled();
  });

  it('puts the star back and says why when the request fails', async () => {
    const api = fakeCollectionsApi();
    api.setCollectionFavorite.mockRejectedValue(new Error('Error: offline'));
    const alerts = watchAlerts();
    const { user } = setup({ collection: aCollection({ isFavorite: true }), isOwner: true }, api);

    // The collection starts as a favorite and the press asks to turn that off, so `true` at the
    // end is the restored value.
    await user.press(star());
    await settle();
    expect(isOn()).toBe(true);
    expect(star()).toBeEnabled();
    expect(alerts.last()).toMatchObject({ title: 'Favorite not changed' });
  });
});

describe('CollectionPrivacyIndicator', () => {
  // The label names what a press would do, not the present state: a private collection offers
  // "Make public".
  it.each([
    {
      from: 'private',
      isPrivate: true,
      label: 'Make public',
      message: 'Are you sure you want to make this collection public?',
      after: 'Make private',
    },
    {
      from: 'public',
      isPrivate: false,
      label: 'Make private',
      message: 'Are you sure you want to make this collection private?',
      after: 'Make public',
    },
  ])('switches a $from collection after "Confirm" and takes the answer', async (testCase) => {
    const api = fakeCollectionsApi();
    const collection = aCollection({ isPrivate: testCase.isPrivate });
    // The answer carries the flipped flag, and the button's label is expected to follow it.
    api.updateCollectionPrivacy.mockResolvedValue({
      collection: { ...collection, isPrivate: !testCase.isPrivate },
    });
    const alerts = watchAlerts();
    const { user, queryClient } = setup({ collection, isOwner: true }, api);
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');

    await user.press(button(testCase.label));
    expect(alerts.last()).toMatchObject({ title: testCase.label, message: testCase.message });
    expect(alerts.last().buttons.map(({ text }) => text)).toEqual(['Cancel', 'Confirm']);
    // The switch is off while the question is open, so the same question cannot be raised twice.
    expect(button(testCase.label)).toBeDisabled();

    await alerts.answer('Confirm');
    // The second argument is the new value: for the private row the call is `('col-1', false)`.
    expect(api.updateCollectionPrivacy).toHaveBeenCalledWith('col-1', !testCase.isPrivate);
    expect(button(testCase.after)).toBeEnabled();
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['GET_COLLECTIONS'] });
  });

  it('"Cancel" turns it back on without a request; a failed request keeps the flag', async () => {
    const api = fakeCollectionsApi();
    api.updateCollectionPrivacy.mockRejectedValue(new Error('Error: offline'));
    const alerts = watchAlerts();
    const { user } = setup({ collection: aCollection({ isPrivate: true }), isOwner: true }, api);

    await user.press(button('Make public'));
    await alerts.answer('Cancel');
    expect(api.updateCollectionPrivacy).not.toHaveBeenCalled();
    // The label doubles as a reading of the flag: "Make public" still being offered means the
    // collection still counts as private.
    expect(button('Make public')).toBeEnabled();

    await user.press(button('Make public'));
    await alerts.answer('Confirm');
    await settle();
    // The same label after the failed request shows that the flag was kept, and the enabled button
    // allows another try.
    expect(button('Make public')).toBeEnabled();
  });
});
