import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { userEvent } from '@testing-library/react-native';
import { router } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';

import { AnimationProvider } from '@/services/animation/AnimationProvider';
import { ApiProvider } from '@/services/api/ApiProvider';
import type { ZeloAPI } from '@/services/api/ZeloAPI';
import { AuthProvider } from '@/services/auth';
import { fakeAuthKit, memoryTokenCache } from '@/services/auth/testing/fakes';
import type { User } from '@/services/records';

/** The REST calls of the profile screens; each test gives them their answers. */
export function fakeProfileApi() {
  return {
    getUserById: jest.fn(),
    getUserCollections: jest.fn(),
    updateUser: jest.fn(),
    updateUserVerified: jest.fn(),
    updateUserFeatured: jest.fn(),
    deleteUser: jest.fn(),
  };
}

export type FakeProfileApi = ReturnType<typeof fakeProfileApi>;

/** The signed-in user of the fake session is "user-1". */
export function aUser(overrides: Partial<User> = {}): User {
  return {
    id: 'user-1',
    username: 'sunny',
    bio: 'Growing every day',
    imageUrl: null,
    isVerified: false,
    isFeatured: false,
    isAdmin: false,
    ...overrides,
  };
}

/** Where the profile screens lead; each a stub that names itself and its parameters. */
const DESTINATIONS = ['(auth)/entry', '(auth)/login', '(tabs)/home/index'];

function stubs(): Record<string, ComponentType> {
  return Object.fromEntries(
    DESTINATIONS.map((route) => [route, () => <Text>{`${route} screen`}</Text>]),
  );
}

/** Lets promises and the query cache's zero-delay notifications run under the router's fake timers. */
export const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

interface RenderOptions {
  url: string;
  /** Addresses visited before `url`, so that back has history. */
  history?: string[];
  api?: FakeProfileApi;
}

/** Renders `screens` at their routes around a signed-in fake session and a fake REST client. */
export async function renderProfileRoutes(
  screens: Record<string, ComponentType>,
  { url, history = [], api = fakeProfileApi() }: RenderOptions,
) {
  const { kit, finishLoading } = fakeAuthKit();
  await kit.activateSession('session-1');
  const queryClient = new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity } },
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthProvider publishableKey={undefined} tokenCache={memoryTokenCache().cache} client={kit}>
      <ApiProvider apiClient={api as unknown as ZeloAPI}>
        <QueryClientProvider client={queryClient}>
          <AnimationProvider>{children}</AnimationProvider>
        </QueryClientProvider>
      </ApiProvider>
    </AuthProvider>
  );
  const [first = url, ...later] = [...history, url];
  const result = renderRouter({ ...stubs(), ...screens }, { initialUrl: first, wrapper });
  for (const address of later) act(() => router.push(address));
  await act(async () => finishLoading());
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  return { ...result, kit, api, queryClient, user };
}
