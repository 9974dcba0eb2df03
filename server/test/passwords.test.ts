/*
 * Exercises password reset and password change over HTTP against one shared server. A reset takes
 * three requests in a fixed order: open it for an address, prove the emailed code, then set the
 * password, with the id from the first carried in the address of the other two. A change is one
 * request made with an access token. Whether a session survived is judged from outside, by trying
 * to refresh it. Accounts stay for the whole run, so tests that need one register an address of
 * their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  errorCodeOf,
  grantOf,
  PASSWORD,
  registerAccount,
  type SignedIn,
  startTestServer,
  type TestServer,
} from './support.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * Has to differ from PASSWORD, or the sign-ins after a reset could not tell the old password from
 * the new one.
 */
const NEW_PASSWORD = 'Moonrise2night';

const signIn = (identifier: string, password: string) =>
  server.request({ url: '/auth/v1/sign-ins', body: { identifier, password } });

/**
 * A session counts as live when its refresh token still buys a refresh; any status but 200 counts
 * as ended. Asking is a real refresh, not a read-only look.
 */
const isLive = async (grant: SignedIn) =>
  (
    await server.request({
      url: '/auth/v1/sessions/refresh',
      body: { refreshToken: grant.refreshToken },
    })
  ).statusCode === 200;

async function requestReset(email: string) {
  const response = await server.request({
    url: '/auth/v1/password-resets',
    body: { identifier: email, strategy: 'reset_password_email_code' },
  });
  // Passing the body as the message shows the server's reply when a test stops at this step.
  assert.equal(response.statusCode, 201, response.body);
  return response.json<{ passwordReset: { id: string } }>().passwordReset.id;
}

const attemptReset = (id: string, code: string) =>
  server.request({
    url: `/auth/v1/password-resets/${id}/attempt-verification`,
    body: { strategy: 'reset_password_email_code', code },
  });

const setPassword = (id: string, password: string) =>
  server.request({ url: `/auth/v1/password-resets/${id}/password`, body: { password } });

describe('password reset', () => {
  it('sets the new password, signs this client in and ends every other session', async () => {
    const phone = await registerAccount(server, 'reset@example.com');
    // The address was registered in lower case, so this also shows that the lookup ignores case.
    const id = await requestReset('Reset@Example.com');
    const verified = await attemptReset(id, await server.latestCode('reset@example.com'));
    // The right code alone signs nobody in: it only moves the reset on to waiting for a password.
    assert.equal(
      verified.json<{ passwordReset: { status: string } }>().passwordReset.status,
      'needs_new_password',
    );

    // Setting the password answers with a session of its own, which is why this client needs no
    // separate sign-in.
    const fresh = grantOf(await setPassword(id, NEW_PASSWORD));
    // `phone` holds the session from registration, opened before the reset, so it must be gone.
    assert.equal(await isLive(phone), false);
    assert.equal(await isLive(fresh), true);
    assert.equal((await signIn('reset@example.com', PASSWORD)).statusCode, 422);
    assert.equal((await signIn('reset@example.com', NEW_PASSWORD)).statusCode, 200);
    // The reset is spent: no code is waiting for it any more.
    const again = await setPassword(id, 'Another1password');
    assert.equal(again.statusCode, 422);
    assert.equal(errorCodeOf(again), 'verification_missing');
  });

  it('needs the code before the new password, and a known address before the code', async () => {
    await registerAccount(server, 'order@example.com');
    const id = await requestReset('order@example.com');
    // No code has been tried yet, and the refusal carries the same error code as a reset already
    // spent.
    const early = await setPassword(id, NEW_PASSWORD);
    assert.equal(early.statusCode, 422);
    assert.equal(errorCodeOf(early), 'verification_missing');

    // Sent directly because `requestReset` asserts a 201 and would stop the test on this 404.
    const unknown = await server.request({
      url: '/auth/v1/password-resets',
      body: { identifier: 'ghost@example.com', strategy: 'reset_password_email_code' },
    });
    assert.equal(unknown.statusCode, 404);
    assert.equal(errorCodeOf(unknown), 'form_identifier_not_found');
  });

  it('lets the person retry after a wrong code', async () => {
    await registerAccount(server, 'retry@example.com');
    const id = await requestReset('retry@example.com');
    const code = await server.latestCode('retry@example.com');
    // Picks a guess that cannot be right by chance: if the real code is 000000 it sends 000001,
    // otherwise 000000.
    const wrong = await attemptReset(id, code === '000000' ? '000001' : '000000');
    assert.equal(errorCodeOf(wrong), 'form_code_incorrect');
    // The code still works after the failed attempt, so a wrong guess does not use it up.
    assert.equal((await attemptReset(id, code)).statusCode, 200);
  });

  it('refuses a weak new password and keeps the reset open', async () => {
    await registerAccount(server, 'weak-reset@example.com');
    const id = await requestReset('weak-reset@example.com');
    await attemptReset(id, await server.latestCode('weak-reset@example.com'));
    assert.equal(errorCodeOf(await setPassword(id, 'weak')), 'form_password_invalid');
    // The same id goes through without a second code: the refused password left the verification
    // standing.
    assert.equal((await setPassword(id, NEW_PASSWORD)).statusCode, 200);
  });
});

describe('password change', () => {
  const change = (grant: SignedIn, currentPassword: string, newPassword: string) =>
    server.request({
      url: '/auth/v1/me/password',
      token: grant.accessToken,
      body: { currentPassword, newPassword },
    });

  it('needs the right current password', async () => {
    const grant = await registerAccount(server, 'change@example.com');
    const response = await change(grant, 'Not0theone', NEW_PASSWORD);
    assert.equal(response.statusCode, 422);
    assert.equal(errorCodeOf(response), 'form_password_incorrect');
    // The old password still signs in, so the refused change altered nothing.
    assert.equal((await signIn('change@example.com', PASSWORD)).statusCode, 200);
  });

  it('keeps the caller signed in and ends every other session', async () => {
    const phone = await registerAccount(server, 'change2@example.com');
    // A second session on the same account. The change is sent with `phone`'s token, which makes
    // `phone` the one to keep and `tablet` the one to end.
    const tablet = grantOf(await signIn('change2@example.com', PASSWORD));
    const response = await change(phone, PASSWORD, NEW_PASSWORD);
    assert.equal(response.statusCode, 200, response.body);
    assert.equal(await isLive(phone), true);
    assert.equal(await isLive(tablet), false);
    assert.equal((await signIn('change2@example.com', NEW_PASSWORD)).statusCode, 200);
  });

  it('is refused without a live access token', async () => {
    const response = await server.request({
      url: '/auth/v1/me/password',
      token: 'not-a-token',
      body: { currentPassword: PASSWORD, newPassword: NEW_PASSWORD },
    });
    assert.equal(response.statusCode, 401);
    assert.equal(errorCodeOf(response), 'unauthenticated');
  });
});
