/*
 * Exercises the sign-up code screen on test routes with a fake session kit: entering a code, being
 * refused, asking for another and going on to onboarding. The tests replace the kit's methods
 * after rendering and then type into the field, since six digits submit themselves. Requests
 * settle at once or are held open, depending on whether a test looks at the outcome or at the
 * waiting state.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { NEW_CODE_SENT } from './CodeScreen';
import { RegisterVerify } from './RegisterVerify';
import { deferred, renderAuthRoutes, serviceError } from './testing/renderAuthRoutes';

const WRONG_CODE = 'Incorrect code. Please try again.';
const LOCKED = 'Too many incorrect codes. Request a new code and try again.';

const setup = () =>
  renderAuthRoutes({ '(auth)/register-verify': RegisterVerify }, { url: '/register-verify' });

/**
 * The whole text arrives in one change event, as a paste would, so a six-digit string is enough to
 * start the check.
 */
const typeCode = (code: string) =>
  fireEvent.changeText(screen.getByLabelText('Verification code'), code);
const cells = () => screen.getByTestId('code-cells');

describe('RegisterVerify', () => {
  it('lets the user retry a wrong code, then signs in and opens onboarding without a second request', async () => {
    const { kit, api } = await setup();
    // The first check is refused and the second yields the session id that must be handed on to
    // activation.
    kit.verifyEmailCode = jest
      .fn()
      .mockRejectedValueOnce(serviceError(WRONG_CODE))
      .mockResolvedValueOnce('session-2');

    await act(async () => typeCode('111111'));
    expect(screen.getByText(WRONG_CODE)).toBeOnTheScreen();
    // Half opacity is how the cells look during a check, so its absence shows that they are open
    // for another try.
    expect(cells()).not.toHaveStyle({ opacity: 0.5 });
    expect(kit.activateSession).not.toHaveBeenCalled();

    // One digit is deleted before the new code goes in, as a user correcting it would do.
    await act(async () => typeCode('11111'));
    await act(async () => typeCode('123456'));
    expect(kit.verifyEmailCode).toHaveBeenLastCalledWith({ code: '123456' });
    expect(kit.activateSession).toHaveBeenCalledWith('session-2');
    expect(screen).toHavePathname('/onboarding-username');
    expect(api.createUser).not.toHaveBeenCalled();
  });

  it('checks nothing before the session client has loaded', async () => {
    const { kit } = await renderAuthRoutes(
      { '(auth)/register-verify': RegisterVerify },
      { url: '/register-verify', loaded: false },
    );
    // Loading is not finished in this test, so even a complete code must be kept from the kit, and
    // the cells must not look as if a check were running.
    kit.verifyEmailCode = jest.fn();
    await act(async () => typeCode('123456'));
    expect(kit.verifyEmailCode).not.toHaveBeenCalled();
    expect(cells()).not.toHaveStyle({ opacity: 0.5 });
  });

  describe('"Send a new code"', () => {
    it('after a lock-out mails a fresh code, starts the cells again, and that code signs up', async () => {
      const { kit, user } = await setup();
      kit.verifyEmailCode = jest
        .fn()
        .mockRejectedValueOnce(serviceError(LOCKED))
        .mockResolvedValueOnce('session-2');
      // Held open so that the button can be seen disabled while the mail request is still running.
      const mailing = deferred();
      kit.prepareEmailCode = jest.fn().mockReturnValue(mailing.promise);

      await act(async () => typeCode('111111'));
      expect(screen.getByText(LOCKED)).toBeOnTheScreen();

      await user.press(screen.getByRole('button', { name: 'Send a new code' }));
      expect(kit.prepareEmailCode).toHaveBeenCalledWith({ strategy: 'email_code' });
      expect(screen.getByRole('button', { name: 'Send a new code' })).toBeDisabled();
      await act(async () => mailing.resolve());

      expect(screen.queryByText(LOCKED)).toBeNull();
      expect(screen.getByText(NEW_CODE_SENT)).toBeOnTheScreen();
      expect(screen.getByLabelText('Verification code')).toHaveDisplayValue('');
      await act(async () => typeCode('654321'));
      expect(kit.verifyEmailCode).toHaveBeenLastCalledWith({ code: '654321' });
      expect(screen).toHavePathname('/onboarding-username');
    });

    it("shows the service's refusal and keeps the typed code", async () => {
      const { kit, user } = await setup();
      kit.verifyEmailCode = jest.fn().mockRejectedValue(serviceError(WRONG_CODE));
      // Both requests fail here: the mailing's message must appear without the notice that a code
      // was sent, and the typed digits stay.
      kit.prepareEmailCode = jest
        .fn()
        .mockRejectedValue(
          serviceError('Too many attempts. Please wait 30 seconds and try again.'),
        );

      await act(async () => typeCode('111111'));
      await user.press(screen.getByRole('button', { name: 'Send a new code' }));

      expect(
        screen.getByText('Too many attempts. Please wait 30 seconds and try again.'),
      ).toBeOnTheScreen();
      expect(screen.queryByText(NEW_CODE_SENT)).toBeNull();
      expect(screen.getByLabelText('Verification code')).toHaveDisplayValue('111111');
    });

    it('waits while a code is being checked', async () => {
      const { kit } = await setup();
      // This promise is not settled, which keeps the check running until the test ends.
      kit.verifyEmailCode = jest.fn().mockReturnValue(deferred<string>().promise);
      await act(async () => typeCode('123456'));
      expect(screen.getByRole('button', { name: 'Send a new code' })).toBeDisabled();
    });
  });
});
