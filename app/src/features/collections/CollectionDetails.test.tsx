/*
 * Mounts the collection screens at their routes against a fake API and checks paging, pull to
 * refresh, empty states, the title, the owner written into the route, and errors. Each test
 * decides what the fake answers before it renders, because the screens send their requests on
 * mounting. `show` does this for the ordinary case; tests that need a late or failing answer
 * prepare the fake themselves. Paging is judged by the list's props and the recorded API calls,
 * the rest mostly by what is on screen.
 */
import { notifyManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import {
  aCollection,
  fakeAffirmationApi,
  type FakeAffirmationApi,
  renderRoutesWithSession,
} from '@/features/affirmations/testing/renderWithSession';
import { refusal, unreachable } from '@/services/api/testing/requestErrors';
import { ADD_AFFIRMATION_EMPTY_STATE_MESSAGES } from '@/services/constants';
import { anAffirmation } from '@/services/reminders/testing/affirmation';
import { chosenValue } from '@/components/ui/testing/choiceField';

import { CollectionDetails } from './CollectionDetails';
import { UserCollectionDetails } from './UserCollectionDetails';
import { quietSwipeRows } from './testing/renderWithRoutes';

const ROUTES = {
  '(tabs)/home/[collectionId]': CollectionDetails,
  'user/[userId]/[collectionId]': UserCollectionDetails,
};

/** `count` affirmations of a collection, served ten a page with the given `nextPage` values. */
function servePages(api: FakeAffirmationApi, count: number, nextPages: (number | undefined)[]) {
  // Ids and descriptions count from 1, so page 1 holds "Affirmation 1" to "Affirmation 10", and
  // finding number 10 means the whole first page has arrived.
  const all = Array.from({ length: count }, (_, index) =>
    anAffirmation({ id: `a-${index + 1}`, description: `Affirmation ${index + 1}` }),
  );
  // Pages count from 1: with 25 affirmations, page 3 is slice(20, 30), which yields the last five.
  // `nextPages[page - 1]` belongs to the page being served; where it is undefined the key is left
  // out of the answer altogether.
  api.getAffirmationsByCollectionId.mockImplementation(async (_id: string, page: number) => ({
    data: all.slice((page - 1) * 10, page * 10),
    ...(nextPages[page - 1] !== undefined && { nextPage: nextPages[page - 1] }),
  }));
}

/**
 * Without arguments this is an owner looking at an empty collection; passing another `owner` gives
 * the view of someone who may not edit.
 */
async function show({
  owner = 'user-1',
  url = '/home/col-1?title=Mornings',
  count = 0,
  nextPages = [] as (number | undefined)[],
} = {}) {
  const api = fakeAffirmationApi();
  api.getCollectionById.mockResolvedValue({ collection: aCollection('col-1', 'Mornings', owner) });
  servePages(api, count, nextPages);
  const rendered = await renderRoutesWithSession(ROUTES, { url, api });
  return { ...rendered, api };
}

/**
 * Looked up anew on each call, so the props are those of the latest render. The lookup throws
 * unless exactly one FlatList is mounted.
 */
const list = () => screen.UNSAFE_getByType(FlatList);
/**
 * Counts the data given to the list, not the cards on screen, since a FlatList may render only
 * some of its rows.
 */
const shownCount = () => (list().props.data as unknown[]).length;
const scrollToEnd = () => fireEvent(list(), 'endReached');

// Query notifications are normally put off to a later timer tick; calling them at once keeps state
// updates inside the step that caused them.
beforeAll(() => notifyManager.setScheduler((notify) => notify()));
quietSwipeRows();

describe('CollectionDetails', () => {
  it('pages 25 affirmations as 10, 20, then 25, following nextPage', async () => {
    const { api } = await show({ count: 25, nextPages: [2, 3, undefined] });
    // The first page has to be in before scrolling, as the screen ignores the end of the list
    // until it knows of a next page.
    await screen.findByText('Affirmation 10');
    expect(shownCount()).toBe(10);

    scrollToEnd();
    await waitFor(() => expect(shownCount()).toBe(20));
    scrollToEnd();
    await waitFor(() => expect(shownCount()).toBe(25));
    // Page 3 came without `nextPage`, so this last scroll must add no fourth call to the list
    // below.
    scrollToEnd();

    expect(api.getAffirmationsByCollectionId.mock.calls).toEqual([
      ['col-1', 1],
      ['col-1', 2],
      ['col-1', 3],
    ]);
  });

  it('stops at a page without nextPage, even a full one', async () => {
    const { api } = await show({ count: 25, nextPages: [undefined] });
    await screen.findByText('Affirmation 10');
    scrollToEnd();
    await waitFor(() => expect(shownCount()).toBe(10));
    // Fifteen affirmations remain on the fake server, so a second call would mean that paging went
    // by page size instead of `nextPage`.
    expect(api.getAffirmationsByCollectionId).toHaveBeenCalledTimes(1);
  });

  it('pulled down, fetches the record and every loaded page again from page 1', async () => {
    const { api } = await show({ count: 25, nextPages: [2, 3, undefined] });
    await screen.findByText('Affirmation 10');
    scrollToEnd();
    await waitFor(() => expect(shownCount()).toBe(20));
    // Forgets the calls made so far but keeps the prepared answers, so the counts below belong to
    // the refresh alone.
    api.getAffirmationsByCollectionId.mockClear();
    api.getCollectionById.mockClear();

    await act(async () => list().props.refreshControl.props.onRefresh());

    // Loaded pages are fetched one after another, page 2 only once page 1 has answered, hence the
    // wait. Page 3 was never loaded and so is not requested.
    await waitFor(() => expect(api.getAffirmationsByCollectionId).toHaveBeenCalledTimes(2));
    expect(api.getAffirmationsByCollectionId.mock.calls).toEqual([
      ['col-1', 1],
      ['col-1', 2],
    ]);
    expect(api.getCollectionById).toHaveBeenCalledWith('col-1');
    expect(list().props.refreshControl.props.refreshing).toBe(false);
  });

  it("offers the owner an encouragement and a button, and tells others it's empty", async () => {
    await show();
    expect(await screen.findByRole('button', { name: 'Add Affirmation' })).toBeOnTheScreen();
    // Any one of the messages may be shown, so the test keeps those found on screen and expects
    // exactly one.
    const shown = ADD_AFFIRMATION_EMPTY_STATE_MESSAGES.filter((message) =>
      screen.queryByText(message),
    );
    expect(shown).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Edit collection' })).toBeOnTheScreen();

    // The owner's screen has to go first, or its button could still be found by the checks for the
    // other user.
    screen.unmount();
    await show({ owner: 'user-2' });
    expect(await screen.findByText('This collection is empty')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Add Affirmation' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Edit collection' })).toBeNull();
  });

  it("opens the editor from the owner's empty state with this collection chosen", async () => {
    const { user } = await show();
    await user.press(await screen.findByRole('button', { name: 'Add Affirmation' }));
    expect(screen.getByRole('header', { name: 'Add affirmation' })).toBeOnTheScreen();
    await waitFor(() => expect(chosenValue('Collection')).toBe('Mornings'));
  });

  it('shows the route title at once and writes the owner into the route for the tab bar', async () => {
    const api = fakeAffirmationApi();
    // The promise's executor runs immediately and replaces this placeholder with `resolve`, so the
    // record stays pending until the test calls `answer`.
    let answer = (_value: unknown) => {};
    api.getCollectionById.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    servePages(api, 0, []);
    await renderRoutesWithSession(ROUTES, {
      url: '/home/col-1?title=Morning%20%E2%98%80%EF%B8%8F',
      api,
    });

    // The record is still pending here, so this title can only come from the route, decoded from
    // its percent-encoding.
    expect(screen.getByRole('header', { name: 'Morning ☀️' })).toBeOnTheScreen();
    answer({ collection: aCollection('col-1', 'Evenings', 'user-2') });
    expect(await screen.findByRole('header', { name: 'Evenings' })).toBeOnTheScreen();
    // The loaded name replaces the header but not the route's `title`; only `collectionUserId` is
    // added.
    expect(screen).toHaveSearchParams({
      collectionId: 'col-1',
      title: 'Morning ☀️',
      collectionUserId: 'user-2',
    });
  });

  it('says a collection that is gone is not found, never that it is empty', async () => {
    const api = fakeAffirmationApi();
    api.getCollectionById.mockRejectedValue(
      refusal(404, 'not_found', 'This collection was not found.'),
    );
    // The pages would answer with three affirmations, which shows that the record's refusal
    // outweighs pages that load well.
    servePages(api, 3, []);
    await renderRoutesWithSession(ROUTES, { url: '/user/user-2/col-1?title=Mornings', api });

    expect(await screen.findByText('This collection was not found.')).toBeOnTheScreen();
    expect(screen.queryByText('This collection is empty')).toBeNull();
    expect(screen.getByRole('header', { name: 'Mornings' })).toBeOnTheScreen();
    expect(screen.queryByText('Affirmation 1')).toBeNull();
  });

  it('shows "Can\'t reach Zelo" when the pages cannot be loaded, and the cards once they can', async () => {
    const api = fakeAffirmationApi();
    api.getCollectionById.mockResolvedValue({
      collection: aCollection('col-1', 'Mornings', 'user-2'),
    });
    servePages(api, 3, []);
    // Only the first call fails; later ones fall back to the pages served above, so "Try again"
    // can succeed.
    api.getAffirmationsByCollectionId.mockRejectedValueOnce(unreachable());
    await renderRoutesWithSession(ROUTES, { url: '/user/user-2/col-1?title=Mornings', api });

    expect(await screen.findByText("Can't reach Zelo")).toBeOnTheScreen();
    expect(screen.queryByText('This collection is empty')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Affirmation 1')).toBeOnTheScreen();
  });
});
