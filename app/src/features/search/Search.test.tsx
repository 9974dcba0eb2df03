/*
 * Tests the search screen inside real routes, with a fake API and a clock the tests move by hand.
 * `searchApi` gives each call a default answer, a test overrides what it needs, and `setup`
 * renders the screen and lets the first answers arrive. From there a test types, moves the clock
 * past the typing pause with `pause`, and reads the section headings, whose counts show which
 * lists are up and whether their answers have come.
 */
import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { RefreshControl, Text } from 'react-native';

import { SEARCH_PAUSE_MS } from '@/components/ui';
import {
  deferred,
  fakeAccountApi,
  renderAuthRoutes,
  settle,
} from '@/features/auth/testing/renderAuthRoutes';
import { CollectionCard } from '@/features/collections/CollectionCard';
import { aCollection, quietSwipeRows } from '@/features/collections/testing/renderWithRoutes';
import { unreachable } from '@/services/api/testing/requestErrors';
import type { Category, User } from '@zelo/contract';

import { Search } from './Search';

quietSwipeRows();

const categories: Category[] = [
  { id: 'cat-1', name: 'Trending' },
  { id: 'cat-2', name: 'Well Being' },
  { id: 'cat-3', name: 'Courage' },
];
/**
 * The curator's id differs from the signed-in "user-1", so collections with this `userId` are
 * someone else's.
 */
const curator: User = {
  id: 'curator',
  username: 'zelo',
  imageUrl: null,
  isVerified: true,
  isFeatured: true,
  isAdmin: false,
  bio: null,
  referralUrl: 'http://127.0.0.1:8080/r/zelo',
  createdAt: '2026-01-01T00:00:00.000Z',
};

/**
 * Each call makes new mocks, so call counts and answers do not carry over between tests. The
 * searches find nothing by default; a test that wants results sets them before it types.
 */
function searchApi() {
  const api = {
    ...fakeAccountApi(),
    getCategories: jest.fn(),
    getFeaturedUsers: jest.fn(),
    searchUsers: jest.fn(),
    searchCollections: jest.fn(),
  };
  api.getCategories.mockResolvedValue({ categories });
  api.getFeaturedUsers.mockResolvedValue({ users: [curator] });
  api.searchUsers.mockResolvedValue({ users: [] });
  api.searchCollections.mockResolvedValue({ collections: [] });
  return api;
}

/** The search screen, signed in as "user-1", with the places it leads to naming their parameters. */
async function setup(api = searchApi()) {
  // Stands in for each screen the search leads to and prints its route parameters as JSON, so one
  // text match checks both the place and what was handed over.
  const Destination = ({ name }: { name: string }) => {
    const params = useLocalSearchParams();
    return <Text>{`${name} ${JSON.stringify(params)}`}</Text>;
  };
  const result = await renderAuthRoutes(
    {
      '(tabs)/search/index': Search,
      '(tabs)/search/[collectionId]': () => <Destination name="collection" />,
      '(tabs)/search/categories/[categoryId]': () => <Destination name="category" />,
      'user/[userId]/index': () => <Destination name="profile" />,
    },
    { url: '/search', signedIn: true, api },
  );
  await settle();
  return { ...result, api };
}

// The section headings, below the screen's own title, which is read but not drawn.
const headings = () =>
  screen
    .getAllByRole('header')
    .map((heading) => heading.props.children)
    .filter((text) => text !== 'Search');
const type = (text: string) => fireEvent.changeText(screen.getByRole('searchbox'), text);
/**
 * The clock moves by exactly one typing pause, which lets the search start; `settle` then lets its
 * answers reach the screen.
 */
const pause = async () => {
  act(() => jest.advanceTimersByTime(SEARCH_PAUSE_MS));
  await settle();
};

