/*
 * Follows the entry route on fake timers, from the intro pause to the welcome or the redirect
 * home. Three things vary between the tests: whether a user is signed in, whether the session
 * client has loaded, and whether the welcome was already shown. Time moves only through `wait`, so
 * the 2000 ms limit can be tested to the millisecond.
 */
import { router } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';

import { Entry } from './Entry';
import { renderAuthRoutes } from './testing/renderAuthRoutes';

const renderEntry = (options: { url?: string; signedIn?: boolean; loaded?: boolean } = {}) =>
  renderAuthRoutes({ '(auth)/entry': Entry }, { url: '/entry', ...options });

/**
 * Advancing inside act lets React apply the state change of a fired timer before the next
 * expectation.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const intro = () => screen.queryByTestId('intro');
const welcome = () => screen.queryByRole('header', { name: 'Built for your Evolution' });

describe('Entry', () => {
  it('holds a signed-out cold start for 2000 ms, then welcomes with both ways in', async () => {
    const { user } = await renderEntry();
    await wait(1999);
    expect(intro()).toBeOnTheScreen();
    expect(welcome()).toBeNull();

    await wait(1);
    expect(welcome()).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Register' })).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Log in' }));
    expect(screen).toHavePathname('/login');
  });

  it('waits for the session client even after the pause', async () => {
    const { finishLoading } = await renderEntry({ loaded: false });
    // The pause ended long ago, at 2000 of these 5000 ms, so only loading still holds the intro.
    await wait(5000);
    expect(intro()).toBeOnTheScreen();

    await act(async () => finishLoading());
    expect(welcome()).toBeOnTheScreen();
  });

  it('sends a signed-in user home only once the 2000 ms have passed', async () => {
    await renderEntry({ signedIn: true });
    // Signed in, the path matters as well as the intro: a redirect at this point would cut the
    // pause short.
    await wait(1999);
    expect(screen).toHavePathname('/entry');
    expect(intro()).toBeOnTheScreen();

    await wait(1);
    expect(screen).toHavePathname('/home');
  });

  it.each([
    { who: 'signed in', signedIn: true, path: '/home' },
    { who: 'signed out', signedIn: false, path: '/entry' },
  ])('skips the pause with entryScreenAnimation "false" ($who)', async ({ signedIn, path }) => {
    // The parameter arrives as text, so "false" is a non-empty string and has to be compared, not
    // tested for truth.
    await renderEntry({ url: '/entry?entryScreenAnimation=false', signedIn });
    expect(screen).toHavePathname(path);
    if (!signedIn) expect(welcome()).toBeOnTheScreen();
  });

  it('welcomes at once on a later showing once the welcome has been seen in this run', async () => {
    await renderEntry();
    await wait(2000);
    expect(welcome()).toBeOnTheScreen();

    // Replacing the route unmounts the first Entry. The second starts with its own `intro` set,
    // and only the flag kept by the animation provider lets it skip the pause.
    act(() => router.replace('/login'));
    act(() => router.replace('/entry'));
    expect(welcome()).toBeOnTheScreen();
  });

  it('gives a later showing the pause when the welcome was never seen, as after a sign-out', async () => {
    const { kit } = await renderEntry({ signedIn: true });
    await wait(2000);
    expect(screen).toHavePathname('/home');

    // This user went from the intro straight to home, so the welcome never cleared the provider's
    // flag and the pause applies again.
    await act(() => kit.signOut());
    act(() => router.push('/entry'));
    expect(intro()).toBeOnTheScreen();
    await wait(2000);
    expect(welcome()).toBeOnTheScreen();
  });

  it('cancels its timer when left before 2000 ms', async () => {
    await renderEntry({ signedIn: true });
    await wait(1000);
    const pending = jest.getTimerCount();

    act(() => router.replace('/login'));
    // Other timers may be pending too, so the count is compared with the one before leaving:
    // exactly one fewer.
    expect(jest.getTimerCount()).toBe(pending - 1);
    await wait(5000);
    // A timer or redirect that outlived the screen would have moved this signed-in user to /home.
    expect(screen).toHavePathname('/login');
  });
});
