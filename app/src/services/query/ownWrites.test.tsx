/*
 * Runs the own writes through real hooks and a real QueryClient against a fake server, and follows
 * each one from the early change in the cache to the server's answer or refusal. Tests start
 * offline unless they switch the network on themselves. A session bundles a client with the writes
 * registered, seeded lists and readers for what a screen would show; a restart is played by
 * dehydrating one session and hydrating another. The fake server's log of arrivals is what proves
 * that the queue keeps its order.
 */
import {
  dehydrate,
  hydrate,
  type InfiniteData,
  notifyManager,
  onlineManager,
  QueryClient,
  QueryClientProvider,
} from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ApiProvider } from '@/services/api/ApiProvider';
import { refusal } from '@/services/api/testing/requestErrors';
import type { ZeloAPI } from '@/services/api/ZeloAPI';
import type { Affirmation, AffirmationPage, Collection } from '@zelo/contract';
import { cancelNotifications, onCreateTriggerNotification } from '@/services/reminders';

import { useCreateCollection } from './collections';
import { queryKeys } from './keys';
import {
  countUnsentWrites,
  isUnsentWrite,
  registerOwnWrites,
  resumeOwnWrites,
  useCreateAffirmationWrite,
  useDeleteAffirmationWrite,
  useFavoriteWrite,
  useIsWaitingToSync,
  useUpdateAffirmationWrite,
} from './ownWrites';

// Both fakes return promises because the writes chain `.catch` on the result; a bare `jest.fn()`
// would return undefined and throw there.
jest.mock('@/services/reminders', () => ({
  cancelNotifications: jest.fn(async () => undefined),
  onCreateTriggerNotification: jest.fn(async () => undefined),
}));

// React Query normally puts its notifications off to a timer. Run at once, they reach the hooks
// while the surrounding `act` is still open.
beforeAll(() => notifyManager.setScheduler((notify) => notify()));
beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the reminder fakes go on returning
  // promises.
  jest.clearAllMocks();
  onlineManager.setOnline(false);
});
afterEach(() => onlineManager.setOnline(true));

/**
 * The count of 2 matches the two affirmations seeded below, so lists and counts start in
 * agreement.
 */
const COLLECTION: Collection = {
  id: 'c-1',
  name: 'Mornings',
  userId: 'u-1',
  categoryId: null,
  isPrivate: false,
  isFavorite: false,
  isFeatured: false,
  createdAt: '2026-01-01T00:00:00.000Z',
  _count: { affirmations: 2 },
};
const calm: Affirmation = {
  id: 'a-1',
  description: 'I am calm',
  collectionId: 'c-1',
  createdAt: '2026-01-02T00:00:00.000Z',
  time: 450,
  repeat: 'daily',
};
/**
 * A day newer than `calm`: lists run oldest first, and an undone delete is put back by
 * `createdAt`.
 */
const brave: Affirmation = {
  ...calm,
  id: 'a-2',
  description: 'I am brave',
  createdAt: '2026-01-03T00:00:00.000Z',
};

/** A fake server that records what arrives, in order, and answers as the real one would. */
function fakeServer() {
  // Filled inside the implementations below, so a call whose implementation is replaced for one
  // test leaves no line here.
  const arrived: string[] = [];
  // The first created affirmation becomes a-100, clear of the seeded a-1 and a-2. Each fake server
  // starts again at 100.
  let next = 100;
  const api = {
    createAffirmation: jest.fn(async (body: Affirmation) => {
      arrived.push(`create ${body.description}`);
      return { affirmation: { ...body, id: `a-${next++}`, createdAt: '2026-03-01T00:00:00.000Z' } };
    }),
    updateAffirmation: jest.fn(async (id: string, body: Affirmation) => {
      arrived.push(`update ${id} ${body.description}`);
      return { affirmation: { ...calm, ...body, id } };
    }),
    deleteAffirmation: jest.fn(async (id: string) => {
      arrived.push(`delete ${id}`);
      return { affirmation: { id } };
    }),
    setCollectionFavorite: jest.fn(async (id: string) => {
      arrived.push(`favorite ${id}`);
      // Answers with the star already as asked, so one call is enough. An answer of false would
      // make the favorite write flip it again and log a second line.
      return { collection: { ...COLLECTION, isFavorite: true } };
    }),
    createCollection: jest.fn(),
  };
  return { api, arrived };
}

