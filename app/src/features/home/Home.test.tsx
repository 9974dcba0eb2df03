/*
 * Renders the home screen through the router with a fake REST client and mocked reminder
 * functions, and checks what the user sees and which calls go out. `setup` prepares default
 * answers and hands back `render` separately, so a test can replace an answer before the screen
 * mounts. After rendering, `settle` lets the pending promises run under the fake timers, and the
 * expectations follow. The first group covers the list, its empty and error states and the
 * affirmation card; the second covers the rebuild of the reminders after a log-in.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Image, RefreshControl, StyleSheet } from 'react-native';

import background from '@/assets/images/background';

import {
  aCollection,
  fakeCollectionsApi,
  quietSwipeRows,
  renderWithRoutes,
  settle,
} from '@/features/collections/testing/renderWithRoutes';
import { TabSectionLayout } from '@/features/shell/TabSectionLayout';
import { refusal, unreachable } from '@/services/api/testing/requestErrors';
import { ADD_COLLECTION_EMPTY_STATE_MESSAGES } from '@/services/constants';
import {
  cancelAllNotifications,
  createNotificationsForAllAffirmations,
  requestNotificationPermission,
} from '@/services/reminders';

import { Home } from './Home';

// Jest lifts this call above the imports, so `Home` gets these functions too. They return
// undefined until the `beforeEach` below gives three of them a promise.
jest.mock('@/services/reminders', () => ({
  cancelAllNotifications: jest.fn(),
  createNotificationsForAllAffirmations: jest.fn(),
  requestNotificationPermission: jest.fn(),
  cancelNotifications: jest.fn(),
}));

// Stands at the top level because it registers a `beforeEach`, which then covers both groups.
quietSwipeRows();

const SENTENCE = { id: 'aff-9', description: 'I am enough.', collectionId: 'col-9' };
const STORED = [
  { id: 'aff-1', description: 'I rise.', collectionId: 'col-1', time: 480, repeat: 'daily' },
];

/**
 * Numbers start at 1: `collections(2)` gives `col-1` "Collection 1" and `col-2` "Collection 2".
 */
function collections(count: number) {
  return Array.from({ length: count }, (_, i) =>
    aCollection({ id: `col-${i + 1}`, name: `Collection ${i + 1}` }),
  );
}

beforeEach(() => {
  for (const operation of [
    requestNotificationPermission,
    cancelAllNotifications,
    createNotificationsForAllAffirmations,
  ]) {
    // The reset drops call counts and implementations left by an earlier test, such as the
    // schedule that waits to be released. A resolved promise must follow, since `Home` calls
    // `.catch` on the result of the permission request and would throw on undefined.
    jest.mocked(operation).mockReset().mockResolvedValue(undefined);
  }
});

/**
 * With no arguments the user has no collections and no log-in parameter. The answers are defaults
 * for all calls, so a test can override them for good or queue a single one with a `Once` variant.
 */
function setup({ url = '/', count = 0 }: { url?: string; count?: number } = {}) {
  const api = fakeCollectionsApi();
  api.getCollections.mockResolvedValue({ collections: collections(count) });
  api.getRandomAffirmation.mockResolvedValue({ affirmation: SENTENCE });
  api.getAllUserAffirmations.mockResolvedValue({ affirmations: STORED });
  return { api, render: () => renderWithRoutes({ index: Home }, { url, api }) };
}

/**
 * Anchored at both ends, so a label like "Favorite Collection 1" is not counted as a card. The
 * single `\d` limits it to collections 1 to 9.
 */
const cardNames = () => screen.queryAllByRole('button', { name: /^Collection \d$/ });

