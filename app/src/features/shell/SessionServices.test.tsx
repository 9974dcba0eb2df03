/*
 * Checks that the REST client and the query cache belong to one session: replaced on every log-in
 * and log-out, and shared by all screens in between. Probes inside two separate scopes record what
 * the hooks give them on each render, and the tests compare these records as the fake auth client
 * changes session. Being signed out counts as a session of its own, with its own client and cache.
 */
import { useQueryClient } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';

import { useAPI } from '@/services/api/ApiProvider';
import type { ZeloAPI } from '@/services/api/ZeloAPI';
import { AuthProvider } from '@/services/auth';
import { fakeAuthKit, memoryTokenCache } from '@/services/auth/testing/fakes';

import { SessionQueries } from './SessionQueries';
import { SessionServices } from './SessionServices';

interface Seen {
  api: ZeloAPI | null;
  cache: ReturnType<typeof useQueryClient>;
}

/**
 * Adds an entry on every render, so the last entry is what a screen would be using now.
 */
function Probe({ seen }: { seen: Seen[] }) {
  seen.push({ api: useAPI(), cache: useQueryClient() });
  return null;
}

function renderServices() {
  const { kit, finishLoading } = fakeAuthKit();
  const seen: Seen[] = [];
  const other: Seen[] = [];
  render(
    <AuthProvider publishableKey={undefined} tokenCache={memoryTokenCache().cache} client={kit}>
      <SessionServices>
        <SessionQueries>
          <Probe seen={seen} />
        </SessionQueries>
        {/* Another screen, drawn in a scope of its own. */}
        <SessionQueries>
          <Probe seen={other} />
        </SessionQueries>
      </SessionServices>
    </AuthProvider>,
  );
  // Functions rather than values, since each change of session adds newer entries; a test keeps
  // the result when it needs to compare before and after.
  const last = () => seen.at(-1)!;
  const lastOther = () => other.at(-1)!;
  return { kit, finishLoading, last, lastOther };
}

describe('SessionServices', () => {
  it('gives each session a new REST client and an empty cache', async () => {
    const { kit, finishLoading, last } = renderServices();
    await act(async () => finishLoading());
    const signedOut = last();
    // Marks the signed-out cache, so that the same key read after the log-in shows whether
    // anything was carried over.
    signedOut.cache.setQueryData(['GET_COLLECTIONS', 'SHORT'], { collections: ['stale'] });

    await act(() => kit.activateSession('session-1'));
    const signedIn = last();
    expect(signedIn.api).not.toBe(signedOut.api);
    expect(signedIn.cache).not.toBe(signedOut.cache);
    expect(signedIn.cache.getQueryData(['GET_COLLECTIONS', 'SHORT'])).toBeUndefined();
    // Marked again for the other direction: what an account has loaded must not be there after it
    // signs out.
    signedIn.cache.setQueryData(['GET_COLLECTIONS', 'SHORT'], { collections: ['mine'] });

    await act(() => kit.signOut());
    const afterSignOut = last();
    expect(afterSignOut.api).not.toBe(signedIn.api);
    expect(afterSignOut.cache.getQueryData(['GET_COLLECTIONS', 'SHORT'])).toBeUndefined();
  });

  it('keeps the same client while the session stays, shared by every screen', async () => {
    const { kit, finishLoading, last, lastOther } = renderServices();
    await act(async () => finishLoading());
    await act(() => kit.activateSession('session-1'));
    const first = last();
    // Asking for a token is ordinary traffic within a session and must not lead to a new client,
    // which would cost the screens their cache.
    await act(async () => kit.getSessionToken());
    expect(last().api).toBe(first.api);
    expect(lastOther().api).toBe(first.api);
    // Both scopes are compared by identity: two caches with equal contents would not do, as a
    // change made on one screen would be missed by the other.
    expect(lastOther().cache).toBe(first.cache);
  });

  it('fails every REST call at once after sign-out, before any request is sent', async () => {
    // Spied on before anything is rendered, so the check at the end covers the whole run and not
    // just the last call.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const { kit, finishLoading, last } = renderServices();
    await act(async () => finishLoading());
    await act(() => kit.activateSession('session-1'));
    await act(() => kit.signOut());
    // The client is the one made after the sign-out; its call has to reject for want of a session
    // rather than go out without a token.
    await expect(last().api!.getCollections(3)).rejects.toThrow('Signed out');
    expect(fetchSpy).not.toHaveBeenCalled();
    // Puts the real fetch back, since the spy sits on a global object.
    fetchSpy.mockRestore();
  });
});
