/*
 * Tests the login form through the rendered route: typing, pressing and reading what is on screen,
 * with the auth kit's sign-in method replaced in each test that submits. A successful attempt goes
 * from the field rules to the password check, then to session activation and on to home. The other
 * tests stop that path at one stage and check that nothing after it happened.
 */
import { act, screen } from 'expo-router/testing-library';

import { Login } from './Login';
import { deferred, renderAuthRoutes, serviceError } from './testing/renderAuthRoutes';

const WRONG_PASSWORD = 'Password is incorrect. Try again, or use another method.';

const setup = () => renderAuthRoutes({ '(auth)/login': Login }, { url: '/login' });

type Setup = Awaited<ReturnType<typeof setup>>;

async function logIn({ user }: Setup, email: string, password: string) {
  // An empty argument leaves its field untouched, which is how the rule tests below submit a blank
  // form.
  if (email) await user.type(screen.getByLabelText('Your email'), email);
  if (password) await user.type(screen.getByLabelText('Password'), password);
  await user.press(screen.getByRole('button', { name: 'Log in' }));
}

describe('Login with e-mail and password', () => {
  it('signs in, activates the session and opens home so that it rebuilds the reminders', async () => {
    const rendered = await setup();
    const { kit } = rendered;
    kit.signInWithPassword = jest.fn().mockResolvedValue('session-2');

    await logIn(rendered, 'nova@zelo.test', 'Affirm2day');

    expect(kit.signInWithPassword).toHaveBeenCalledWith({
      identifier: 'nova@zelo.test',
      password: 'Affirm2day',
    });
    // The id that the password check returned is the one activated, so 'session-2' must travel
    // from one call to the other.
    expect(kit.activateSession).toHaveBeenCalledWith('session-2');
    expect(screen).toHavePathname('/home');
    // The parameter is part of the contract with the home screen, so opening /home without it
    // would fail here.
    expect(screen).toHaveSearchParams({ from: 'login' });
  });

  it.each(['Your email', 'Password'])('signs in on Enter (submit) in "%s"', async (field) => {
    const rendered = await setup();
    const { kit, user } = rendered;
    kit.signInWithPassword = jest.fn().mockResolvedValue('session-2');
    await user.type(screen.getByLabelText('Your email'), 'nova@zelo.test');
    await user.type(screen.getByLabelText('Password'), 'Affirm2day');

    // Typing an empty text adds nothing to the field; submitEditing then fires the keyboard's
    // submit event on it.
    await user.type(screen.getByLabelText(field), '', { submitEditing: true });

    expect(kit.signInWithPassword).toHaveBeenCalledTimes(1);
    expect(screen).toHavePathname('/home');
  });

  // `messages` and `invalid` count the two error texts. Two blank fields give "Field is required"
  // twice, while 'nova@zelo' is filled in but has no dot after the @, so it gives only "Invalid
  // email address". The password 'x' shows that no minimum length applies at login.
  it.each([
    { fields: 'both fields empty', email: '', password: '', messages: 2, invalid: 0 },
    { fields: 'no password', email: 'nova@zelo.test', password: '', messages: 1, invalid: 0 },
    { fields: 'a malformed e-mail', email: 'nova@zelo', password: 'x', messages: 0, invalid: 1 },
  ])('with $fields shows the field rules and sends nothing', async (testCase) => {
    const rendered = await setup();
    rendered.kit.signInWithPassword = jest.fn();

    await logIn(rendered, testCase.email, testCase.password);

    expect(screen.queryAllByText('Field is required')).toHaveLength(testCase.messages);
    expect(screen.queryAllByText('Invalid email address')).toHaveLength(testCase.invalid);
    expect(rendered.kit.signInWithPassword).not.toHaveBeenCalled();
  });

  it("shows the service's message, says when Zelo cannot be reached, and shows a newer message", async () => {
    const rendered = await setup();
    const { kit, user } = rendered;
    // One rejection is queued for each of the three presses below. The TypeError is what React
    // Native's fetch throws when the network fails, so it has to be worded for the user instead of
    // shown as it is.
    kit.signInWithPassword = jest
      .fn()
      .mockRejectedValueOnce(serviceError(WRONG_PASSWORD))
      .mockRejectedValueOnce(new TypeError('Network request failed'))
      .mockRejectedValueOnce(serviceError("Couldn't find your account."));

    await logIn(rendered, 'nova@zelo.test', 'wrong');
    expect(screen.getByText(WRONG_PASSWORD)).toBeOnTheScreen();
    expect(screen).toHavePathname('/login');

    // Nothing is typed again: the fields keep their values after a failure, so a press alone
    // repeats the attempt.
    await user.press(screen.getByRole('button', { name: 'Log in' }));
    // A new result replaces the old message, so the two never stand together.
    expect(screen.queryByText(WRONG_PASSWORD)).toBeNull();
    expect(
      screen.getByText("Can't reach Zelo. Check your connection and try again."),
    ).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Log in' }));
    expect(screen.getByText("Couldn't find your account.")).toBeOnTheScreen();
    expect(kit.activateSession).not.toHaveBeenCalled();
  });

  it('is busy while signing in and ignores a second press', async () => {
    const rendered = await setup();
    const { kit, user } = rendered;
    // A promise the test settles itself keeps the sign-in pending, so the busy state can be
    // examined.
    const signIn = deferred<string>();
    kit.signInWithPassword = jest.fn(() => signIn.promise);

    await logIn(rendered, 'nova@zelo.test', 'Affirm2day');
    const button = screen.getByRole('button', { name: 'Log in' });
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    await user.press(button);
    // Still the one call from logIn; the press on the disabled button added none.
    expect(kit.signInWithPassword).toHaveBeenCalledTimes(1);

    // Rejecting inside act lets the failure's state updates finish before the button is looked up
    // again.
    await act(async () => signIn.reject(serviceError(WRONG_PASSWORD)));
    expect(screen.getByRole('button', { name: 'Log in' })).toBeEnabled();
  });

  it('does nothing before the session client has loaded', async () => {
    const { kit, user } = await renderAuthRoutes(
      { '(auth)/login': Login },
      { url: '/login', loaded: false },
    );
    kit.signInWithPassword = jest.fn();
    await user.type(screen.getByLabelText('Your email'), 'nova@zelo.test');
    await user.type(screen.getByLabelText('Password'), 'Affirm2day');
    await user.press(screen.getByRole('button', { name: 'Log in' }));
    expect(kit.signInWithPassword).not.toHaveBeenCalled();
    // The ignored press must not leave the form busy, or the user could not try again once the
    // client has loaded.
    expect(screen.getByRole('button', { name: 'Log in' })).toBeEnabled();
  });

  it('opens the reset from "Forgot password?"', async () => {
    const { user } = await setup();
    // Found by the role "link", so the control must keep that role for screen readers as well as
    // its text.
    await user.press(screen.getByRole('link', { name: 'Forgot password?' }));
    expect(screen).toHavePathname('/forgot-password');
  });
});
