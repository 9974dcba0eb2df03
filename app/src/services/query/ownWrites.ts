import {
  type InfiniteData,
  type Mutation,
  type MutationFunctionContext,
  type QueryClient,
  onlineManager,
  useMutation,
  useMutationState,
} from '@tanstack/react-query';
import { useMemo } from 'react';

import type { ZeloAPI } from '@/services/api/ZeloAPI';
import { isRefusal } from '@/services/api/RequestError';
import { isUnreachable } from '@/services/api/unreachable';
import { showAlert } from '@/services/platform/alert';
import type {
  Affirmation,
  AffirmationPage,
  Collection,
  CreateAffirmationBody,
  CreateCollectionBody,
} from '@zelo/contract';

import { cancelNotifications, onCreateTriggerNotification } from '@/services/reminders';
import { hasReminder } from '@/services/reminders/scheduler';

import { queryKeys } from './keys';
import { retryDelay } from './retryDelay';

/**
 * The own writes that may wait for the network. Each is kept (with the cache) until the server has
 * taken it, so a reload or a restart sends it later; the functions come from the defaults set
 * under these keys, since a kept write carries only its variables.
 */
export const writeKeys = {
  createAffirmation: ['CREATE_AFFIRMATION'],
  updateAffirmation: ['UPDATE_AFFIRMATION'],
  deleteAffirmation: ['DELETE_AFFIRMATION'],
  favoriteCollection: ['FAVORITE_COLLECTION'],
  collectionPrivacy: ['SET_COLLECTION_PRIVACY'],
  updateCollection: ['UPDATE_COLLECTION'],
} as const;

/** One queue: the writes go out one at a time, in the order they were made. */
const WRITE_SCOPE = { id: 'own-writes' };

/** What every kept write names: the record it changes, whose mark says "Waiting to sync". */
interface Targeted {
  target: string;
}

export interface CreateAffirmationWrite extends Targeted {
  body: CreateAffirmationBody;
  createdAt: string;
}
export interface UpdateAffirmationWrite extends Targeted {
  body: CreateAffirmationBody;
  previous: Affirmation;
}
export interface DeleteAffirmationWrite extends Targeted {
  affirmation: Affirmation;
}
export interface FavoriteWrite extends Targeted {
  isFavorite: boolean;
}
export interface PrivacyWrite extends Targeted {
  isPrivate: boolean;
}
export interface UpdateCollectionWrite extends Targeted {
  body: CreateCollectionBody;
  previous: Pick<Collection, 'name' | 'isPrivate'>;
}