function newSession(api: unknown, report = jest.fn()) {
  const queryClient = new QueryClient({
    defaultOptions: {
      queries: { gcTime: Infinity, staleTime: Infinity },
      mutations: { gcTime: Infinity },
    },
  });
  // A write carries only its key and variables, so the client needs these defaults before a hook
  // starts one or a kept one is resumed.
  registerOwnWrites({ queryClient, api: api as ZeloAPI, report });
  // No component observes the seeded queries, so the invalidation after a write only marks them
  // stale. What the tests read later therefore comes from the writes' own changes to the cache,
  // not from a refetch.
  queryClient.setQueryData(queryKeys.collectionsAll, { collections: [COLLECTION] });
  queryClient.setQueryData(queryKeys.collectionById('c-1'), { collection: COLLECTION });
  queryClient.setQueryData<InfiniteData<AffirmationPage>>(
    queryKeys.affirmationsByCollection('c-1'),
    {
      pages: [{ data: [calm, brave] }],
      pageParams: [1],
    },
  );
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ApiProvider apiClient={api as ZeloAPI}>
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    </ApiProvider>
  );
  // Rendering the hooks also mounts the client through its provider, and a mounted client resumes
  // its paused writes when the network returns.
  const writes = () =>
    renderHook(
      () => ({
        create: useCreateAffirmationWrite(),
        update: useUpdateAffirmationWrite(),
        remove: useDeleteAffirmationWrite(),
        favorite: useFavoriteWrite(),
        createCollection: useCreateCollection(),
      }),
      { wrapper },
    ).result;
  const shown = () =>
    queryClient
      .getQueryData<InfiniteData<AffirmationPage>>(queryKeys.affirmationsByCollection('c-1'))!
      .pages.flatMap((page) => page.data.map((item) => item.description));
  // Reads the collection's own entry, not its copy in the list of all collections.
  const count = () =>
    queryClient.getQueryData<{ collection: Collection }>(queryKeys.collectionById('c-1'))!
      .collection._count.affirmations;
  return { queryClient, wrapper, writes, shown, count, report };
}

/** Makes four writes offline: a new affirmation, an edit, a delete and a star. */
async function writeOffline(session: ReturnType<typeof newSession>) {
  const result = session.writes();
  // Each await returns without the server, because an offline write settles as soon as it is
  // queued. Awaiting them one by one fixes the order the queue must keep.
  await act(async () => {
    await result.current.create.write({
      description: 'I am kind',
      collectionId: 'c-1',
      time: 480,
      repeat: 'daily',
    });
    await result.current.update.write({
      target: 'a-1',
      body: { description: 'I am very calm', collectionId: 'c-1', time: 450, repeat: 'daily' },
      previous: calm,
    });
    await result.current.remove.write({ target: 'a-2', affirmation: brave });
    await result.current.favorite.write({ target: 'c-1', isFavorite: true });
  });
}

/**
 * The four writes as the fake server logs them. The edit appears with its new text, and the delete
 * and the star with the id only.
 */
const ARRIVAL_ORDER = [
  'create I am kind',
  'update a-1 I am very calm',
  'delete a-2',
  'favorite c-1',
];

