/*
 * Exercises the home card through a real query cache saved in AsyncStorage, with only the server
 * call faked. One helper writes a saved cache as a previous run would have left it, and another
 * mounts the card under a new client that restores from the same storage. Because both use the
 * persist options of the same user, the restored entry is the one the helper wrote. The cases then
 * cover a successful refresh, an unreachable server and a second showing that must not ask again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { dehydrate, QueryClient } from '@tanstack/react-query';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { ApiProvider } from '@/services/api/ApiProvider';
import { fakeApi } from '@/services/api/testing/fakeApi';
import { unreachable } from '@/services/api/testing/requestErrors';
import type { ZeloAPI } from '@/services/api/ZeloAPI';
import { queryKeys } from '@/services/query/keys';
import { persistOptionsFor } from '@/services/query/persistence';
import { createQueryClient } from '@/services/query/queryClient';

import { RandomAffirmationCard } from './RandomAffirmationCard';

const sentence = (id: string, description: string) => ({
  affirmation: { id, description, collectionId: 'col-1', createdAt: '2026-01-01T00:00:00.000Z' },
});
const KEPT = sentence('aff-1', 'I keep going.');
const FRESH = sentence('aff-2', 'I begin again.');

/** The device's copy of the cache as an earlier run of the app left it. */
async function keepFromEarlierRun() {
  const earlier = new QueryClient();
  // Dated one minute back, so the entry counts as an answer from before this start and not as one
  // that has just arrived.
  earlier.setQueryData(queryKeys.randomAffirmation, KEPT, { updatedAt: Date.now() - 60_000 });
  await persistOptionsFor('user-1').persister.persistClient({
    buster: '',
    timestamp: Date.now(),
    clientState: dehydrate(earlier),
  });
}

const clients: QueryClient[] = [];

/** A start of the app: a new cache, filled from the device's copy. */
function start(api: ReturnType<typeof fakeApi<'getRandomAffirmation'>>) {
  const client = createQueryClient();
  // Each client is remembered here so that the clean-up after the test can clear it; the splice
  // there also empties this list for the next test.
  clients.push(client);
  return render(
    <ApiProvider apiClient={api as unknown as ZeloAPI}>
      <PersistQueryClientProvider client={client} persistOptions={persistOptionsFor('user-1')}>
        <RandomAffirmationCard />
      </PersistQueryClientProvider>
    </ApiProvider>,
  );
}

beforeEach(() => AsyncStorage.clear());
// The cache keeps its entries for days; their timers would hold the test run open.
afterEach(() => clients.splice(0).forEach((client) => client.clear()));

describe('the random affirmation on a new start', () => {
  it('asks for a new one, showing the kept one until it comes', async () => {
    await keepFromEarlierRun();
    const api = fakeApi('getRandomAffirmation');
    let answer!: (value: typeof FRESH) => void;
    // The promise runs its callback at once, so answer is set before the card mounts. Until it is
    // called the request stays open, which gives the test time to see the kept sentence.
    api.getRandomAffirmation.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    start(api);

    expect(await screen.findByText('I keep going.')).toBeOnTheScreen();
    await waitFor(() => expect(api.getRandomAffirmation).toHaveBeenCalledTimes(1));
    await act(async () => answer(FRESH));
    expect(await screen.findByText('I begin again.')).toBeOnTheScreen();
  });

  it('keeps showing the kept one when the server cannot be reached', async () => {
    await keepFromEarlierRun();
    const api = fakeApi('getRandomAffirmation');
    api.getRandomAffirmation.mockRejectedValue(unreachable());
    start(api);

    await waitFor(() => expect(api.getRandomAffirmation).toHaveBeenCalled());
    // Leaves time for the rejection to reach the card. Without the pause, the check that no error
    // is shown could pass merely because the error had not come yet.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText('I keep going.')).toBeOnTheScreen();
    expect(screen.queryByText("Can't reach Zelo")).toBeNull();
  });

  it('asks once in a run, however often the card is shown again', async () => {
    const api = fakeApi('getRandomAffirmation');
    // A second request would return the other sentence, so a needless refetch would show in the
    // text as well as in the call count.
    api.getRandomAffirmation.mockResolvedValueOnce(FRESH).mockResolvedValue(KEPT);
    const first = start(api);
    expect(await screen.findByText('I begin again.')).toBeOnTheScreen();
    // Another showing in the same run: the cache (here the device's copy of it) is the same.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1200)));
    first.unmount();

    // This start has its own new QueryClient, so the first answer can reach it only through
    // AsyncStorage. That is why the test waits before unmounting.
    start(api);
    expect(await screen.findByText('I begin again.')).toBeOnTheScreen();
    expect(api.getRandomAffirmation).toHaveBeenCalledTimes(1);
  });
});