/** An affirmation written on the device gets this id until the server gives it its own. */
const LOCAL_ID_PREFIX = 'local-';
export const isLocalId = (id: string) => id.startsWith(LOCAL_ID_PREFIX);
const newLocalId = () =>
  `${LOCAL_ID_PREFIX}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;

// --- The cache's copies, changed in place of the server until it answers -------------------

type Pages = InfiniteData<AffirmationPage>;

function changeAffirmations(
  queryClient: QueryClient,
  collectionId: string,
  change: (list: Affirmation[], isLastPage: boolean) => Affirmation[],
) {
  // Only a list of pages is changed: a change shown early must never fail the write itself.
  queryClient.setQueryData<Pages>(queryKeys.affirmationsByCollection(collectionId), (old) =>
    !Array.isArray(old?.pages)
      ? old
      : {
          ...old,
          pages: old.pages.map((page, index) => ({
            ...page,
            data: change(page.data, index === old.pages.length - 1 && !page.nextPage),
          })),
        },
  );
}

type CollectionHolder = { collection?: Collection; collections?: Collection[] } | null | undefined;

/** Every cached copy of one collection's record: lists, its own entry, the profile's list. */
function changeCollection(
  queryClient: QueryClient,
  collectionId: string,
  change: (collection: Collection) => Collection,
) {
  const apply = (collection: Collection) =>
    collection.id === collectionId ? change(collection) : collection;
  for (const queryKey of [queryKeys.collections, queryKeys.userCollections]) {
    queryClient.setQueriesData<CollectionHolder>({ queryKey }, (old) => {
      if (!old || typeof old !== 'object') return old;
      if (Array.isArray(old.collections) && old.collections.every((item) => item?._count))
        return { ...old, collections: old.collections.map(apply) };
      if (old.collection?._count) return { ...old, collection: apply(old.collection) };
      return old;
    });
  }
}

const countBy = (delta: number) => (collection: Collection) => ({
  ...collection,
  _count: { affirmations: Math.max(0, collection._count.affirmations + delta) },
});

function localAffirmation(write: CreateAffirmationWrite): Affirmation {
  const { body } = write;
  return {
    id: write.target,
    description: body.description,
    collectionId: body.collectionId,
    createdAt: write.createdAt,
    ...(body.time === undefined || body.time === null ? {} : { time: body.time }),
    ...(body.repeat ? { repeat: body.repeat } : {}),
  } as Affirmation;
}

/** A write into an affirmation still waiting to be created uses the id the server gave it. */
const serverIds = new Map<string, string>();
const serverIdOf = (id: string) => serverIds.get(id) ?? id;

/** Puts `affirmation` in the place of `replacing`, under its device id or the server's. */
function putAffirmation(queryClient: QueryClient, affirmation: Affirmation, replacing: string) {
  const ids = new Set([replacing, serverIdOf(replacing)]);
  changeAffirmations(queryClient, affirmation.collectionId, (list) =>
    list.map((item) => (ids.has(item.id) ? affirmation : item)),
  );
}

// --- Reminders follow the device's copy at once, and the server's answer after ---------------

function scheduleReminders(affirmation: Affirmation): void {
  if (hasReminder(affirmation))
    void onCreateTriggerNotification(affirmation).catch(() => undefined);
}

async function replaceReminders(oldId: string, affirmation: Affirmation | undefined) {
  // The old reminders must be gone before the new ones, which may reuse their ids.
  await cancelNotifications(oldId).catch(() => undefined);
  if (affirmation) scheduleReminders(affirmation);
}

// --- Refusals ---------------------------------------------------------------------------

/** Why the server refused a write that waited, in the words the person is told. */
export function refusalReason(failure: unknown, what: 'affirmation' | 'collection'): string {
  if (isRefusal(failure, 'not_found')) return `the ${what} was deleted`;
  const message = failure instanceof Error ? failure.message.trim() : '';
  return message === '' ? 'Zelo refused it' : message.replace(/\.$/, '');
}

export type ReportRefusal = (message: string) => void;

/** A refused write is told plainly, whenever it arrives; its change is undone. */
const alertRefusal: ReportRefusal = (message) => showAlert('Not saved', message, [{ text: 'OK' }]);

interface WriteDeps {
  queryClient: QueryClient;
  api: ZeloAPI;
  report?: ReportRefusal;
}

const DIRECT = { direct: true };
const isDirect = (context: MutationFunctionContext) => context.meta?.direct === true;

/**
 * A write that waits is tried again for as long as Zelo cannot be reached (each try waits longer,
 * up to 30 s, and pauses while the device is offline); only the server's refusal ends it.
 */
const retryWhileUnreachable = (_failureCount: number, failure: unknown) => isUnreachable(failure);

const afterWrite = (queryClient: QueryClient, collectionId: string) => {
  void queryClient.invalidateQueries({ queryKey: queryKeys.collections });
  void queryClient.invalidateQueries({ queryKey: queryKeys.userCollections });
  void queryClient.invalidateQueries({
    queryKey: queryKeys.affirmationsByCollection(collectionId),
  });
};

/**
 * Sets the functions of every own write on the session's query client; called before the kept
 * cache is restored, so the writes that waited across a restart can be sent.
 */
export function registerOwnWrites({
  queryClient,
  api,
  report: reportQueued = alertRefusal,
}: WriteDeps): void {
  // A write refused under an open form is that form's to explain and to refresh after.
  const settled = (
    failure: unknown,
    context: MutationFunctionContext,
    collectionId: string,
    formRefreshes = false,
  ) => {
    if (!isDirect(context) || (!failure && !formRefreshes)) afterWrite(queryClient, collectionId);
  };
  const common = {
    scope: WRITE_SCOPE,
    networkMode: 'online',
    retry: retryWhileUnreachable,
    retryDelay,
  } as const;

  queryClient.setMutationDefaults(writeKeys.createAffirmation, {
    ...common,
    mutationFn: async (write: CreateAffirmationWrite) =>
      (await api.createAffirmation(write.body)).affirmation,
    onMutate: (write: CreateAffirmationWrite, context) => {
      const local = localAffirmation(write);
      changeAffirmations(queryClient, local.collectionId, (list, isLast) =>
        isLast ? [...list, local] : list,
      );
      changeCollection(queryClient, local.collectionId, countBy(1));
      // A phone reminds of it even before the server has it.
      if (!isDirect(context)) scheduleReminders(local);
    },
    onSuccess: (saved: Affirmation, write: CreateAffirmationWrite) => {
      serverIds.set(write.target, saved.id);
      putAffirmation(queryClient, saved, write.target);
      void replaceReminders(write.target, saved);
    },
    onError: (failure: unknown, write: CreateAffirmationWrite, _result, context) => {
      changeAffirmations(queryClient, write.body.collectionId, (list) =>
        list.filter((item) => item.id !== write.target),
      );
      changeCollection(queryClient, write.body.collectionId, countBy(-1));
      if (isDirect(context)) return;
      void replaceReminders(write.target, undefined);
      reportQueued(
        `Couldn't save '${write.body.description}' — ${refusalReason(failure, 'collection')}`,
      );
    },
    onSettled: (_saved, failure, write: CreateAffirmationWrite, _result, context) =>
      settled(failure, context, write.body.collectionId),
  });

  queryClient.setMutationDefaults(writeKeys.updateAffirmation, {
    ...common,
    mutationFn: async (write: UpdateAffirmationWrite) =>
      (await api.updateAffirmation(serverIdOf(write.target), write.body)).affirmation,
    onMutate: (write: UpdateAffirmationWrite, context) => {
      const changed: Affirmation = {
        ...localAffirmation({ ...write, createdAt: write.previous.createdAt }),
      };
      moveAffirmation(queryClient, write.previous, changed);
      if (!isDirect(context)) void replaceReminders(write.target, changed);
    },
    onSuccess: (saved: Affirmation, write: UpdateAffirmationWrite) => {
      const shown = { ...write.previous, collectionId: write.body.collectionId };
      moveAffirmation(queryClient, shown, { ...saved, id: write.target });
      putAffirmation(queryClient, saved, write.target);
      void replaceReminders(write.target, saved);
    },
    onError: (failure: unknown, write: UpdateAffirmationWrite, _result, context) => {
      const shown = { ...write.previous, collectionId: write.body.collectionId };
      moveAffirmation(queryClient, shown, write.previous);
      if (isDirect(context)) return;
      void replaceReminders(write.target, write.previous);
      reportQueued(
        `Couldn't save '${write.body.description}' — ${refusalReason(failure, 'affirmation')}`,
      );
    },
    onSettled: (_saved, failure, write: UpdateAffirmationWrite, _result, context) => {
      settled(failure, context, write.previous.collectionId);
      settled(failure, context, write.body.collectionId);
    },
  });

  queryClient.setMutationDefaults(writeKeys.deleteAffirmation, {
    ...common,
    mutationFn: (write: DeleteAffirmationWrite) => api.deleteAffirmation(serverIdOf(write.target)),
    onMutate: ({ affirmation }: DeleteAffirmationWrite, context) => {
      changeAffirmations(queryClient, affirmation.collectionId, (list) =>
        list.filter((item) => item.id !== affirmation.id),
      );
      changeCollection(queryClient, affirmation.collectionId, countBy(-1));
      if (!isDirect(context)) void cancelNotifications(affirmation.id).catch(() => undefined);
    },
    onError: (failure: unknown, { affirmation }: DeleteAffirmationWrite, _result, context) => {
      // Put back where the server's order has it: oldest first.
      changeAffirmations(queryClient, affirmation.collectionId, (list, isLast) =>
        isLast || list.some((item) => item.createdAt > affirmation.createdAt)
          ? insertInOrder(list, affirmation)
          : list,
      );
      changeCollection(queryClient, affirmation.collectionId, countBy(1));
      if (isDirect(context)) return;
      scheduleReminders(affirmation);
      reportQueued(
        `Couldn't delete '${affirmation.description}' — ${refusalReason(failure, 'affirmation')}`,
      );
    },
    onSettled: async (_answer, failure, { affirmation }: DeleteAffirmationWrite, _r, context) => {
      settled(failure, context, affirmation.collectionId);
      // Once the lists are told: a reminder must not outlive the card it belongs to.
      if (!failure && isDirect(context))
        await cancelNotifications(affirmation.id).catch(() => undefined);
    },
  });

  const collectionWrite = <Write extends Targeted>(
    key: readonly string[],
    send: (write: Write) => Promise<{ collection: Collection }>,
    shown: (write: Write) => Partial<Collection>,
    undone: (write: Write) => Partial<Collection>,
    describe: (write: Write) => string,
    // The dialog refreshes after its success pause: the lists must not move under it.
    formRefreshes = false,
  ) =>
    queryClient.setMutationDefaults(key, {
      ...common,
      mutationFn: async (write: Write) => (await send(write)).collection,
      onMutate: (write: Write) =>
        changeCollection(queryClient, write.target, (old) => ({ ...old, ...shown(write) })),
      onSuccess: (saved: Collection, write: Write) =>
        changeCollection(queryClient, write.target, (old) => ({
          ...old,
          name: saved.name,
          categoryId: saved.categoryId,
          isPrivate: saved.isPrivate,
          isFavorite: saved.isFavorite,
        })),
      onError: (failure: unknown, write: Write, _result, context) => {
        changeCollection(queryClient, write.target, (old) => ({ ...old, ...undone(write) }));
        if (!isDirect(context))
          reportQueued(`${describe(write)} — ${refusalReason(failure, 'collection')}`);
      },
      onSettled: (_saved, failure, write: Write, _result, context) =>
        settled(failure, context, write.target, formRefreshes),
    });

  collectionWrite<FavoriteWrite>(
    writeKeys.favoriteCollection,
    // The server flips the star; sent only when the server's star is not already as asked.
    async (write) => {
      const answer = await api.setCollectionFavorite(write.target);
      return answer.collection.isFavorite === write.isFavorite
        ? answer
        : api.setCollectionFavorite(write.target);
    },
    (write) => ({ isFavorite: write.isFavorite }),
    (write) => ({ isFavorite: !write.isFavorite }),
    () => "Couldn't change a favorite",
  );
  collectionWrite<PrivacyWrite>(
    writeKeys.collectionPrivacy,
    (write) => api.updateCollectionPrivacy(write.target, write.isPrivate),
    (write) => ({ isPrivate: write.isPrivate }),
    (write) => ({ isPrivate: !write.isPrivate }),
    () => "Couldn't change a collection's privacy",
  );
  collectionWrite<UpdateCollectionWrite>(
    writeKeys.updateCollection,
    (write) => api.updateCollection(write.target, write.body),
    (write) => ({
      name: write.body.name,
      isPrivate: write.body.isPrivate ?? write.previous.isPrivate,
    }),
    (write) => write.previous,
    (write) => `Couldn't save '${write.body.name}'`,
    true,
  );
}

