/*
 * Tests the category page through its real route, with a fake API and a fake clock. `setup`
 * renders the page and lets the first answer land; after that the tests press section headers with
 * `toggle` or refetch with `pull`, then look at what is on screen. Sections open only after a
 * timed chevron turn, so the clock has to be moved on before rows are expected.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { RefreshControl, Text } from 'react-native';

import { HorizontalLine } from '@/components/ui';
import {
  deferred,
  fakeAccountApi,
  renderAuthRoutes,
  settle,
} from '@/features/auth/testing/renderAuthRoutes';
import { quietSwipeRows } from '@/features/collections/testing/renderWithRoutes';
import type { CategoryAnswer } from '@zelo/contract';
import type { Collection } from '@zelo/contract';

import { CategoryCollections } from './CategoryCollections';
import { TOGGLE_TURN_MS } from './CollectionToggler';
import { unreachable } from '@/services/api/testing/requestErrors';

quietSwipeRows();

/**
 * The count is taken from the descriptions, so it agrees with the affirmations. Their ids are
 * built from the collection's: 'c-1' with two lines gives 'c-1-a0' and 'c-1-a1'.
 */
function aCuratedCollection(id: string, name: string, descriptions: string[]): Collection {
  return {
    id,
    name,
    userId: 'curator',
    categoryId: null,
    createdAt: '2026-01-01T00:00:00.000Z',
    isPrivate: false,
    isFavorite: false,
    isFeatured: false,
    _count: { affirmations: descriptions.length },
    affirmations: descriptions.map((description, i) => ({
      id: `${id}-a${i}`,
      description,
      collectionId: id,
      createdAt: '2026-01-01T00:00:00.000Z',
    })),
  };
}

/** Three collections: the middle one has no affirmations. */
function trending(firstLine = 'I begin again.'): CategoryAnswer {
  // Each call builds a new object with the same content apart from `firstLine`, which lets a test
  // refetch an equal answer or a changed one.
  return {
    category: {
      id: 'cat-1',
      name: 'Trending',
      collections: [
        aCuratedCollection('c-1', 'Fresh Start', [firstLine, 'I welcome this day.']),
        aCuratedCollection('c-2', 'Empty Shelf', []),
        aCuratedCollection('c-3', 'Small Wins', ['I notice every step.']),
      ],
    },
  };
}

async function setup(answer: Promise<CategoryAnswer> | CategoryAnswer = trending()) {
  const api = { ...fakeAccountApi(), getCategoryById: jest.fn() };
  // A promise passes through `Promise.resolve` as it is, so a pending one holds the page in its
  // loading state and a rejected one makes the request fail.
  api.getCategoryById.mockImplementation(() => Promise.resolve(answer));
  const result = await renderAuthRoutes(
    {
      '(tabs)/search/categories/[categoryId]': CategoryCollections,
      '(tabs)/search/index': () => <Text>search screen</Text>,
    },
    { url: '/search/categories/cat-1?title=Trending', signedIn: true, api },
  );
  await settle();
  return { ...result, api };
}

const header = (name: string) => screen.getByRole('button', { name });
/** Whether the named section header is open; it must be on screen. */
const isExpanded = (name: string) => {
  // `getByRole` throws when the header is missing. Without this line a missing section would look
  // the same as a closed one, since the query below gives null for both.
  header(name);
  return screen.queryByRole('button', { name, expanded: true }) !== null;
};
const separators = () => screen.UNSAFE_queryAllByType(HorizontalLine);
const shown = (text: string) => screen.queryByText(text) !== null;

async function toggle(name: string) {
  fireEvent.press(header(name));
  // The extra 50 ms carry the clock past the end of the turn, so the section has finished opening
  // or closing when this returns.
  await act(() => jest.advanceTimersByTimeAsync(TOGGLE_TURN_MS + 50));
}

async function pull() {
  // Calls the control's handler directly in place of a pull gesture; it throws if the page has no
  // refresh control, so the error state must keep one too.
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await settle();
}

