import type { AuthKit, AuthState, TokenCache } from '@/services/auth/types';

/** A token cache whose entries a test can look into. */
export function memoryTokenCache(entries = new Map<string, string>()) {
  const cache: TokenCache = {
    getToken: async (key) => entries.get(key) ?? null,
    saveToken: async (key, value) => {
      entries.set(key, value);
    },
    deleteToken: async (key) => {
      entries.delete(key);
    },
  };
  return { cache, entries };
}

/**
 * Wraps fetch to keep cookies between calls, as a browser does, so that a test can play the web
 * app, whose refresh secret travels only as a cookie.
 */
export function withCookieJar(fetchFn: typeof fetch): typeof fetch {
  const cookies = new Map<string, string>();
  return async (input, init) => {
    // The kit sends its headers as a plain record.
    const headers = { ...(init?.headers as Record<string, string> | undefined) };
    if (cookies.size > 0) {
      headers.Cookie = [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    }
    const response = await fetchFn(input, { ...init, headers });
    for (const line of response.headers.getSetCookie()) {
      const [pair = ''] = line.split(';');
      const split = pair.indexOf('=');
      const name = pair.slice(0, split).trim();
      const value = pair.slice(split + 1).trim();
      if (value) cookies.set(name, value);
      else cookies.delete(name);
    }
    return response;
  };
}

/**
 * A session client for screen and provider tests: its loading is finished by hand, and
 * `activateSession` signs in `userId` ("user-1"); every other operation refuses, so a test sees
 * any use.
 */
export function fakeAuthKit({ userId = 'user-1' }: { userId?: string } = {}) {
  let state: AuthState = { isLoaded: false, currentUserId: undefined, authUser: undefined };
  const listeners = new Set<() => void>();
  const change = (next: Partial<AuthState>) => {
    state = { ...state, ...next };
    listeners.forEach((listener) => listener());
  };
  let finishLoading = () => {};
  const unused = () => Promise.reject(new Error('not used here'));
  const kit: AuthKit = {
    getState: () => state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    load: jest.fn(
      () =>
        new Promise<void>((resolve) => {
          finishLoading = () => {
            change({ isLoaded: true });
            resolve();
          };
        }),
    ),
    activateSession: jest.fn(async () =>
      change({
        currentUserId: userId,
        authUser: {
          id: userId,
          emailAddresses: [{ emailAddress: 'a@zelo.test' }],
          imageUrl: null,
        },
      }),
    ),
    getSessionToken: jest.fn(async () => {
      if (!state.currentUserId) throw new Error('Signed out');
      return `token-of-${state.currentUserId}`;
    }),
    signOut: jest.fn(async () => change({ currentUserId: undefined, authUser: undefined })),
    signOutEverywhere: jest.fn(async () =>
      change({ currentUserId: undefined, authUser: undefined }),
    ),
    signInWithPassword: unused,
    signInWithOAuth: unused,
    signUpWithEmail: unused,
    prepareEmailCode: unused,
    verifyEmailCode: unused,
    requestPasswordResetCode: unused,
    verifyPasswordResetCode: unused,
    setNewPassword: unused,
    updatePassword: unused,
    uploadProfileImage: unused,
  };
  return { kit, finishLoading: () => finishLoading() };
}
