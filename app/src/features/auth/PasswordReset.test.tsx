/*
 * Walks through the password reset: asking for a code by e-mail, entering it, and setting the new
 * password. The tests replace single methods of the auth kit with mocks, drive the screens as a
 * user would, and check both the calls made and the path reached. The address typed on the first
 * screen is kept outside the screens in `resetEmail`, which the code screen needs for mailing
 * another code. One test clears that shared value to play a page reload.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { NEW_CODE_SENT } from './CodeScreen';
import { ForgotPassword } from './ForgotPassword';
import { ResetPassword } from './ResetPassword';
import { resetEmail } from './resetEmail';
import { ResetVerify } from './ResetVerify';
import { renderAuthRoutes, serviceError } from './testing/renderAuthRoutes';

/**
 * The three steps are registered together, so a push from one screen lands on the real next one.
 */
const screens = {
  '(auth)/forgot-password': ForgotPassword,
  '(auth)/reset-verify': ResetVerify,
  '(auth)/reset-password': ResetPassword,
};

describe('ForgotPassword', () => {
  it('shows a refusal, then on success clears it and asks for the code', async () => {
    const { kit, user } = await renderAuthRoutes(screens, { url: '/forgot-password' });
    // First press refused, second accepted. The mock is put in after rendering, so the screen has
    // to look the method up at the time of the press.
    kit.requestPasswordResetCode = jest
      .fn()
      .mockRejectedValueOnce(serviceError("Couldn't find your account."))
      .mockResolvedValueOnce(undefined);

    await user.type(screen.getByLabelText('Your email'), 'nova@zelo.test');
    await user.press(screen.getByRole('button', { name: 'Reset password' }));
    expect(screen.getByText("Couldn't find your account.")).toBeOnTheScreen();

    // The address is still in the field after the refusal, so a second press is enough to retry.
    await user.press(screen.getByRole('button', { name: 'Reset password' }));
    expect(kit.requestPasswordResetCode).toHaveBeenLastCalledWith({
      identifier: 'nova@zelo.test',
      strategy: 'reset_password_email_code',
    });
    expect(screen).toHavePathname('/reset-verify');

    // Going back shows the earlier form again, where a message left over from the first attempt
    // would still be visible.
    act(() => router.back());
    expect(screen).toHavePathname('/forgot-password');
    expect(screen.queryByText("Couldn't find your account.")).toBeNull();
  });

  it('checks the e-mail rules before asking', async () => {
    const { kit, user } = await renderAuthRoutes(screens, { url: '/forgot-password' });
    kit.requestPasswordResetCode = jest.fn();
    await user.press(screen.getByRole('button', { name: 'Reset password' }));
    expect(screen.getByText('Field is required')).toBeOnTheScreen();
    // 'nova@' satisfies the required rule but has no domain, so the format rule is the one that
    // answers.
    await user.type(screen.getByLabelText('Your email'), 'nova@');
    await user.press(screen.getByRole('button', { name: 'Reset password' }));
    expect(screen.getByText('Invalid email address')).toBeOnTheScreen();
    expect(kit.requestPasswordResetCode).not.toHaveBeenCalled();
  });
});

