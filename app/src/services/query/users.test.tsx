/*
 * Runs useCurrentUser inside the app's auth, API and query providers, over a fake auth client and
 * a mocked API, and checks it through the text a small component shows. Each test starts signed
 * out, activates a session, then waits for the read that the new user id enables.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiProvider } from '@/services/api/ApiProvider';
import type { ZeloAPI } from '@/services/api/ZeloAPI';
import { AuthProvider } from '@/services/auth';
import { fakeAuthKit, memoryTokenCache } from '@/services/auth/testing/fakes';

import { queryKeys } from './keys';
import { useCurrentUser } from './users';

function Shown() {
  const { currentUser, isLoading } = useCurrentUser();
  return <Text>{isLoading ? 'loading' : (currentUser?.username ?? 'no user')}</Text>;
}

async function renderWith(getUserById: jest.Mock) {
  const { kit, finishLoading } = fakeAuthKit();
  const api = { getUserById } as unknown as ZeloAPI;
  // An infinite gcTime sets no removal timer that could outlast the test.
  const queryClient = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  render(
    <AuthProvider publishableKey={undefined} tokenCache={memoryTokenCache().cache} client={kit}>
      <ApiProvider apiClient={api}>
        <QueryClientProvider client={queryClient}>
          <Shown />
        </QueryClientProvider>
      </ApiProvider>
    </AuthProvider>,
  );
  await act(async () => finishLoading());
  return { kit, queryClient };
}

describe('useCurrentUser', () => {
  it('asks for nothing while signed out, then reads the signed-in user under its key', async () => {
    const getUserById = jest.fn(async () => ({ user: { id: 'user-1', username: 'nova' } }));
    const { kit, queryClient } = await renderWith(getUserById);
    // A disabled query is pending but not fetching, so isLoading is false and the text is 'no
    // user' rather than 'loading'.
    expect(screen.getByText('no user')).toBeOnTheScreen();
    expect(getUserById).not.toHaveBeenCalled();

    await act(() => kit.activateSession('session-1'));
    await waitFor(() => expect(screen.getByText('nova')).toBeOnTheScreen());
    // The false asks for the record without its counters; useUser asks with true and caches under
    // a separate key.
    expect(getUserById).toHaveBeenCalledWith('user-1', false);
    expect(queryClient.getQueryData(queryKeys.currentUser('user-1'))).toEqual({
      user: { id: 'user-1', username: 'nova' },
    });
  });

  // The hook turns undefined into null because the query library rejects undefined as data, which
  // would count as a failed read and be retried.
  it('gives null when the request yielded nothing', async () => {
    const { kit } = await renderWith(jest.fn(async () => undefined));
    await act(() => kit.activateSession('session-1'));
    await waitFor(() => expect(screen.getByText('no user')).toBeOnTheScreen());
  });
});