describe('writes made offline', () => {
  it('show at once, wait marked, and go out in their order once online', async () => {
    const { api, arrived } = fakeServer();
    const session = newSession(api);
    await writeOffline(session);

    // The edit replaces its sentence in place, the delete removes the second, and the new one
    // joins the end of the last page.
    expect(session.shown()).toEqual(['I am very calm', 'I am kind']);
    // One created and one deleted: 2 + 1 - 1.
    expect(session.count()).toBe(2);
    expect(countUnsentWrites(session.queryClient)).toBe(4);
    expect(api.createAffirmation).not.toHaveBeenCalled();
    const mark = renderHook(() => useIsWaitingToSync('a-1'), { wrapper: session.wrapper }).result;
    expect(mark.current).toBe(true);
    // The phone reminds of the new sentence before the server has it.
    expect(onCreateTriggerNotification).toHaveBeenCalledWith(
      expect.objectContaining({ description: 'I am kind' }),
    );
    expect(cancelNotifications).toHaveBeenCalledWith('a-2');

    // Nothing is resumed by hand here: the client was mounted by the rendered hooks and reacts to
    // the change itself.
    await act(async () => onlineManager.setOnline(true));
    await waitFor(() => expect(countUnsentWrites(session.queryClient)).toBe(0));
    expect(arrived).toEqual(ARRIVAL_ORDER);
    expect(mark.current).toBe(false);
    // The server's record replaces the device's, whose temporary id is gone.
    const ids = session.queryClient
      .getQueryData<InfiniteData<AffirmationPage>>(queryKeys.affirmationsByCollection('c-1'))!
      .pages.flatMap((page) => page.data.map((item) => item.id));
    expect(ids).toEqual(['a-1', 'a-100']);
    expect(session.report).not.toHaveBeenCalled();
  });

  it('survive a restart: kept with the cache, they are sent in order after the restore', async () => {
    const { api, arrived } = fakeServer();
    const before = newSession(api);
    await writeOffline(before);
    // What the persister writes to the device, and reads back on the next start.
    const kept = JSON.parse(JSON.stringify(dehydrate(before.queryClient)));
    // This client is still mounted and would send its own copy of the writes once online, so each
    // would arrive twice.
    before.queryClient.clear();

    const after = newSession(api);
    // Drops the seeded data but not the registered functions, so the sentences checked next can
    // only come from the restored cache.
    after.queryClient.clear();
    hydrate(after.queryClient, kept);
    expect(after.shown()).toEqual(['I am very calm', 'I am kind']);
    expect(countUnsentWrites(after.queryClient)).toBe(4);

    onlineManager.setOnline(true);
    // No hook was rendered in this session, so its client is not mounted and coming online sends
    // nothing by itself. The kept writes have to be resumed explicitly.
    await act(() => resumeOwnWrites(after.queryClient));
    await waitFor(() => expect(countUnsentWrites(after.queryClient)).toBe(0));
    expect(arrived).toEqual(ARRIVAL_ORDER);
  });

  it('an affirmation written and then edited offline is created, then edited under its new id', async () => {
    const { api, arrived } = fakeServer();
    const session = newSession(api);
    const result = session.writes();
    await act(async () => {
      await result.current.create.write({ description: 'I am kind', collectionId: 'c-1' });
    });
    // A new affirmation is appended to the last page, so the final item is the one just written,
    // still under its device id.
    const local = session.queryClient
      .getQueryData<InfiniteData<AffirmationPage>>(queryKeys.affirmationsByCollection('c-1'))!
      .pages[0]!.data.at(-1)!;
    await act(async () => {
      // The edit is queued with the device id. That id is exchanged for the server's only when the
      // edit is sent, by which time the create ahead of it in the queue has recorded a-100.
      await result.current.update.write({
        target: local.id,
        body: { description: 'I am kinder', collectionId: 'c-1' },
        previous: local,
      });
    });

    let answerUpdate!: () => void;
    // Taken before the override, so the held call can still answer, and be logged, as the fake
    // server normally would.
    const updated = api.updateAffirmation.getMockImplementation()!;
    // Holds the first update open until `answerUpdate` is called, which leaves time to look at the
    // mark between the create and the edit's answer.
    api.updateAffirmation.mockImplementationOnce(
      (id, body) => new Promise((resolve) => (answerUpdate = () => resolve(updated(id, body)))),
    );
    const mark = renderHook(() => useIsWaitingToSync('a-100'), { wrapper: session.wrapper }).result;
    await act(async () => onlineManager.setOnline(true));
    // Created, and still marked under its new id while the edit is on its way.
    await waitFor(() => expect(api.updateAffirmation).toHaveBeenCalled());
    // The waiting edit still names the device id, so the mark matches a-100 only through the
    // recorded pair of ids.
    expect(mark.current).toBe(true);
    await act(async () => answerUpdate());
    await waitFor(() => expect(countUnsentWrites(session.queryClient)).toBe(0));
    expect(mark.current).toBe(false);
    expect(arrived).toEqual(['create I am kind', 'update a-100 I am kinder']);
    const last = session.queryClient
      .getQueryData<InfiniteData<AffirmationPage>>(queryKeys.affirmationsByCollection('c-1'))!
      .pages[0]!.data.at(-1)!;
    // Both the temporary id and the first text are gone: the answer to the edit replaced the
    // record.
    expect(last).toMatchObject({ id: 'a-100', description: 'I am kinder' });
  });

  it('a write cut off mid-send by a restart is kept and sent after the restore', async () => {
    // The write has to leave the device before it is cut off, so this test undoes the offline
    // start.
    onlineManager.setOnline(true);
    const { api, arrived } = fakeServer();
    const sent = api.createAffirmation.getMockImplementation()!;
    // The first send gets no answer at all, like a page closed while the request is out. It also
    // logs nothing, so the one arrival expected at the end is the resend.
    api.createAffirmation.mockImplementationOnce(() => new Promise(() => undefined));
    const before = newSession(api);
    const result = before.writes();
    // Not awaited: online, the promise waits for the server's answer, which does not come.
    void result.current.create.write({ description: 'I am kind', collectionId: 'c-1' });
    await waitFor(() => expect(api.createAffirmation).toHaveBeenCalledTimes(1));
    // By default only paused writes are dehydrated. This one is pending but already being sent, so
    // without the filter it would be lost in the restart.
    const kept = JSON.parse(
      JSON.stringify(dehydrate(before.queryClient, { shouldDehydrateMutation: isUnsentWrite })),
    );

    const after = newSession(api);
    hydrate(after.queryClient, kept);
    api.createAffirmation.mockImplementation(sent);
    // The restored write has no attempt in progress, so continuing it runs its function afresh
    // from the kept variables.
    await act(() => resumeOwnWrites(after.queryClient));
    expect(arrived).toEqual(['create I am kind']);
    expect(countUnsentWrites(after.queryClient)).toBe(0);
    before.queryClient.clear();
  });

  // Each row names the case, the API call that fails, the failure, the message told and the
  // sentences left. A `not_found` is worded by what is missing: the collection for a create, the
  // affirmation for an edit or a delete. Other refusals keep the server's message without its
  // final full stop.
  it.each([
    [
      'a new affirmation into a collection deleted elsewhere',
      'createAffirmation',
      refusal(404, 'not_found', 'This collection was not found.'),
      "Couldn't save 'I am kind' — the collection was deleted",
      ['I am very calm'],
    ],
    [
      'an edit refused by a rule',
      'updateAffirmation',
      refusal(400, 'invalid_body', 'description: must be at most 300 characters.'),
      "Couldn't save 'I am very calm' — description: must be at most 300 characters",
      ['I am calm', 'I am kind'],
    ],
    [
      'a delete of an affirmation already gone elsewhere',
      'deleteAffirmation',
      refusal(404, 'not_found', 'This affirmation was not found.'),
      "Couldn't delete 'I am brave' — the affirmation was deleted",
      ['I am very calm', 'I am brave', 'I am kind'],
    ],
  ] as const)(
    'refused on arrival, %s is told and undone, and the rest still goes out',
    async (_name, call, failure, told, shownAfter) => {
      const { api, arrived } = fakeServer();
      // Fails one call only, and a refusal is not retried, so the write ends at once and the queue
      // moves on to the next.
      api[call].mockRejectedValueOnce(failure);
      const session = newSession(api);
      await writeOffline(session);

      await act(async () => onlineManager.setOnline(true));
      await waitFor(() => expect(countUnsentWrites(session.queryClient)).toBe(0));
      expect(session.report).toHaveBeenCalledTimes(1);
      expect(session.report).toHaveBeenCalledWith(told);
      // Undone on the device; what the server took stays.
      const shownNow = session.shown();
      // Sorting copies of both lists compares which sentences are left and leaves their positions
      // open.
      expect([...shownNow].sort()).toEqual([...shownAfter].sort());
      expect(arrived).toEqual(
        ARRIVAL_ORDER.filter((line) => !line.startsWith(call.replace('Affirmation', ''))),
      );
    },
  );

  it('creating a collection offline says it needs the network and sends nothing', async () => {
    const { api } = fakeServer();
    const session = newSession(api);
    const result = session.writes();
    let failure: unknown;
    await act(async () => {
      // The rejection is caught and kept as a value, so it can be examined after `act` has
      // finished.
      failure = await result.current.createCollection
        .mutateAsync({ name: 'Evenings' })
        .catch((error: unknown) => error);
    });
    expect(failure).toMatchObject({ message: expect.stringContaining('needs the network') });
    expect(api.createCollection).not.toHaveBeenCalled();
  });

  it('online, a refusal is the form’s to show: thrown, undone, not alerted', async () => {
    onlineManager.setOnline(true);
    const { api } = fakeServer();
    api.createAffirmation.mockRejectedValueOnce(refusal(400, 'storage_full', 'Full.'));
    const session = newSession(api);
    const result = session.writes();
    let failure: unknown;
    await act(async () => {
      failure = await result.current.create
        .write({ description: 'I am kind', collectionId: 'c-1', time: 480, repeat: 'daily' })
        .catch((error: unknown) => error);
    });
    // The caller gets the error itself, with its full stop; only a message reported for a queued
    // write has that removed.
    expect(failure).toMatchObject({ message: 'Full.' });
    expect(session.shown()).toEqual(['I am calm', 'I am brave']);
    // The count went up to 3 when the write started and back to 2 when it was refused.
    expect(session.count()).toBe(2);
    expect(session.report).not.toHaveBeenCalled();
    // The same time and repeat do schedule a reminder when written offline. Online, scheduling
    // waits for the server's success, so a refusal leaves nothing to cancel.
    expect(onCreateTriggerNotification).not.toHaveBeenCalled();
  });
});
