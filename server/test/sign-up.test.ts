/*
 * Walks through sign-up over HTTP: an address and a password open a sign-up, a code is mailed, and
 * sending that code back creates the account and its first session. Most tests get to the point of
 * a mailed code through one helper and then read the code from the test server's mail. They share
 * one server and its database, so each uses an address of its own. Expiry is produced by changing
 * the stored row, and the log test searches the lines the server has collected.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createLocalJWKSet, jwtVerify } from 'jose';
import {
  errorCodeOf,
  grantOf,
  PASSWORD,
  registerAccount,
  startTestServer,
  type TestServer,
} from './support.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * Opens a sign-up and has its code mailed, asserting both steps so that a failure shows up here
 * and not later as a missing mail. It returns the sign-up's id; callers fetch the code themselves
 * with latestCode.
 */
async function startSignUp(email: string) {
  const created = await server.request({
    url: '/auth/v1/sign-ups',
    body: { emailAddress: email, password: PASSWORD },
  });
  assert.equal(created.statusCode, 201, created.body);
  const { id } = created.json<{ signUp: { id: string } }>().signUp;
  const prepared = await server.request({
    url: `/auth/v1/sign-ups/${id}/prepare-verification`,
    body: { strategy: 'email_code' },
  });
  assert.equal(prepared.statusCode, 200, prepared.body);
  return id;
}

const attempt = (id: string, code: string) =>
  server.request({ url: `/auth/v1/sign-ups/${id}/attempt-verification`, body: { code } });

/**
 * Gives a six-digit code that is sure to differ from the right one: it adds 1, wraps round at a
 * million and restores leading zeros. "000041" becomes "000042", and "999999" becomes "000000".
 */
