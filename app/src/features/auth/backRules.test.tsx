/*
 * Checks where the back control of each account screen leads, in two situations: with an earlier
 * address in the history, and opened directly. Each case renders the real screen at its route,
 * while the other addresses are stubs, so the pathname alone tells where the press went.
 */
import { router } from 'expo-router';
import { screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { ForgotPassword } from './ForgotPassword';
import { Login } from './Login';
import { Register } from './Register';
import { RegisterVerify } from './RegisterVerify';
import { ResetPassword } from './ResetPassword';
import { ResetVerify } from './ResetVerify';
import { renderAuthRoutes } from './testing/renderAuthRoutes';

/**
 * `fallback` is the address opened when there is nothing to go back to. The two reset screens
 * share "/forgot-password", where a reset starts.
 */
const cases: { url: string; Screen: ComponentType; fallback: string }[] = [
  { url: '/login', Screen: Login, fallback: '/entry' },
  { url: '/register', Screen: Register, fallback: '/entry' },
  { url: '/register-verify', Screen: RegisterVerify, fallback: '/register' },
  { url: '/forgot-password', Screen: ForgotPassword, fallback: '/login' },
  { url: '/reset-verify', Screen: ResetVerify, fallback: '/forgot-password' },
  { url: '/reset-password', Screen: ResetPassword, fallback: '/forgot-password' },
];

/**
 * Puts an address into its route group: "/login" becomes "(auth)/login", the key that replaces the
 * stub of the same name.
 */
const route = (url: string) => `(auth)${url}`;

describe('the back control of the account screens', () => {
  it.each(cases)('on $url goes back through the history', async ({ url, Screen }) => {
    // The history address is opened first and `url` pushed on top. It is no screen's fallback, so
    // landing there proves that the history was used.
    const { user } = await renderAuthRoutes(
      { [route(url)]: Screen },
      { url, history: ['/onboarding-notifications'] },
    );
    await user.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen).toHavePathname('/onboarding-notifications');
  });

  it.each(cases)('on $url without history opens $fallback', async ({ url, Screen, fallback }) => {
    const { user } = await renderAuthRoutes({ [route(url)]: Screen }, { url });
    await user.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen).toHavePathname(fallback);
  });

  it('leaves "/forgot-password" for "/login" without adding a history entry', async () => {
    const { user } = await renderAuthRoutes(
      { [route('/forgot-password')]: ForgotPassword },
      { url: '/forgot-password' },
    );
    await user.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen).toHavePathname('/login');
    // A push would leave "/forgot-password" behind to return to; nothing to go back to means that
    // the entry was replaced.
    expect(router.canGoBack()).toBe(false);
  });
});
