import { userEvent } from '@testing-library/react-native';
import { router } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { AuthKitError } from '@/services/auth';
import { fakeAuthKit } from '@/services/auth/testing/fakes';
import { sessionProviders } from '@/services/testing/sessionProviders';
import { fakeApi } from '@/services/api/testing/fakeApi';

/** Every address the account screens lead to, each a stub that names itself. */
const DESTINATIONS = [
  '(auth)/entry',
  '(auth)/login',
  '(auth)/register',
  '(auth)/register-verify',
  '(auth)/forgot-password',
  '(auth)/reset-verify',
  '(auth)/reset-password',
  '(auth)/onboarding-username',
  '(auth)/onboarding-notifications',
  '(tabs)/home',
];

function stubs(): Record<string, ComponentType> {
  return Object.fromEntries(
    DESTINATIONS.map((route) => {
      const name = route.split('/')[1];
      return [route, () => <Text>{`${name} screen`}</Text>];
    }),
  );
}

/** The REST calls of the account screens (and `createUser`, which they must no longer send). */
export function fakeAccountApi() {
  return fakeApi('createUser', 'getUserById', 'updateUser');
}

/** A failure of the account service as the kit reports it. */
export function serviceError(longMessage: string) {
  return new AuthKitError([{ code: 'form_error', message: longMessage, longMessage }], 422);
}

/** A promise the test settles when it chooses, to look at a screen while a request runs. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Lets promises and the query cache's notifications run; the cache hands its updates over in a
 * zero-delay timer, which the router's fake timers hold back.
 */
export const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

interface RenderOptions {
  url: string;
  signedIn?: boolean;
  /** False leaves the kit loading; the test finishes it with `finishLoading`. */
  loaded?: boolean;
  /** Addresses visited before `url`, so that back has history. */
  history?: string[];
  /** For answers that must be in place before the first render. */
  api?: ReturnType<typeof fakeAccountApi>;
}

/**
 * Renders the screens under test at their routes, with every other address a stub, around a fake
 * session client and REST client.
 */
export async function renderAuthRoutes(
  screens: Record<string, ComponentType>,
  { url, signedIn = false, loaded = true, history = [], api = fakeAccountApi() }: RenderOptions,
) {
  const { kit, finishLoading } = fakeAuthKit();
  if (signedIn) await kit.activateSession('session-1');
  jest.mocked(kit.activateSession).mockClear();
  const { wrapper, queryClient } = sessionProviders(kit, api);
  const [first = url, ...later] = [...history, url];
  const result = renderRouter({ ...stubs(), ...screens }, { initialUrl: first, wrapper });
  for (const address of later) act(() => router.push(address));
  if (loaded) await act(async () => finishLoading());
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  return { ...result, kit, api, queryClient, user, finishLoading };
}