describe('CategoryCollections', () => {
  it('starts with every section closed and opens one once its chevron has turned', async () => {
    const { api } = await setup();
    expect(api.getCategoryById).toHaveBeenCalledWith('cat-1');
    expect(screen.getByRole('header', { name: 'Trending' })).toBeOnTheScreen();
    expect(['Fresh Start', 'Empty Shelf', 'Small Wins'].map(isExpanded)).toEqual([
      false,
      false,
      false,
    ]);
    expect(shown('I begin again.')).toBe(false);

    // The press and the clock are split here instead of using `toggle`, to look at the page
    // halfway: after half the turn the rows are still hidden, and after the other half plus 50 ms
    // they show.
    fireEvent.press(header('Fresh Start'));
    await act(() => jest.advanceTimersByTimeAsync(TOGGLE_TURN_MS / 2));
    expect(shown('I begin again.')).toBe(false);
    await act(() => jest.advanceTimersByTimeAsync(TOGGLE_TURN_MS / 2 + 50));

    expect(isExpanded('Fresh Start')).toBe(true);
    expect(shown('I begin again.')).toBe(true);
    expect(shown('I welcome this day.')).toBe(true);
    expect(shown('I notice every step.')).toBe(false);

    // Several sections may be open at once, and each closes on its own.
    await toggle('Small Wins');
    expect(shown('I notice every step.')).toBe(true);
    await toggle('Fresh Start');
    expect(shown('I begin again.')).toBe(false);
    expect(shown('I notice every step.')).toBe(true);
  });

  it('puts a separator after the rows of every section but the last, open or closed', async () => {
    await setup();
    // Only "Fresh Start" has rows before another section; "Empty Shelf" has none to follow.
    expect(separators()).toHaveLength(1);

    await toggle('Empty Shelf');
    expect(isExpanded('Empty Shelf')).toBe(true);
    // Every sample affirmation starts with "I ", so this pattern would find a row of any section.
    expect(screen.queryAllByRole('button', { name: /^I / })).toHaveLength(0);
    expect(separators()).toHaveLength(1);
    await toggle('Empty Shelf');
    expect(isExpanded('Empty Shelf')).toBe(false);
  });

  it('keeps open sections on an unchanged refetch and closes them all on a changed one', async () => {
    const { api } = await setup();
    await toggle('Fresh Start');
    await toggle('Small Wins');

    // The content is equal but the object is new, so the sections must stay open because nothing
    // in the answer changed.
    api.getCategoryById.mockImplementation(() => Promise.resolve(trending()));
    await pull();
    // One call from the first load and one from the pull.
    expect(api.getCategoryById).toHaveBeenCalledTimes(2);
    expect([isExpanded('Fresh Start'), isExpanded('Small Wins')]).toEqual([true, true]);
    expect(shown('I begin again.')).toBe(true);

    // A single changed line in "Fresh Start" is enough to close "Small Wins" as well.
    api.getCategoryById.mockImplementation(() => Promise.resolve(trending('I start anew.')));
    await pull();
    expect([isExpanded('Fresh Start'), isExpanded('Small Wins')]).toEqual([false, false]);
    expect(shown('I start anew.')).toBe(false);
    await toggle('Fresh Start');
    expect(shown('I start anew.')).toBe(true);
  });

  it('shows a loading indicator while the category loads, and nothing but the header after', async () => {
    // The answer is held back until `resolve` is called below, which keeps the page loading for
    // the first check.
    const answer = deferred<CategoryAnswer>();
    await setup(answer.promise);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();

    answer.resolve({ category: { id: 'cat-1', name: 'Trending', collections: [] } });
    await settle();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByRole('header', { name: 'Trending' })).toBeOnTheScreen();
    // Closed section headers are buttons with `expanded: false`, so finding none means no section
    // was drawn.
    expect(screen.queryAllByRole('button', { expanded: false })).toHaveLength(0);
  });

  it('says when the category cannot be loaded, and a pull asks again', async () => {
    const { api } = await setup(Promise.reject(unreachable()));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText("Can't reach Zelo")).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Fresh Start' })).toBeNull();

    api.getCategoryById.mockImplementation(() => Promise.resolve(trending()));
    await pull();
    // Besides being closed, the section must now exist, because `isExpanded` throws when its
    // header is missing.
    expect(isExpanded('Fresh Start')).toBe(false);
    expect(screen.queryByText("Can't reach Zelo")).toBeNull();
  });

  it('goes back to the search screen when it was opened without history', async () => {
    // `setup` passes no history, so the back button has no earlier page to return to and must lead
    // to the search route, which is a stub here.
    const { user } = await setup();

    await user.press(screen.getByRole('button', { name: 'Back' }));

    expect(screen).toHavePathname('/search');
    expect(screen.getByText('search screen')).toBeOnTheScreen();
  });
});