function insertInOrder(list: Affirmation[], affirmation: Affirmation): Affirmation[] {
  if (list.some((item) => item.id === affirmation.id)) return list;
  const at = list.findIndex((item) => item.createdAt > affirmation.createdAt);
  return at === -1
    ? [...list, affirmation]
    : [...list.slice(0, at), affirmation, ...list.slice(at)];
}

/** An edit may move the affirmation to another collection; the lists and counts follow. */
function moveAffirmation(queryClient: QueryClient, from: Affirmation, to: Affirmation) {
  if (from.collectionId === to.collectionId) {
    putAffirmation(queryClient, to, from.id);
    return;
  }
  changeAffirmations(queryClient, from.collectionId, (list) =>
    list.filter((item) => item.id !== from.id),
  );
  changeCollection(queryClient, from.collectionId, countBy(-1));
  changeAffirmations(queryClient, to.collectionId, (list, isLast) =>
    isLast ? insertInOrder(list, to) : list,
  );
  changeCollection(queryClient, to.collectionId, countBy(1));
}

// --- What the screens use ----------------------------------------------------------------

/**
 * Starts a write. Online, the promise settles with the server's answer, and a refusal is the
 * caller's to show; offline it settles at once, the change shows, and it waits for the network.
 */
function useQueuedWrite<Write extends Targeted>(mutationKey: readonly string[]) {
  const queued = useMutation<unknown, Error, Write>({ mutationKey });
  // Its form shows a failure and can try again: no retries, and no alert besides.
  const direct = useMutation<unknown, Error, Write>({ mutationKey, retry: false, meta: DIRECT });
  return useMemo(
    () => ({
      write: (write: Write): Promise<{ queued: boolean }> => {
        if (!onlineManager.isOnline()) {
          queued.mutate(write);
          return Promise.resolve({ queued: true });
        }
        return direct.mutateAsync(write).then(() => ({ queued: false }));
      },
      isPending: direct.isPending,
    }),
    [queued, direct],
  );
}