describe('Home', () => {
  it('asks for three collections and shows the loading state until they come', async () => {
    const { api, render } = setup();
    let answer!: (value: unknown) => void;
    // The promise stays open until the test calls `answer`, which holds the screen in its loading
    // state. The executor runs at once, so `answer` is set before `render`.
    api.getCollections.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render();

    expect(screen.getAllByLabelText('Loading').length).toBeGreaterThan(0);
    // Two cards are shown, and the third collection asked for tells whether there are more.
    expect(api.getCollections).toHaveBeenCalledWith(3);

    await act(async () => answer({ collections: [] }));
    await settle();
    // The message is picked at random, so the test looks for whichever one of the list is on
    // screen.
    const message = ADD_COLLECTION_EMPTY_STATE_MESSAGES.find((text) => screen.queryByText(text));
    expect(message).toBeDefined();
    expect(screen.queryByRole('button', { name: 'See all' })).toBeNull();
    expect(screen.getByText('I am enough.')).toBeOnTheScreen();
  });

  // The last row is the boundary: of 3 collections `slice(0, 2)` shows 2, and 3 > 2 brings the
  // button. With exactly 2 nothing is hidden, so there is no button.
  it.each([
    { count: 1, cards: 1, seeAll: false },
    { count: 2, cards: 2, seeAll: false },
    { count: 3, cards: 2, seeAll: true },
  ])(
    'with $count collections shows $cards cards, "See all": $seeAll',
    async ({ count, cards, seeAll }) => {
      const { render } = setup({ count });
      const { user } = render();
      await settle();

      expect(cardNames()).toHaveLength(cards);
      const button = screen.queryByRole('button', { name: 'See all' });
      expect(button !== null).toBe(seeAll);
      if (button) {
        await user.press(button);
        expect(screen).toHavePathname('/home/collections');
      }
    },
  );

  it('shows the empty state only after an empty answer, with the same message on every showing', async () => {
    const first = setup();
    const { unmount } = first.render();
    await settle();
    const message = ADD_COLLECTION_EMPTY_STATE_MESSAGES.find((text) => screen.queryByText(text));
    expect(message).toBeDefined();
    unmount();

    // A second setup brings a new query cache, so the repeated message comes from the constant
    // `Home` picks when its module loads, not from cached data.
    setup().render();
    await settle();
    expect(screen.getByText(message as string)).toBeOnTheScreen();
  });

  it.each([
    { what: 'cannot be reached', failure: unreachable(), title: "Can't reach Zelo" },
    {
      what: 'refuses',
      failure: refusal(403, 'profile_missing', 'Create your profile first'),
      title: 'Create your profile first',
    },
  ])(
    'says so when the server $what, never the empty state, and recovers on "Try again"',
    async ({ failure, title }) => {
      const { api, render } = setup();
      // Fails one call and leaves the default empty answer behind it; the retry gets its own
      // queued answer further down.
      api.getCollections.mockRejectedValueOnce(failure);
      render();
      await settle();

      expect(screen.getByText(title)).toBeOnTheScreen();
      // A failed request also leaves `collections` empty in `Home`, so the list draws its empty
      // component here too; it has to be the error and not an encouragement.
      for (const text of ADD_COLLECTION_EMPTY_STATE_MESSAGES)
        expect(screen.queryByText(text)).toBeNull();

      api.getCollections.mockResolvedValueOnce({ collections: collections(1) });
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await settle();
      expect(screen.queryByText(title)).toBeNull();
      expect(screen.getByText('Collection 1')).toBeOnTheScreen();
    },
  );

  it('keeps the list when a refetch fails, with a quiet line that it may be out of date', async () => {
    const { api, render } = setup({ count: 1 });
    render();
    await settle();
    // Queued after the first load has settled, so the failure hits the refetch while the list
    // already has data.
    api.getCollections.mockRejectedValueOnce(unreachable());

    // Calls the handler directly in place of a pull gesture.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();

    expect(screen.getByText('Collection 1')).toBeOnTheScreen();
    expect(screen.getByText("Couldn't refresh. This may be out of date.")).toBeOnTheScreen();
  });

  it('asks for the notification permission when first shown', async () => {
    const { render } = setup({ count: 1 });
    render();
    await settle();
    expect(requestNotificationPermission).toHaveBeenCalledTimes(1);
  });

  it('refreshes only the short list on a pull, never showing the spinner', async () => {
    const { api, render } = setup({ count: 1 });
    render();
    await settle();
    const refresh = screen.UNSAFE_getByType(RefreshControl);
    expect(refresh.props.refreshing).toBe(false);

    await act(async () => refresh.props.onRefresh());
    await settle();
    // One call from mounting and one from the pull; the affirmation stays at its single call from
    // mounting.
    expect(api.getCollections).toHaveBeenCalledTimes(2);
    expect(api.getRandomAffirmation).toHaveBeenCalledTimes(1);
  });

  it('spreads the picture over the whole affirmation card, not at the size of its file', async () => {
    const { render } = setup({ count: 1 });
    render();
    await settle();
    // Found by its source, as the screen may hold other images. If none matches, `picture` is
    // undefined and the style expectation fails.
    const picture = screen
      .UNSAFE_getAllByType(Image)
      .find((image) => image.props.source === background);

    expect(StyleSheet.flatten(picture?.props.style)).toMatchObject({
      width: '100%',
      height: '100%',
    });
  });

  it('leaves the affirmation panel empty when there is none', async () => {
    const { api, render } = setup({ count: 1 });
    // Rejects all calls, not just the first, so a repeated request could not fill the panel.
    api.getRandomAffirmation.mockRejectedValue(new Error('Error: No affirmation found'));
    render();
    await settle();
    expect(screen.queryByText('I am enough.')).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});

describe('Rebuilding the reminders', () => {
  it('after a log-in fetches all affirmations, then cancels every reminder, then schedules them, loading meanwhile', async () => {
    const { api, render } = setup({ url: '/?from=login' });
    // Each mock adds its name when called, so one array proves the order across three separate
    // functions.
    const order: string[] = [];
    let schedule!: () => void;
    api.getAllUserAffirmations.mockImplementation(async () => {
      order.push('request');
      return { affirmations: STORED };
    });
    jest.mocked(cancelAllNotifications).mockImplementation(async () => void order.push('cancel'));
    // Scheduling stays unfinished until the test calls `schedule`, which keeps the rebuild running
    // long enough to see its loading state.
    jest.mocked(createNotificationsForAllAffirmations).mockImplementation(() => {
      order.push('schedule');
      return new Promise((resolve) => (schedule = () => resolve()));
    });
    render();
    await settle();

    expect(order).toEqual(['request', 'cancel', 'schedule']);
    expect(createNotificationsForAllAffirmations).toHaveBeenCalledWith(STORED);
    // The list is empty and already loaded; the rebuild still shows as loading.
    expect(screen.getAllByLabelText('Loading').length).toBeGreaterThan(0);

    // Ends the rebuild; with no collections, the loading state then gives way to the empty
    // message.
    await act(async () => schedule());
    await settle();
    expect(ADD_COLLECTION_EMPTY_STATE_MESSAGES.some((text) => screen.queryByText(text))).toBe(true);
  });

  it('keeps the scheduled reminders when the request fails', async () => {
    const { api, render } = setup({ url: '/?from=login' });
    api.getAllUserAffirmations.mockRejectedValue(new Error('Error: offline'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    render();
    await settle();

    // Cancelling comes after the fetch, so a failed fetch must stop the rebuild before any
    // reminder is lost.
    expect(cancelAllNotifications).not.toHaveBeenCalled();
    expect(createNotificationsForAllAffirmations).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('error', expect.any(Error));
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('runs once per log-in, however often the home screen is shown again', async () => {
    // Built without `setup`, because `Home` has to sit under the tab section's layout here instead
    // of at the index route.
    const api = fakeCollectionsApi();
    api.getCollections.mockResolvedValue({ collections: collections(1) });
    api.getRandomAffirmation.mockResolvedValue({ affirmation: SENTENCE });
    api.getAllUserAffirmations.mockResolvedValue({ affirmations: STORED });
    // As in the app: the home section shows one page at a time, so a collection replaces Home.
    renderWithRoutes(
      { '(tabs)/home/_layout': TabSectionLayout, '(tabs)/home/index': Home },
      { url: '/home?from=login', api },
    );
    await settle();
    expect(createNotificationsForAllAffirmations).toHaveBeenCalledTimes(1);

    // Each trip opens the stub collection screen and comes back, giving the rebuild three more
    // chances to start.
    for (let trip = 0; trip < 3; trip += 1) {
      act(() => router.push('/home/col-1'));
      expect(screen.getByText('collection screen')).toBeOnTheScreen();
      act(() => router.back());
      await settle();
      expect(screen.getByRole('button', { name: 'Collection 1' })).toBeOnTheScreen();
    }
    expect(api.getAllUserAffirmations).toHaveBeenCalledTimes(1);
    expect(cancelAllNotifications).toHaveBeenCalledTimes(1);
    // The log-in parameter is gone from the address by now, so a return to the screen no longer
    // looks like a log-in.
    expect(screen).toHaveSearchParams({});
  });

  it('does not run without the log-in parameter', async () => {
    // Passes another value in `from`, which shows that the value decides and not the mere presence
    // of the parameter.
    const { api, render } = setup({ url: '/?from=onboarding' });
    render();
    await settle();
    expect(api.getAllUserAffirmations).not.toHaveBeenCalled();
    expect(cancelAllNotifications).not.toHaveBeenCalled();
  });
});
