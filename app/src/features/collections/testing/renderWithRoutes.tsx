import { QueryClient, QueryClientProvider } from '@tanstack/react-query';

import { registerOwnWrites } from '@/services/query/ownWrites';
import { userEvent } from '@testing-library/react-native';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';
import { Alert, type AlertButton, Text } from 'react-native';

import { AnimationProvider } from '@/services/animation/AnimationProvider';
import { ApiProvider } from '@/services/api/ApiProvider';
import type { ZeloAPI } from '@/services/api/ZeloAPI';
import type { Collection } from '@zelo/contract';
import { fakeApi } from '@/services/api/testing/fakeApi';

/** The REST calls of the collection screens; each test gives them their answers. */
export function fakeCollectionsApi() {
  return fakeApi(
    'getCollections',
    'createCollection',
    'updateCollection',
    'deleteCollection',
    'setCollectionFavorite',
    'updateCollectionPrivacy',
    'getRandomAffirmation',
    'getAllUserAffirmations',
  );
}

export type FakeCollectionsApi = ReturnType<typeof fakeCollectionsApi>;

export function aCollection(overrides: Partial<Collection> = {}): Collection {
  return {
    id: 'col-1',
    name: 'Morning strength',
    userId: 'user-1',
    categoryId: null,
    createdAt: '2026-01-01T00:00:00.000Z',
    isPrivate: true,
    isFavorite: false,
    isFeatured: false,
    _count: { affirmations: 2 },
    ...overrides,
  };
}

/** Where the collection controls lead; each a stub that names its address and title. */
const DESTINATIONS: Record<string, ComponentType> = {
  '(tabs)/home/[collectionId]': () => <Text>collection screen</Text>,
  'user/[userId]/index': () => <Text>profile screen</Text>,
};

/** Lets promises and the query cache's zero-delay notifications run under the router's fake timers. */
export const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

/**
 * Renders `screens` at their routes, with the places the controls lead to as stubs, around a
 * fake REST client and a fresh query cache.
 */
export function renderWithRoutes(
  screens: Record<string, ComponentType>,
  { url, api = fakeCollectionsApi() }: { url: string; api?: FakeCollectionsApi },
) {
  const queryClient = new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity } },
  });
  registerOwnWrites({ queryClient, api: api as unknown as ZeloAPI });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ApiProvider apiClient={api as unknown as ZeloAPI}>
      <QueryClientProvider client={queryClient}>
        <AnimationProvider>{children}</AnimationProvider>
      </QueryClientProvider>
    </ApiProvider>
  );
  const result = renderRouter({ ...DESTINATIONS, ...screens }, { initialUrl: url, wrapper });
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  return { ...result, api, queryClient, user };
}

/** Watches the system alert; `answer` presses one of the last alert's buttons by its text. */
export function watchAlerts() {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const last = () => {
    const call = alert.mock.calls.at(-1);
    if (!call) throw new Error('No alert was shown.');
    const [title, message, buttons = []] = call;
    return { title, message, buttons: buttons as AlertButton[] };
  };
  return {
    alert,
    last,
    answer: (text: string) =>
      act(async () => {
        const button = last().buttons.find((candidate) => candidate.text === text);
        if (!button) throw new Error(`The alert has no button "${text}".`);
        button.onPress?.();
        await jest.advanceTimersByTimeAsync(0);
      }),
  };
}

/**
 * The swipe row's gesture mixes worklets and plain callbacks, which the worklets mock of the test
 * environment reports as an error on every mount; the app's own build has no such mix.
 */
export function quietSwipeRows() {
  const report = console.error;
  beforeEach(() => {
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (String(args[0]).includes('Some of the callbacks in the gesture are worklets')) return;
      report(...args);
    });
  });
}
