/*
 * Tests the e-mail half of the registration screen, from field rules to the step that asks for the
 * code. `setup` renders the route, `fill` enters values by field label and `signUp` presses the
 * button; the tests pass the rendered result from one to the next. The auth kit's methods are
 * mocked after rendering, and whether they were called shows if the form let the values through.
 */
import { act, screen } from 'expo-router/testing-library';

import { Register } from './Register';
import { deferred, renderAuthRoutes, serviceError } from './testing/renderAuthRoutes';

const PASSWORD_MESSAGE =
  'Password must contain at least 8 characters, one uppercase, one number and one special case character';

const setup = () => renderAuthRoutes({ '(auth)/register': Register }, { url: '/register' });

type Setup = Awaited<ReturnType<typeof setup>>;

/**
 * Keys are the visible field labels. Each field is cleared before typing, so a second call
 * replaces the text instead of adding to it, and fields that aren't named keep theirs. An empty
 * text is skipped, not typed.
 */
async function fill({ user }: Setup, values: Partial<Record<string, string>>) {
  for (const [label, text] of Object.entries(values)) {
    if (!text) continue;
    await user.clear(screen.getByLabelText(label));
    await user.type(screen.getByLabelText(label), text);
  }
}

const signUp = ({ user }: Setup) => user.press(screen.getByRole('button', { name: 'Sign up' }));

describe('Register with e-mail', () => {
  it('signs up, has the code e-mailed and asks for it', async () => {
    const rendered = await setup();
    const { kit } = rendered;
    kit.signUpWithEmail = jest.fn().mockResolvedValue(undefined);
    kit.prepareEmailCode = jest.fn().mockResolvedValue(undefined);

    await fill(rendered, {
      'Your email': 'nova@zelo.test',
      Password: 'Affirm2day',
      'Repeat Password': 'Affirm2day',
    });
    await signUp(rendered);

    expect(kit.signUpWithEmail).toHaveBeenCalledWith({
      emailAddress: 'nova@zelo.test',
      password: 'Affirm2day',
    });
    expect(kit.prepareEmailCode).toHaveBeenCalledWith({ strategy: 'email_code' });
    expect(screen).toHavePathname('/register-verify');
  });

  // The refused rows each miss one requirement: 'Affirm2' has a digit and both cases but seven
  // characters. 'Affirm2d' is the same word at eight, the shortest length that passes.
  it.each([
    { shape: 'seven characters', password: 'Affirm2', refused: true },
    { shape: 'no digit', password: 'Affirmday', refused: true },
    { shape: 'no upper-case letter', password: 'affirm2day', refused: true },
    { shape: 'no lower-case letter', password: 'AFFIRM2DAY', refused: true },
    { shape: 'eight characters, a digit and both cases', password: 'Affirm2d', refused: false },
  ])('a password with $shape is refused: $refused', async ({ password, refused }) => {
    const rendered = await setup();
    // A promise that never settles: the call can be counted, but the sign-up goes no further, so
    // no code is requested and the screen stays for the message check.
    rendered.kit.signUpWithEmail = jest.fn(() => new Promise<void>(() => {}));
    await fill(rendered, {
      'Your email': 'nova@zelo.test',
      Password: password,
      'Repeat Password': password,
    });
    await signUp(rendered);

    // One pair of checks serves both outcomes: a refused password shows the message and makes no
    // call, an accepted one shows none and makes one.
    expect(screen.queryByText(PASSWORD_MESSAGE) !== null).toBe(refused);
    expect(rendered.kit.signUpWithEmail).toHaveBeenCalledTimes(refused ? 0 : 1);
  });

  it('compares the repetition with the password as it is when checked', async () => {
    const rendered = await setup();
    rendered.kit.signUpWithEmail = jest.fn();
    await fill(rendered, {
      'Your email': 'nova@zelo.test',
      Password: 'Affirm2day',
      'Repeat Password': 'Affirm2day',
    });
    // Changes the password alone, after the repetition had matched it. The form now holds
    // 'Affirm3day' and 'Affirm2day', which a comparison made earlier would have let through.
    await fill(rendered, { Password: 'Affirm3day' });
    await signUp(rendered);

    expect(screen.getByText('Passwords do not match')).toBeOnTheScreen();
    expect(rendered.kit.signUpWithEmail).not.toHaveBeenCalled();
  });

  it('shows three required messages for an empty form and sends nothing', async () => {
    const rendered = await setup();
    rendered.kit.signUpWithEmail = jest.fn();
    await signUp(rendered);
    // One message for each of the three fields: e-mail, password and repetition.
    expect(screen.getAllByText('Field is required')).toHaveLength(3);
    expect(rendered.kit.signUpWithEmail).not.toHaveBeenCalled();
  });

  it("shows the service's refusal and stays, busy only while it asks", async () => {
    const rendered = await setup();
    // Keeps the request open, so the disabled button can be seen before the refusal arrives.
    const answer = deferred();
    rendered.kit.signUpWithEmail = jest.fn(() => answer.promise);
    rendered.kit.prepareEmailCode = jest.fn();
    await fill(rendered, {
      'Your email': 'taken@zelo.test',
      Password: 'Affirm2day',
      'Repeat Password': 'Affirm2day',
    });
    await signUp(rendered);
    expect(screen.getByRole('button', { name: 'Sign up' })).toBeDisabled();

    await act(async () => answer.reject(serviceError('That email address is taken.')));
    expect(screen.getByText('That email address is taken.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sign up' })).toBeEnabled();
    // A code must not be requested for a sign-up that was refused.
    expect(rendered.kit.prepareEmailCode).not.toHaveBeenCalled();
    expect(screen).toHavePathname('/register');
  });
});