describe('Search', () => {
  it('offers the categories and featured partners, then switches to what a term finds and back', async () => {
    const { api } = await setup();
    expect(headings()).toEqual(['ZELO CATEGORIES (3)', 'FEATURED PARTNER (1)']);
    for (const name of ['Trending', 'Well Being', 'Courage', 'zelo']) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
    // With no term typed the searches must not run at all, not even for an empty text.
    expect(api.searchUsers).not.toHaveBeenCalled();
    expect(api.searchCollections).not.toHaveBeenCalled();

    // Changing the answers after rendering is early enough, because neither search has been called
    // yet.
    api.searchUsers.mockResolvedValue({ users: [{ ...curator, id: 'u-2', username: 'calm.kim' }] });
    api.searchCollections.mockResolvedValue({
      collections: [
        aCollection({ id: 'c-1', name: 'Calm in the Chaos', userId: 'curator', isPrivate: false }),
        aCollection({ id: 'c-2', name: 'Calm mornings', userId: 'user-1' }),
      ],
    });
    type('calm');
    await pause();

    expect(headings()).toEqual(['USERS (1)', 'COLLECTIONS (2)']);
    expect(api.searchUsers).toHaveBeenCalledWith('calm');
    expect(api.searchCollections).toHaveBeenCalledWith('calm');
    expect(screen.getByRole('button', { name: 'calm.kim' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Trending' })).toBeNull();
    // Found collections carry neither a star nor a privacy switch, even one's own.
    expect(screen.getByText('Calm mornings')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Favorite' })).toBeNull();
    expect(screen.queryByRole('button', { name: /Make (public|private)/ })).toBeNull();
    // Only the signed-in user's own one can be swiped open to delete.
    expect(screen.UNSAFE_getAllByType(CollectionCard).map((card) => card.props.isOwner)).toEqual([
      false,
      true,
    ]);

    // Clearing the term takes effect only after the typing pause, just as typing does.
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    await pause();
    expect(headings()).toEqual(['ZELO CATEGORIES (3)', 'FEATURED PARTNER (1)']);
    // The cached answers are shown again, not asked for anew.
    expect(api.getCategories).toHaveBeenCalledTimes(1);
  });

  it('searches once per pause in typing, for the text at its end, spaces and all', async () => {
    const { api } = await setup();

    // Each text comes 1 ms before the previous one's pause would end, so every change has to start
    // the wait again. Nearly three pauses go by in total without a single search.
    for (const text of [' ', '  ', '   ']) {
      type(text);
      act(() => jest.advanceTimersByTime(SEARCH_PAUSE_MS - 1));
    }
    expect(api.searchUsers).not.toHaveBeenCalled();
    await pause();

    // Comparing the whole call list checks two things at once: there was one search only, and its
    // text was neither trimmed nor dropped for being blank.
    expect(api.searchUsers.mock.calls).toEqual([['   ']]);
    expect(api.searchCollections.mock.calls).toEqual([['   ']]);
    expect(headings()).toEqual(['USERS (0)', 'COLLECTIONS (0)']);
  });

  it('shows loading indicators with no count while the searches run, then "No results found" or the failure', async () => {
    const api = searchApi();
    // Promises the test settles itself hold both searches in flight, so the loading state can be
    // looked at before either ends.
    const users = deferred<{ users: User[] }>();
    const collections = deferred<{ collections: [] }>();
    api.searchUsers.mockReturnValue(users.promise);
    api.searchCollections.mockReturnValue(collections.promise);
    await setup(api);

    type('nobody');
    await pause();
    expect(headings()).toEqual(['USERS', 'COLLECTIONS']);
    expect(screen.getAllByLabelText('Loading')).toHaveLength(2);
    expect(screen.queryByText('No results found')).toBeNull();

    // One search ends empty and the other fails, which shows that each section reports its own
    // outcome.
    users.resolve({ users: [] });
    collections.reject(unreachable());
    await settle();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // Exactly one such text: the empty users list has it, while the failed collections show their
    // error instead.
    expect(screen.getAllByText('No results found')).toHaveLength(1);
    expect(screen.getByText("Can't reach Zelo")).toBeOnTheScreen();
    // A failed search has no count: it found nothing only in the sense that it did not run.
    expect(headings()).toEqual(['USERS (0)', 'COLLECTIONS']);

    // Answers the next call only; after it the mock would return the rejected promise again. The
    // retry therefore has to succeed on its first request.
    api.searchCollections.mockResolvedValueOnce({
      collections: [aCollection({ id: 'c-9', name: 'Nobody knows', userId: 'curator' })],
    });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(headings()).toEqual(['USERS (0)', 'COLLECTIONS (1)']);
    expect(screen.queryByText("Can't reach Zelo")).toBeNull();
    expect(screen.getAllByText('No results found')).toHaveLength(1);
  });

  it('shows the failure of the categories, tries again by itself, and a pull asks for them and the partners again', async () => {
    const api = searchApi();
    // Two failures are queued, for the first load and for the first automatic retry. The call
    // after those falls through to the default answer from `searchApi`, so the second retry
    // succeeds.
    api.getCategories.mockRejectedValueOnce(unreachable()).mockRejectedValueOnce(unreachable());
    await setup(api);
    expect(headings()).toEqual(['ZELO CATEGORIES', 'FEATURED PARTNER (1)']);
    expect(screen.getByText("Can't reach Zelo")).toBeOnTheScreen();
    // A failed load must not pass for an empty one.
    expect(screen.queryByText('No results found')).toBeNull();

    // About two seconds later it asks again by itself (and fails again), then waits longer.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    await settle();
    // The count is kept rather than fixed, so the next steps can tell whether another request went
    // out from here.
    const afterFirstRetry = api.getCategories.mock.calls.length;
    expect(afterFirstRetry).toBeGreaterThan(1);
    expect(screen.getByText("Can't reach Zelo")).toBeOnTheScreen();
    // The second wait is twice the first, 4000 ms after 2000 ms. At 3900 ms nothing may have been
    // asked yet, and the 100 ms that follow complete the wait.
    await act(() => jest.advanceTimersByTimeAsync(3900));
    expect(api.getCategories).toHaveBeenCalledTimes(afterFirstRetry);
    await act(() => jest.advanceTimersByTimeAsync(100));
    await settle();
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(headings()).toEqual(['ZELO CATEGORIES (3)', 'FEATURED PARTNER (1)']);
    // Taken after the automatic retries, so the pull below can be measured as exactly one more
    // call.
    const beforePull = api.getCategories.mock.calls.length;

    // The pull happens while search results are showing, to prove that it renews the categories
    // and partners and leaves the two searches alone.
    type('calm');
    await pause();
    const refresh = screen.UNSAFE_getByType(RefreshControl);
    expect(refresh.props.refreshing).toBe(false);
    // The handler is called directly, as the test has no pull gesture to perform.
    await act(async () => refresh.props.onRefresh());
    await settle();

    expect(api.getCategories).toHaveBeenCalledTimes(beforePull + 1);
    // One call from the first load and one from the pull; the partners never failed, so no
    // automatic retry adds to them.
    expect(api.getFeaturedUsers).toHaveBeenCalledTimes(2);
    expect(api.searchUsers).toHaveBeenCalledTimes(1);
    expect(api.searchCollections).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    await pause();
    expect(headings()).toEqual(['ZELO CATEGORIES (3)', 'FEATURED PARTNER (1)']);
  });

  // A row with an empty term stays on the opening lists, and the others search first. `lands` is
  // matched as a whole string, so the order of the parameters counts as well as their values. The
  // emoji in the collection's name must come through the route unchanged.
  it.each([
    {
      what: 'a category',
      term: '',
      name: 'Trending',
      lands: 'category {"categoryId":"cat-1","title":"Trending"}',
    },
    {
      what: 'a featured partner',
      term: '',
      name: 'zelo',
      lands: 'profile {"userId":"curator","title":"zelo"}',
    },
    {
      what: 'a found collection',
      term: 'fresh',
      name: 'Fresh Start 🌅',
      lands: 'collection {"collectionId":"c-9","title":"Fresh Start 🌅"}',
    },
  ])('opens $what with its title', async ({ term, name, lands }) => {
    const api = searchApi();
    // The mock gives this collection for whatever text is searched, so the term only has to be
    // non-empty to bring up the results.
    api.searchCollections.mockResolvedValue({
      collections: [aCollection({ id: 'c-9', name: 'Fresh Start 🌅', userId: 'curator' })],
    });
    const { user } = await setup(api);
    if (term) {
      type(term);
      await pause();
    }

    await user.press(screen.getByRole('button', { name }));
    await settle();

    expect(screen.getByText(lands)).toBeOnTheScreen();
  });
});