export const useCreateAffirmationWrite = () => {
  const { write, isPending } = useQueuedWrite<CreateAffirmationWrite>(writeKeys.createAffirmation);
  return {
    isPending,
    write: (body: CreateAffirmationBody) =>
      write({ target: newLocalId(), body, createdAt: new Date().toISOString() }),
  };
};
export const useUpdateAffirmationWrite = () =>
  useQueuedWrite<UpdateAffirmationWrite>(writeKeys.updateAffirmation);
export const useDeleteAffirmationWrite = () =>
  useQueuedWrite<DeleteAffirmationWrite>(writeKeys.deleteAffirmation);
export const useFavoriteWrite = () => useQueuedWrite<FavoriteWrite>(writeKeys.favoriteCollection);
export const usePrivacyWrite = () => useQueuedWrite<PrivacyWrite>(writeKeys.collectionPrivacy);
export const useUpdateCollectionWrite = () =>
  useQueuedWrite<UpdateCollectionWrite>(writeKeys.updateCollection);

type AnyMutation = Mutation<unknown, Error, unknown>;

export const isOwnWrite = (mutation: AnyMutation) => mutation.options.scope?.id === WRITE_SCOPE.id;
const isWaiting = (mutation: AnyMutation) =>
  isOwnWrite(mutation) && mutation.state.status === 'pending';

