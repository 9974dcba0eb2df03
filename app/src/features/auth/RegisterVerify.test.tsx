import { act, fireEvent, screen } from 'expo-router/testing-library';

import { RegisterVerify } from './RegisterVerify';
import { deferred, renderAuthRoutes, serviceError } from './testing/renderAuthRoutes';

const WRONG_CODE = 'Incorrect code. Please try again.';

const setup = () =>
  renderAuthRoutes({ '(auth)/register-verify': RegisterVerify }, { url: '/register-verify' });

const typeCode = (code: string) =>
  fireEvent.changeText(screen.getByLabelText('Verification code'), code);
const cells = () => screen.getByTestId('code-cells');

describe('RegisterVerify', () => {
  it('lets the user retry a wrong code, then signs in, makes the record and opens onboarding', async () => {
    const { kit, api } = await setup();
    kit.verifyEmailCode = jest
      .fn()
      .mockRejectedValueOnce(serviceError(WRONG_CODE))
      .mockResolvedValueOnce('session-2');
    const record = deferred();
    api.createUser.mockReturnValue(record.promise);

    await act(async () => typeCode('111111'));
    expect(screen.getByText(WRONG_CODE)).toBeOnTheScreen();
    expect(cells()).not.toHaveStyle({ opacity: 0.5 });
    expect(kit.activateSession).not.toHaveBeenCalled();

    await act(async () => typeCode('11111'));
    await act(async () => typeCode('123456'));
    expect(kit.verifyEmailCode).toHaveBeenLastCalledWith({ code: '123456' });
    expect(kit.activateSession).toHaveBeenCalledWith('session-2');
    expect(api.createUser).toHaveBeenCalledWith({ email: 'a@zelo.test' });
    // Still submitting until the record is there.
    expect(cells()).toHaveStyle({ opacity: 0.5 });

    await act(async () => record.resolve());
    expect(screen).toHavePathname('/onboarding-username');
    expect(api.createUser).toHaveBeenCalledTimes(1);
  });

  it('stays signed in with the cells active and no message when the record fails', async () => {
    const { kit, api } = await setup();
    kit.verifyEmailCode = jest.fn().mockResolvedValue('session-2');
    api.createUser.mockRejectedValue(new Error('Error: no'));

    await act(async () => typeCode('123456'));

    expect(api.createUser).toHaveBeenCalledTimes(1);
    expect(kit.getState().currentUserId).toBe('user-1');
    expect(screen).toHavePathname('/register-verify');
    expect(cells()).not.toHaveStyle({ opacity: 0.5 });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('checks nothing before the session client has loaded', async () => {
    const { kit } = await renderAuthRoutes(
      { '(auth)/register-verify': RegisterVerify },
      { url: '/register-verify', loaded: false },
    );
    kit.verifyEmailCode = jest.fn();
    await act(async () => typeCode('123456'));
    expect(kit.verifyEmailCode).not.toHaveBeenCalled();
    expect(cells()).not.toHaveStyle({ opacity: 0.5 });
  });
});
