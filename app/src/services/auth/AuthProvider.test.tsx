/*
 * Checks that the provider passes the session client's state to components through `useAuth` as it
 * changes. A fake client is stepped from loading to loaded to signed in, while a small component
 * shows the state as text and records each hook result.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthProvider } from '@/services/auth/AuthProvider';
import { fakeAuthKit, memoryTokenCache } from '@/services/auth/testing/fakes';
import { useAuth, type UseAuthResult } from '@/services/auth/useAuth';

/**
 * Pushes during render, so `seen` holds one entry per render, the newest last.
 */
function Facts({ seen }: { seen: UseAuthResult[] }) {
  const auth = useAuth();
  seen.push(auth);
  return (
    <Text>{`${auth.isLoaded ? 'loaded' : 'loading'}, ${auth.currentUserId ?? 'nobody'}`}</Text>
  );
}

function lastSeen(seen: UseAuthResult[]): UseAuthResult {
  const auth = seen.at(-1);
  if (!auth) throw new Error('Nothing was rendered.');
  return auth;
}

describe('AuthProvider and useAuth', () => {
  it('follow the session from loading to signed in, keeping the operations the same', async () => {
    const { kit, finishLoading } = fakeAuthKit();
    const seen: UseAuthResult[] = [];
    render(
      <AuthProvider publishableKey={undefined} tokenCache={memoryTokenCache().cache} client={kit}>
        <Facts seen={seen} />
      </AuthProvider>,
    );
    expect(screen.getByText('loading, nobody')).toBeOnTheScreen();

    await act(async () => finishLoading());
    expect(screen.getByText('loaded, nobody')).toBeOnTheScreen();

    await act(() => lastSeen(seen).activateSession('session-1'));
    expect(screen.getByText('loaded, user-1')).toBeOnTheScreen();
    expect(kit.activateSession).toHaveBeenCalledWith('session-1');
    expect(kit.load).toHaveBeenCalledTimes(1);
    // A set of one means every render got the same function, so effects that depend on it do not
    // run again.
    expect(new Set(seen.map((auth) => auth.activateSession)).size).toBe(1);
  });
});