describe('ResetVerify', () => {
  it('keeps the user on a wrong code and takes the retyped one on to the new password', async () => {
    const { kit } = await renderAuthRoutes(screens, { url: '/reset-verify' });
    kit.verifyPasswordResetCode = jest
      .fn()
      .mockRejectedValueOnce(serviceError('Incorrect code. Please try again.'))
      .mockResolvedValueOnce(undefined);
    // Looked up anew at each use, so the test never holds on to an element from an earlier render.
    const field = () => screen.getByLabelText('Verification code');

    // No button is pressed: the sixth digit sends the code by itself. The async `act` lets the
    // rejected promise settle before the checks.
    await act(async () => fireEvent.changeText(field(), '000000'));
    expect(screen.getByText('Incorrect code. Please try again.')).toBeOnTheScreen();
    expect(screen).toHavePathname('/reset-verify');

    // Dropping to five digits and then completing the code again is what a retyping user does; the
    // sixth digit sets off the second check.
    await act(async () => fireEvent.changeText(field(), '00000'));
    await act(async () => fireEvent.changeText(field(), '000001'));
    expect(kit.verifyPasswordResetCode).toHaveBeenLastCalledWith({
      strategy: 'reset_password_email_code',
      code: '000001',
    });
    expect(screen).toHavePathname('/reset-password');
  });

  it('"Send a new code" mails another code to the address the reset was asked for', async () => {
    const { kit, user } = await renderAuthRoutes(screens, { url: '/forgot-password' });
    kit.requestPasswordResetCode = jest.fn().mockResolvedValue(undefined);
    kit.verifyPasswordResetCode = jest
      .fn()
      .mockRejectedValue(
        serviceError('Too many incorrect codes. Request a new code and try again.'),
      );
    // The test starts one screen early, because the address for the second mailing is stored when
    // the reset is first asked for.
    await user.type(screen.getByLabelText('Your email'), 'nova@zelo.test');
    await user.press(screen.getByRole('button', { name: 'Reset password' }));
    await act(async () =>
      fireEvent.changeText(screen.getByLabelText('Verification code'), '000000'),
    );

    await user.press(screen.getByRole('button', { name: 'Send a new code' }));

    // One call comes from the first screen and one from the new-code button; both must carry the
    // same address.
    expect(kit.requestPasswordResetCode).toHaveBeenCalledTimes(2);
    expect(kit.requestPasswordResetCode).toHaveBeenLastCalledWith({
      identifier: 'nova@zelo.test',
      strategy: 'reset_password_email_code',
    });
    expect(screen.getByText(NEW_CODE_SENT)).toBeOnTheScreen();
    // The old code is gone from the field, so the user starts on an empty one.
    expect(screen.getByLabelText('Verification code')).toHaveDisplayValue('');
  });

  it('"Send a new code" with no address left (after a reload) asks for it again', async () => {
    // The address lives in a module and could survive from an earlier test in this file, so it is
    // dropped explicitly.
    resetEmail.forget();
    const { kit, user } = await renderAuthRoutes(screens, {
      url: '/reset-verify',
      history: ['/login'],
    });
    kit.requestPasswordResetCode = jest.fn();

    await user.press(screen.getByRole('button', { name: 'Send a new code' }));

    expect(kit.requestPasswordResetCode).not.toHaveBeenCalled();
    expect(screen).toHavePathname('/forgot-password');
    // Back leads to the log-in, which shows that the code screen didn't stay in the history under
    // the e-mail form.
    act(() => router.back());
    expect(screen).toHavePathname('/login');
  });
});

describe('ResetPassword', () => {
  it('sets the password, ending other sessions, and signs in on home without the log-in parameter', async () => {
    const { kit, user } = await renderAuthRoutes(screens, { url: '/reset-password' });
    // The new password yields a session id, and the same 'session-5' must then reach
    // `activateSession`.
    kit.setNewPassword = jest.fn().mockResolvedValue('session-5');

    await user.type(screen.getByLabelText('Password'), 'Affirm3day');
    await user.type(screen.getByLabelText('Repeat Password'), 'Affirm3day');
    await user.press(screen.getByRole('button', { name: 'Set new password' }));

    expect(kit.setNewPassword).toHaveBeenCalledWith({
      password: 'Affirm3day',
      signOutOfOtherSessions: true,
    });
    expect(kit.activateSession).toHaveBeenCalledWith('session-5');
    expect(screen).toHavePathname('/home');
    // The log-in screen opens home with `from: 'login'`; a reset must arrive without it.
    expect(screen).toHaveSearchParams({});
  });

  it('refuses a repetition that differs and shows what the service refuses', async () => {
    const { kit, user } = await renderAuthRoutes(screens, { url: '/reset-password' });
    kit.setNewPassword = jest
      .fn()
      .mockRejectedValue(serviceError('The reset has expired. Please start again.'));

    await user.type(screen.getByLabelText('Password'), 'Affirm3day');
    // Differs from the password in the last letter alone, 'x' for 'y', so both fields are filled
    // and the match rule is what refuses.
    await user.type(screen.getByLabelText('Repeat Password'), 'Affirm3dax');
    await user.press(screen.getByRole('button', { name: 'Set new password' }));
    expect(screen.getByText('Passwords do not match')).toBeOnTheScreen();
    expect(kit.setNewPassword).not.toHaveBeenCalled();

    // `type` appends to the existing text, so the wrong repetition has to be cleared first.
    await user.clear(screen.getByLabelText('Repeat Password'));
    await user.type(screen.getByLabelText('Repeat Password'), 'Affirm3day');
    await user.press(screen.getByRole('button', { name: 'Set new password' }));
    expect(screen.getByText('The reset has expired. Please start again.')).toBeOnTheScreen();
    expect(screen).toHavePathname('/reset-password');
  });
});