/**
 * Kept on the device until the server has answered, also while being sent: a page closed mid-send
 * sends it again on the next start rather than losing it.
 */
export const isUnsentWrite = (mutation: AnyMutation) =>
  mutation.state.isPaused || isWaiting(mutation);

/**
 * Sends the writes kept from the last run, in their order (the queue lets one go at a time and
 * holds the rest while offline), those cut off mid-send among them.
 */
export function resumeOwnWrites(queryClient: QueryClient): Promise<unknown> {
  const kept = queryClient.getMutationCache().getAll().filter(isWaiting);
  return Promise.all(kept.map((mutation) => mutation.continue().catch(() => undefined)));
}

/** Whether a write that changes this record is still waiting for the server. */
export function useIsWaitingToSync(recordId: string): boolean {
  const targets = useMutationState<string | undefined>({
    filters: { predicate: isWaiting },
    select: (mutation) => (mutation.state.variables as Targeted | undefined)?.target,
  });
  // An edit queued on a record written offline names its device id; the card has the server's.
  return targets.some((target) => target === recordId || serverIdOf(target ?? '') === recordId);
}

/** The star as the person last set it: a waiting change of theirs, else the record's. */
export function useShownFavorite(collection: Pick<Collection, 'id' | 'isFavorite'>): boolean {
  const waiting = useMutationState<boolean>({
    filters: {
      mutationKey: writeKeys.favoriteCollection,
      predicate: (mutation) =>
        isWaiting(mutation) && (mutation.state.variables as FavoriteWrite).target === collection.id,
    },
    select: (mutation) => (mutation.state.variables as FavoriteWrite).isFavorite,
  });
  return waiting.at(-1) ?? collection.isFavorite;
}

/** How many of the own writes have not reached the server yet. */
export function countUnsentWrites(queryClient: QueryClient): number {
  return queryClient.getMutationCache().getAll().filter(isWaiting).length;
}
