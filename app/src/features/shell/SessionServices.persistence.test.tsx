/*
 * Runs the app's session services against device storage to check that a user's query cache
 * survives a restart, stays with that user and goes away on sign-out. A run is a fresh render with
 * a new fake auth client; storage is what carries over from one run to the next. A run given a
 * value fetches it, and a run without one can show data only if it was restored.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useQuery } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthProvider } from '@/services/auth';
import { fakeAuthKit, memoryTokenCache } from '@/services/auth/testing/fakes';
import { queryKeys } from '@/services/query/keys';
import { persistedCacheKey } from '@/services/query/persistedCopy';

import { SessionQueries } from './SessionQueries';
import { SessionServices } from './SessionServices';

/** Shows the cached short list; its fetch never ends, so only a restored copy can show. */
function ShortList({ fetched }: { fetched?: string }) {
  const { data } = useQuery({
    queryKey: queryKeys.collectionsShort,
    // A promise that never settles keeps the query pending, so a successful fetch can't be
    // mistaken for a restored copy.
    queryFn: () =>
      fetched === undefined ? new Promise<string>(() => undefined) : Promise.resolve(fetched),
    staleTime: Infinity,
  });
  return <Text>{data ?? 'nothing yet'}</Text>;
}

/** One run of the app, signed in as `userId`. */
async function runApp(userId: string, fetched?: string) {
  const { kit, finishLoading } = fakeAuthKit({ userId });
  const view = render(
    <AuthProvider publishableKey={undefined} tokenCache={memoryTokenCache().cache} client={kit}>
      <SessionServices>
        <SessionQueries>
          <ShortList fetched={fetched} />
        </SessionQueries>
      </SessionServices>
    </AuthProvider>,
  );
  // Auth has to finish loading before the session is activated, so each run passes through a
  // signed-out state first, as a fresh log-in does.
  await act(async () => finishLoading());
  await act(() => kit.activateSession('session-1'));
  return { kit, view };
}

const stored = (userId: string) => AsyncStorage.getItem(persistedCacheKey(userId));

/**
 * Waits 1300 ms of real time, so that writes delayed by less than that have reached storage before
 * it is read or the run ends.
 */
async function waitForPersisting() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 1300)));
}

// Storage outlives a render, so a copy left by one test would otherwise be restored in the next.
beforeEach(() => AsyncStorage.clear());

describe('the query cache kept on the device', () => {
  it('comes back for the same user after a restart', async () => {
    const first = await runApp('user-1', 'Mornings');
    expect(await screen.findByText('Mornings')).toBeOnTheScreen();
    await waitForPersisting();
    // Confirms that the copy was written before the restart; otherwise a failure below could come
    // from either saving or restoring.
    expect(await stored('user-1')).toContain('Mornings');
    first.view.unmount();

    await runApp('user-1');

    expect(await screen.findByText('Mornings')).toBeOnTheScreen();
  });

  it('is never shown to another user', async () => {
    const first = await runApp('user-1', 'Mornings');
    await screen.findByText('Mornings');
    await waitForPersisting();
    first.view.unmount();

    await runApp('user-2');
    // Gives a wrong restore time to show itself; checked at once, the text would be "nothing yet"
    // in any case.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));

    expect(screen.getByText('nothing yet')).toBeOnTheScreen();
    // The second user may have no copy at all, and null can't be searched, so it counts as an
    // empty text.
    expect((await stored('user-2')) ?? '').not.toContain('Mornings');
  });

  it('is forgotten on sign-out', async () => {
    const { kit } = await runApp('user-1', 'Mornings');
    await screen.findByText('Mornings');
    await waitForPersisting();

    await act(() => kit.signOut());
    // Waiting again after the sign-out catches a late write that would bring the removed copy
    // back.
    await waitForPersisting();

    expect(await stored('user-1')).toBeNull();
  });
});
