/*
 * Tests the `Collections` screen against a fake API whose list answer each test controls. One
 * holds the answer back to see the loading state before the list; the other fails the first
 * request and recovers through the pull-to-refresh handler.
 */
import { act, screen } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import { Collections } from './Collections';
import {
  aCollection,
  fakeCollectionsApi,
  quietSwipeRows,
  renderWithRoutes,
  settle,
} from './testing/renderWithRoutes';

quietSwipeRows();

/**
 * The answer must be set before rendering, because the screen asks for its collections as soon as
 * it mounts.
 */
function setup(answer: Promise<unknown>) {
  const api = fakeCollectionsApi();
  api.getCollections.mockReturnValue(answer);
  return renderWithRoutes({ index: Collections }, { url: '/', api });
}

describe('Collections', () => {
  it('is a loading screen until the 20 it asks for come, then lists them as own cards under the header', async () => {
    // The promise's resolver is kept out here so the test chooses when the list arrives. The `!`
    // is sound because a promise runs its executor at once.
    let answer!: (value: unknown) => void;
    const { api } = setup(new Promise((resolve) => (answer = resolve)));
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('Collections')).toBeNull();
    expect(api.getCollections).toHaveBeenCalledWith(20);

    await act(async () =>
      answer({
        collections: [aCollection(), aCollection({ id: 'col-2', name: 'Evening calm' })],
      }),
    );
    await settle();
    expect(screen.getByRole('header', { name: 'Collections' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Create collection' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Evening calm' })).toBeOnTheScreen();
    // Two collections give two stars, each labelled "Favorite " plus its collection's name.
    expect(screen.getAllByRole('togglebutton', { name: /^Favorite / })).toHaveLength(2);
  });

  it('after a failure shows the header over an empty list, and a pull asks again', async () => {
    const { api } = setup(Promise.reject(new Error('Error: offline')));
    await settle();
    expect(screen.getByRole('header', { name: 'Collections' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();

    // Replaces the rejected promise, which would otherwise be returned to the pull as well.
    api.getCollections.mockResolvedValue({ collections: [aCollection()] });
    const refresh = screen.UNSAFE_getByType(RefreshControl);
    expect(refresh.props.refreshing).toBe(false);
    // Calls the handler directly in place of a pull gesture; `act` lets the resulting updates
    // finish.
    await act(async () => refresh.props.onRefresh());
    await settle();
    expect(screen.getByRole('button', { name: 'Morning strength' })).toBeOnTheScreen();
  });
});
