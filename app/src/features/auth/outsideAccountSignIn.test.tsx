/*
 * Runs the same sign-in tests with Apple and Google against both the log-in and the registration
 * screen. `SCREENS` holds what differs between them: labels, whether the form waits for the
 * backend record, and how home is opened. The fake kit's `signInWithOAuth` supplies each outcome,
 * and the tests then follow the session, the record request and the route.
 */
import { act, screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { Login } from './Login';
import { Register } from './Register';
import { deferred, renderAuthRoutes, serviceError } from './testing/renderAuthRoutes';

/**
 * A sign-up status marks an account made by this very sign-in, which sends it through record
 * creation and onboarding.
 */
const NEW_ACCOUNT = {
  createdSessionId: 'session-3',
  signUp: { status: 'complete', emailAddress: 'new@zelo.test' },
};
/**
 * A session without a sign-up status means that the account already existed, so no record is
 * created and home opens.
 */
const KNOWN_ACCOUNT = {
  createdSessionId: 'session-4',
  signUp: { status: null, emailAddress: null },
};
/**
 * The provider's page was closed before an account came back. The log-in case built on it expects
 * home without any session being activated.
 */
const CLOSED = { createdSessionId: '', signUp: { status: null, emailAddress: null } };

interface ScreenCase {
  name: string;
  route: string;
  screen: ComponentType;
  mainButton: string;
  appleButton: string;
  /** Registration keeps its form busy until the new account's record is made; log-in moves on. */
  waitsForRecord: boolean;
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
    waitsForRecord: false,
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
    waitsForRecord: true,
    homeParams: {},
    homeCases: [['a known account', KNOWN_ACCOUNT, 'session-4']],
  },
];

describe.each(SCREENS)('$name through an outside account', (screenCase) => {
  const setup = () =>
    renderAuthRoutes(
      { [`(auth)${screenCase.route}`]: screenCase.screen },
      { url: screenCase.route },
    );

  it('creates the new account’s record, then goes to onboarding', async () => {
    const { kit, api, user } = await setup();
    kit.signInWithOAuth = jest.fn().mockResolvedValue(NEW_ACCOUNT);
    // Left unsettled, so the screen can be looked at while the record request is still running.
    const record = deferred();
    api.createUser.mockReturnValue(record.promise);

    await user.press(screen.getByRole('button', { name: screenCase.appleButton }));

    expect(kit.signInWithOAuth).toHaveBeenCalledWith('oauth_apple');
    expect(kit.activateSession).toHaveBeenCalledWith('session-3');
    expect(api.createUser).toHaveBeenCalledWith({ email: 'new@zelo.test' });
    const mainButton = screen.getByRole('button', { name: screenCase.mainButton });
    // Registration awaits the record inside its busy task, so its button stays off. Log-in starts
    // the same request without awaiting it, so its button is free again.
    if (screenCase.waitsForRecord) expect(mainButton).toBeDisabled();
    else expect(mainButton).toBeEnabled();
    // Not waiting concerns the button alone: on both screens onboarding opens only once the record
    // exists.
    expect(screen).toHavePathname(screenCase.route);

    await act(async () => record.resolve());
    expect(screen).toHavePathname('/onboarding-username');
  });

  it.each(screenCase.homeCases)('takes %s home', async (_outcome, result, session) => {
    const { kit, api, user } = await setup();
    kit.signInWithOAuth = jest.fn().mockResolvedValue(result);

    await user.press(screen.getByRole('button', { name: 'Continue with Google' }));

    expect(kit.signInWithOAuth).toHaveBeenCalledWith('oauth_google');
    if (session) expect(kit.activateSession).toHaveBeenCalledWith(session);
    else expect(kit.activateSession).not.toHaveBeenCalled();
    expect(api.createUser).not.toHaveBeenCalled();
    expect(screen).toHavePathname('/home');
    // Log-in adds `from`, while registration opens home with no parameters at all.
    expect(screen).toHaveSearchParams(screenCase.homeParams);
  });

  it("logs a refused sign-in or a failed record, shows the service's message under the buttons and stays usable", async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { kit, api, user } = await setup();
    const refused = serviceError('That provider is not set up.');
    const noRecord = new Error('Error: no');
    // The first press is refused by the provider. The second signs in but fails at the record, so
    // one test covers both points of failure.
    kit.signInWithOAuth = jest.fn().mockRejectedValueOnce(refused).mockResolvedValue(NEW_ACCOUNT);
    api.createUser.mockRejectedValue(noRecord);

    await user.press(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(screen.getByText('That provider is not set up.')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Continue with Google' }));

    // Exactly one entry for each failure. Registration logs the failed record in the awaited task,
    // log-in in the handler attached to the request it did not wait for.
    expect(logged.mock.calls).toEqual([
      ['OAuth error', refused],
      ['OAuth error', noRecord],
    ]);
    expect(screen).toHavePathname(screenCase.route);
    expect(screen.getByRole('button', { name: screenCase.mainButton })).toBeEnabled();
    // Gives `console.error` back, so that later tests are not silenced.
    logged.mockRestore();
  });
});
