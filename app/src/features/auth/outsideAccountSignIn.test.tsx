/*
 * Runs the same provider sign-in tests over log-in and registration, from a table holding each
 * screen's labels, home parameters and home outcomes. The kit's result decides the route: a
 * sign-up status leads to onboarding, its absence leads home, and a created session is activated
 * first. The tests set that result, press a provider button and check the calls and the address;
 * the last one makes the kit reject instead.
 */
import { screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { Login } from './Login';
import { Register } from './Register';
import { renderAuthRoutes, serviceError } from './testing/renderAuthRoutes';

/**
 * The `status` marks this account as new and sends it to onboarding.
 */
const NEW_ACCOUNT = {
  createdSessionId: 'session-3',
  signUp: { status: 'complete', emailAddress: 'new@zelo.test' },
};
/**
 * A session without a sign-up status means the account already existed.
 */
const KNOWN_ACCOUNT = {
  createdSessionId: 'session-4',
  signUp: { status: null, emailAddress: null },
};
const CLOSED = { createdSessionId: '', signUp: { status: null, emailAddress: null } };

interface ScreenCase {
  name: string;
  route: string;
  screen: ComponentType;
  mainButton: string;
  appleButton: string;
  /** Where a known account lands: log-in tells home it came from there, so home rebuilds reminders. */
  homeParams: Record<string, string>;
  /** Outcomes that take the user home, with the session activated first when there is one. */
  homeCases: [string, typeof KNOWN_ACCOUNT, string | undefined][];
}

const SCREENS: ScreenCase[] = [
  {
    name: 'Login',
    route: '/login',
    screen: Login,
    mainButton: 'Log in',
    appleButton: 'Continue with Apple',
    homeParams: { from: 'login' },
    homeCases: [
      ['a known account', KNOWN_ACCOUNT, 'session-4'],
      ['a closed browser', CLOSED, undefined],
    ],
  },
  {
    name: 'Register',
    route: '/register',
    screen: Register,
    mainButton: 'Sign up',
    appleButton: 'Sign up with Apple',
    homeParams: {},
    homeCases: [['a known account', KNOWN_ACCOUNT, 'session-4']],
  },
];

describe.each(SCREENS)('$name through an outside account', (screenCase) => {
  // For log-in the route key is `(auth)/login`, which takes the place of the stub under the same
  // key, while the URL is plain `/login`.
  const setup = () =>
    renderAuthRoutes(
      { [`(auth)${screenCase.route}`]: screenCase.screen },
      { url: screenCase.route },
    );

  it('takes a new account straight to onboarding, asking the REST backend for nothing', async () => {
    const { kit, api, user } = await setup();
    kit.signInWithOAuth = jest.fn().mockResolvedValue(NEW_ACCOUNT);

    await user.press(screen.getByRole('button', { name: screenCase.appleButton }));

    expect(kit.signInWithOAuth).toHaveBeenCalledWith('oauth_apple');
    expect(kit.activateSession).toHaveBeenCalledWith('session-3');
    expect(screen).toHavePathname('/onboarding-username');
    expect(api.createUser).not.toHaveBeenCalled();
  });

  // The first entry of a row fills the `%s` of the title; the third is the session to expect, or
  // undefined when nothing may be activated.
  it.each(screenCase.homeCases)('takes %s home', async (_outcome, result, session) => {
    const { kit, api, user } = await setup();
    kit.signInWithOAuth = jest.fn().mockResolvedValue(result);

    await user.press(screen.getByRole('button', { name: 'Continue with Google' }));

    expect(kit.signInWithOAuth).toHaveBeenCalledWith('oauth_google');
    if (session) expect(kit.activateSession).toHaveBeenCalledWith(session);
    else expect(kit.activateSession).not.toHaveBeenCalled();
    expect(api.createUser).not.toHaveBeenCalled();
    expect(screen).toHavePathname('/home');
    // The empty set for Register is a check too: no `from` may reach home.
    expect(screen).toHaveSearchParams(screenCase.homeParams);
  });

  it("logs a refused sign-in, shows the service's message under the buttons and stays usable", async () => {
    // Recorded for the check below, and silenced so that the expected error does not clutter the
    // test output.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { kit, user } = await setup();
    const refused = serviceError('That provider is not set up.');
    kit.signInWithOAuth = jest.fn().mockRejectedValue(refused);

    await user.press(screen.getByRole('button', { name: 'Continue with Google' }));

    expect(screen.getByText('That provider is not set up.')).toBeOnTheScreen();
    // Comparing the whole call list allows exactly one log entry, made of the label and the error.
    expect(logged.mock.calls).toEqual([['OAuth error', refused]]);
    expect(screen).toHavePathname(screenCase.route);
    expect(screen.getByRole('button', { name: screenCase.mainButton })).toBeEnabled();
    logged.mockRestore();
  });
});