const wrongCodeFor = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('sign-up with an e-mailed code', () => {
  it('creates the account and a session whose token verifies against the published keys', async () => {
    // The spaces and capitals are deliberate. The mail lookup and the account below both use the
    // trimmed, lower-case form.
    const id = await startSignUp('  Nova@Example.COM ');
    const code = await server.latestCode('nova@example.com');
    const verified = await attempt(id, code);
    assert.equal(verified.statusCode, 200, verified.body);
    const body = verified.json<{
      signUp: { status: string };
      account: { emailAddresses: { emailAddress: string }[] };
    }>();
    assert.equal(body.signUp.status, 'complete');
    assert.deepEqual(body.account.emailAddresses, [{ emailAddress: 'nova@example.com' }]);

    const grant = grantOf(verified);
    assert.ok(grant.refreshToken, 'phones receive the refresh secret');
    const jwks = (
      await server.request({ method: 'GET', url: '/auth/v1/.well-known/jwks.json' })
    ).json();
    // Checks the token the way another service would, with nothing but the published keys.
    // jwtVerify throws on a bad signature, a different issuer or an expired token, so reaching the
    // next line is already part of the test.
    const { payload, protectedHeader } = await jwtVerify(
      grant.accessToken,
      createLocalJWKSet(jwks),
      {
        issuer: `${server.config.publicUrl}/auth/v1`,
      },
    );
    assert.equal(protectedHeader.alg, 'ES256');
    assert.equal(payload.sub, grant.accountId);
    assert.equal(payload.sid, grant.sessionId);
    // Both claims are in seconds, so an access token may live for one minute at most.
    assert.ok(payload.exp! - payload.iat! <= 60);

    const me = await server.request({
      method: 'GET',
      url: '/auth/v1/me',
      token: grant.accessToken,
    });
    assert.equal(me.json<{ account: { id: string } }>().account.id, grant.accountId);
  });

  it('spends a code once', async () => {
    const id = await startSignUp('once@example.com');
    const code = await server.latestCode('once@example.com');
    assert.equal((await attempt(id, code)).statusCode, 200);
    // The same correct code is sent again. The answer is a conflict about the finished sign-up,
    // not a complaint about the code, and no second session is handed out.
    const again = await attempt(id, code);
    assert.equal(again.statusCode, 409);
    assert.equal(errorCodeOf(again), 'sign_up_complete');
  });

  it('refuses an address that already has an account, in any case', async () => {
    await registerAccount(server, 'taken@example.com');
    const response = await server.request({
      url: '/auth/v1/sign-ups',
      body: { emailAddress: 'TAKEN@example.com', password: PASSWORD },
    });
    assert.equal(response.statusCode, 409);
    assert.deepEqual(response.json(), {
      errors: [
        {
          code: 'form_identifier_exists',
          message: 'E-mail address taken',
          longMessage: 'That email address is taken. Please try another.',
        },
      ],
    });
  });

  it('enforces the password rule', async () => {
    // Each password breaks one part of the rule and keeps the others: the first has a capital, a
    // small letter and a digit but just 7 characters, and the rest lack a capital, a small letter
    // and a digit in turn.
    for (const password of ['Short1A', 'nouppercase1', 'NOLOWERCASE1', 'NoDigitsHere']) {
      const response = await server.request({
        url: '/auth/v1/sign-ups',
        body: { emailAddress: 'weak@example.com', password },
      });
      assert.equal(response.statusCode, 422, password);
      assert.equal(errorCodeOf(response), 'form_password_invalid', password);
    }
  });

  it('locks a code after five wrong tries, even against the right code', async () => {
    const id = await startSignUp('guesser@example.com');
    const code = await server.latestCode('guesser@example.com');
    const verdicts = [];
    for (let i = 0; i < 5; i += 1)
      verdicts.push(errorCodeOf(await attempt(id, wrongCodeFor(code))));
    // The fifth wrong try already reports the lock, so a person gets four plain refusals and not
    // five.
    assert.deepEqual(verdicts, [
      'form_code_incorrect',
      'form_code_incorrect',
      'form_code_incorrect',
      'form_code_incorrect',
      'verification_locked',
    ]);
    const right = await attempt(id, code);
    assert.equal(right.statusCode, 403);
    assert.equal(errorCodeOf(right), 'verification_locked');

    // A new code starts afresh.
    await server.request({
      url: `/auth/v1/sign-ups/${id}/prepare-verification`,
      body: { strategy: 'email_code' },
    });
    // The code has to be read again, because the mail sent just before this holds a new one. The
    // 200 shows that neither the lock nor the count of wrong tries carries over to it.
    assert.equal(
      (await attempt(id, await server.latestCode('guesser@example.com'))).statusCode,
      200,
    );
  });

  it('refuses an expired code', async () => {
    const id = await startSignUp('late@example.com');
    const code = await server.latestCode('late@example.com');
    // Moves the expiry one second into the past in the database, which saves waiting for the real
    // lifetime to pass. The code itself stays correct, so expiry is the sole reason left for a
    // refusal.
    await server.db
      .updateTable('authSignUps')
      .set({ codeExpiresAt: new Date(Date.now() - 1000) })
      .where('id', '=', id)
      .execute();
    const response = await attempt(id, code);
    assert.equal(response.statusCode, 422);
    assert.equal(errorCodeOf(response), 'verification_expired');
  });

  it('logs that a mail went out and to whom, but never its code', async () => {
    await startSignUp('quiet@example.com');
    const code = await server.latestCode('quiet@example.com');
    const mailLines = server.logs.filter((line) => line.msg === 'mail sent');
    assert.ok(mailLines.some((line) => line.to === 'quiet@example.com'));
    // Searches each whole line as JSON text, so the code is found in whatever field it might turn
    // up. The line about the mail is checked first, since an empty log would pass this search
    // without proving anything.
    assert.ok(!server.logs.some((line) => JSON.stringify(line).includes(code)));
    assert.ok(!server.logs.some((line) => JSON.stringify(line).includes(PASSWORD)));
  });
});
