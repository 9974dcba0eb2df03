/*
 * Plays a whole run of the app through its real route tree: signed out at the entry screen, logged
 * in, logged out, and back at the entry screen. The auth client is a fake whose session the test
 * switches by hand, while the test moves between routes itself. The point is that the intro's
 * state outlives the session changes in between.
 */
import { router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { App } from '@/features/shell/App';
import { AuthProvider } from '@/services/auth';
import { fakeAuthKit, memoryTokenCache } from '@/services/auth/testing/fakes';

// Jest runs from the app's folder.
const appDir = 'src/app';
const stub = (name: string) => () => <Text>{name}</Text>;

/** The real tree and entry screen at "/entry", signed out; home and log-in are stubs. */
async function renderSignedOutStart() {
  // The root layout is replaced so that the fake auth client can be put around the app; the routes
  // below it still come from the app's folder.
  const { kit, finishLoading } = fakeAuthKit();
  const RootLayout = () => (
    <AuthProvider publishableKey={undefined} tokenCache={memoryTokenCache().cache} client={kit}>
      <App />
    </AuthProvider>
  );
  renderRouter(
    {
      appDir,
      overrides: {
        _layout: RootLayout,
        '(tabs)/home/index': stub('Home'),
        '(auth)/login': stub('Login'),
      },
    },
    { initialUrl: '/entry' },
  );
  await act(async () => finishLoading());
  return kit;
}

/**
 * Needs fake timers; the async form also lets promises settle between timers, and act applies the
 * renders they cause.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const welcome = () => screen.queryByRole('header', { name: 'Built for your Evolution' });

describe('App across sessions', () => {
  it('welcomes at once after a log-in and a log-out, the intro having played once', async () => {
    const kit = await renderSignedOutStart();
    await wait(2000);
    expect(welcome()).toBeOnTheScreen();

    await act(() => kit.activateSession('session-1'));
    act(() => router.replace('/home'));
    expect(screen.getByText('Home')).toBeOnTheScreen();

    await act(() => kit.signOut());
    act(() => router.push('/entry'));
    // No time is advanced after the log-out, so an intro that started over would still be on
    // screen here.
    expect(screen.queryByTestId('intro')).toBeNull();
    expect(welcome()).toBeOnTheScreen();
  });
});
