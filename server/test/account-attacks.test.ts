import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { importPKCS8, SignJWT } from 'jose';
import { sql } from 'kysely';
import type { LightMyRequestResponse } from 'fastify';
import { loadConfig, type RateLimits } from '../src/config.ts';
import {
  errorCodeOf,
  PASSWORD,
  registerAccount,
  startTestServer,
  type TestServer,
} from './support.ts';

// Attacks run from outside, through the endpoints, as in a black-box test of the server.

const defaults = loadConfig({ NODE_ENV: 'test' });
const HOUR = 60 * 60_000;
const DAY = 24 * HOUR;
const WRONG = 'Guess1guess';

const limitedServer = (rateLimits: Partial<RateLimits>) =>
  startTestServer({
    rateLimits: {
      ...defaults.rateLimits,
      perClient: { max: 10_000, windowMs: 60_000 },
      ...rateLimits,
    },
  });

const statusesOf = (responses: LightMyRequestResponse[]) => responses.map((r) => r.statusCode);

/** A code other than the right one. */
const wrongCode = (right: string) => (right === '000000' ? '111111' : '000000');

describe('guessing e-mailed codes', () => {
  let server: TestServer;
  before(async () => {
    server = await limitedServer({
      wrongCodesPerAccount: { max: 10, windowMs: HOUR },
      codeMailsPerAddress: { max: 100, windowMs: HOUR },
    });
  });
  after(() => server.close());

  const openReset = async (email: string) => {
    const response = await server.request({
      url: '/auth/v1/password-resets',
      body: { identifier: email, strategy: 'reset_password_email_code' },
    });
    assert.equal(response.statusCode, 201, response.body);
    const { id } = response.json<{ passwordReset: { id: string } }>().passwordReset;
    return { id, code: await server.latestCode(email) };
  };
  const checkReset = (id: string, code: string) =>
    server.request({
      url: `/auth/v1/password-resets/${id}/attempt-verification`,
      body: { strategy: 'reset_password_email_code', code },
    });

  it('stops at the budget of the address across many resets, even for the right code', async () => {
    await registerAccount(server, 'victim@example.com');
    const statuses: number[] = [];
    for (let round = 0; round < 3; round += 1) {
      const { id, code } = await openReset('victim@example.com');
      for (let guess = 0; guess < 5; guess += 1)
        statuses.push((await checkReset(id, wrongCode(code))).statusCode);
    }
    // 5 wrong tries lock one reset (the fifth answers 403); the eleventh guess meets the budget.
    assert.deepEqual(
      statuses,
      [422, 422, 422, 422, 403, 422, 422, 422, 422, 403, 429, 429, 429, 429, 429],
    );
    const fresh = await openReset('victim@example.com');
    const right = await checkReset(fresh.id, fresh.code);
    assert.equal(right.statusCode, 429);
    assert.equal(errorCodeOf(right), 'too_many_requests');
    assert.ok(Number(right.headers['retry-after']) > 50 * 60, 'the cool-down lasts the window');
    // Another address is untouched.
    await registerAccount(server, 'bystander@example.com');
    const other = await openReset('bystander@example.com');
    assert.equal((await checkReset(other.id, other.code)).statusCode, 200);
  });

  it('shares the budget between the sign-ups of one address', async () => {
    const statuses: number[] = [];
    for (let round = 0; round < 3; round += 1) {
      const created = await server.request({
        url: '/auth/v1/sign-ups',
        body: { emailAddress: 'newcomer@example.com', password: PASSWORD },
      });
      const { id } = created.json<{ signUp: { id: string } }>().signUp;
      await server.request({
        url: `/auth/v1/sign-ups/${id}/prepare-verification`,
        body: { strategy: 'email_code' },
      });
      const code = await server.latestCode('newcomer@example.com');
      for (let guess = 0; guess < 4; guess += 1) {
        const response = await server.request({
          url: `/auth/v1/sign-ups/${id}/attempt-verification`,
          body: { code: wrongCode(code) },
        });
        statuses.push(response.statusCode);
      }
    }
    assert.deepEqual(statuses.slice(8), [422, 422, 429, 429]);
  });

  it('tells in the e-mail what the budget is', async () => {
    await registerAccount(server, 'reader@example.com');
    await openReset('reader@example.com');
    const outbox = path.join(server.config.dataDir, 'outbox');
    const { readdir } = await import('node:fs/promises');
    const files = await readdir(outbox);
    const texts = await Promise.all(files.map((file) => readFile(path.join(outbox, file), 'utf8')));
    assert.ok(
      texts.some((text) =>
        /once 10 wrong codes have been entered for this address, checking codes\s+pauses for up to 60 minutes/.test(
          text.replace(/=\r?\n/g, ''),
        ),
      ),
    );
  });
});

describe('code e-mails', () => {
  it('go to one address only a few times an hour, from however many clients', async () => {
    const server = await limitedServer({ codeMailsPerAddress: { max: 3, windowMs: HOUR } });
    try {
      await registerAccount(server, 'inbox@example.com');
      const statuses = [];
      for (let i = 0; i < 5; i += 1) {
        const response = await server.request({
          url: '/auth/v1/password-resets',
          ip: `10.0.0.${i + 1}`,
          body: { identifier: 'inbox@example.com', strategy: 'reset_password_email_code' },
        });
        statuses.push(response.statusCode);
      }
      // The sign-up's own code e-mail was the first of the three.
      assert.deepEqual(statuses, [201, 201, 429, 429, 429]);
    } finally {
      await server.close();
    }
  });
});

describe('wrong passwords', () => {
  let server: TestServer;
  before(async () => {
    server = await limitedServer({
      wrongPasswordsPerClient: { max: 3, windowMs: 15 * 60_000 },
      wrongPasswordsPerAccount: { max: 6, windowMs: HOUR },
    });
  });
  after(() => server.close());

  const signIn = (password: string, from: { ip: string; deviceToken?: string; web?: string }) =>
    server.request({
      url: '/auth/v1/sign-ins',
      ip: from.ip,
      client: from.web ? 'web' : 'native',
      ...(from.web && { cookies: { zelo_device: from.web } }),
      body: {
        identifier: 'owner@example.com',
        password,
        ...(from.deviceToken && { deviceToken: from.deviceToken }),
      },
    });

  it("never keep the owner out of a known device, while strangers' guesses stop", async () => {
    await registerAccount(server, 'owner@example.com');
    const phone = await signIn(PASSWORD, { ip: '192.0.2.1' });
    const deviceToken = phone.json<{ deviceToken: string }>().deviceToken;
    assert.match(deviceToken, /^[0-9a-f-]{36}\.[\w-]{43}$/);
    const browser = await signIn(PASSWORD, { ip: '192.0.2.1', web: 'none' });
    const deviceCookie = browser.cookies.find((c) => c.name === 'zelo_device');
    assert.ok(deviceCookie?.httpOnly && deviceCookie.value !== '');
    assert.equal('deviceToken' in browser.json(), false, 'a browser keeps it only as a cookie');

    // One client: three wrong tries, then refused, whatever it sends.
    const one = [];
    for (let i = 0; i < 4; i += 1) one.push(await signIn(WRONG, { ip: '203.0.113.1' }));
    assert.deepEqual(statusesOf(one), [422, 422, 422, 429]);
    assert.equal((await signIn(PASSWORD, { ip: '203.0.113.1' })).statusCode, 429);
    // A swarm: every client gets its own tries until the strangers' ceiling of the account.
    const swarm = [];
    for (let i = 2; i <= 6; i += 1) swarm.push(await signIn(WRONG, { ip: `203.0.113.${i}` }));
    assert.deepEqual(statusesOf(swarm), [422, 422, 422, 429, 429]);
    assert.equal((await signIn(PASSWORD, { ip: '198.51.100.9' })).statusCode, 429);

    // The owner, on devices the account knows, from the attackers' own address even.
    assert.equal((await signIn(PASSWORD, { ip: '203.0.113.1', deviceToken })).statusCode, 200);
    assert.equal(
      (await signIn(PASSWORD, { ip: '203.0.113.1', web: deviceCookie.value })).statusCode,
      200,
    );
    // A known device's own slips are limited on their own.
    const slips = [];
    for (let i = 0; i < 4; i += 1)
      slips.push(await signIn(WRONG, { ip: '192.0.2.1', deviceToken }));
    assert.deepEqual(statusesOf(slips), [422, 422, 422, 429]);
    // A device token of another account, or a forged one, makes no client known.
    const forged = `${deviceToken.split('.')[0]}.${'A'.repeat(43)}`;
    assert.equal(
      (await signIn(PASSWORD, { ip: '192.0.2.7', deviceToken: forged })).statusCode,
      429,
    );
  });
});

describe('refresh secrets', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const refresh = (refreshToken: string) =>
    server.request({ url: '/auth/v1/sessions/refresh', body: { refreshToken } });
  const rotate = async (refreshToken: string) => {
    const response = await refresh(refreshToken);
    assert.equal(response.statusCode, 200, response.body);
    return response.json<{ refreshToken: string; accessToken: string }>();
  };
  const me = (token: string) => server.request({ method: 'GET', url: '/auth/v1/me', token });
  /** Moves a session's times into the past, as if it had been lived for a while. */
  const ageSession = async (
    sessionId: string,
    columns: { createdAt?: Date; lastSeenAt?: Date; rotatedAt?: Date },
  ) => {
    const { createdAt, lastSeenAt, rotatedAt } = columns;
    await sql`UPDATE auth_sessions SET
        created_at = coalesce(${createdAt ?? null}::timestamptz, created_at),
        last_seen_at = coalesce(${lastSeenAt ?? null}::timestamptz, last_seen_at),
        rotated_at = coalesce(${rotatedAt ?? null}::timestamptz, rotated_at)
      WHERE id = ${sessionId}`.execute(server.db);
  };

  it('rotate at every refresh, and a replaced one coming back ends the whole session', async () => {
    const grant = await registerAccount(server, 'thief-target@example.com');
    const second = await rotate(grant.refreshToken);
    const third = await rotate(second.refreshToken);
    assert.equal(new Set([grant.refreshToken, second.refreshToken, third.refreshToken]).size, 3);

    const stolen = await refresh(grant.refreshToken);
    assert.equal(stolen.statusCode, 401);
    assert.equal(errorCodeOf(stolen), 'session_invalid');
    // Every secret derived from it, and the last access token, end with it.
    assert.equal((await refresh(third.refreshToken)).statusCode, 401);
    assert.equal((await me(third.accessToken)).statusCode, 401);
  });

  it('forgive a refresh racing the rotation, but not the same secret used again later', async () => {
    const grant = await registerAccount(server, 'two-tabs@example.com');
    const [a, b] = await Promise.all([refresh(grant.refreshToken), refresh(grant.refreshToken)]);
    assert.deepEqual(statusesOf([a, b]), [200, 200]);
    const latest = [a, b].map((r) => r.json<{ refreshToken: string }>().refreshToken);
    const current = await rotate(latest[1]!);

    await ageSession(grant.sessionId, { rotatedAt: new Date(Date.now() - 60_000) });
    assert.equal((await refresh(latest[1]!)).statusCode, 401);
    assert.equal((await refresh(current.refreshToken)).statusCode, 401, 'the session has ended');
  });

  it('are taken only in their exact format', async () => {
    const grant = await registerAccount(server, 'format@example.com');
    for (const variant of [
      `${grant.refreshToken}.anything`,
      `${grant.refreshToken}x`,
      ` ${grant.refreshToken}`,
      grant.refreshToken.toUpperCase(),
      grant.refreshToken.split('.')[1]!,
    ]) {
      assert.equal((await refresh(variant)).statusCode, 401, variant);
    }
    // None of those was a replaced secret, so the session lives on.
    await rotate(grant.refreshToken);
  });

  it('stop working once the session is idle too long or past its absolute lifetime', async () => {
    const lifetimes = defaults.sessionLifetimes;
    assert.deepEqual(lifetimes, { idleMs: 30 * DAY, absoluteMs: 90 * DAY });
    const idle = await registerAccount(server, 'idle@example.com');
    await ageSession(idle.sessionId, { lastSeenAt: new Date(Date.now() - 30 * DAY - 60_000) });
    assert.equal((await refresh(idle.refreshToken)).statusCode, 401);
    assert.equal((await me(idle.accessToken)).statusCode, 401);

    const old = await registerAccount(server, 'old@example.com');
    await ageSession(old.sessionId, { createdAt: new Date(Date.now() - 90 * DAY - 60_000) });
    assert.equal((await refresh(old.refreshToken)).statusCode, 401);

    const lively = await registerAccount(server, 'lively@example.com');
    await ageSession(lively.sessionId, { lastSeenAt: new Date(Date.now() - 29 * DAY) });
    await rotate(lively.refreshToken);
  });

  it("give the browser's cookie the session's remaining life as Max-Age", async () => {
    await registerAccount(server, 'cookie@example.com');
    const signIn = await server.request({
      url: '/auth/v1/sign-ins',
      client: 'web',
      body: { identifier: 'cookie@example.com', password: PASSWORD },
    });
    const cookie = signIn.cookies.find((c) => c.name === 'zelo_refresh')!;
    assert.ok(Math.abs(cookie.maxAge! - 30 * 24 * 3600) <= 2, `Max-Age ${cookie.maxAge}`);

    const sessionId = signIn.json<{ session: { id: string } }>().session.id;
    await ageSession(sessionId, { createdAt: new Date(Date.now() - 80 * DAY) });
    const refreshed = await server.request({
      url: '/auth/v1/sessions/refresh',
      client: 'web',
      cookies: { zelo_refresh: cookie.value },
    });
    const renewed = refreshed.cookies.find((c) => c.name === 'zelo_refresh')!;
    assert.notEqual(renewed.value, cookie.value);
    assert.ok(Math.abs(renewed.maxAge! - 10 * 24 * 3600) <= 2, `Max-Age ${renewed.maxAge}`);
  });
});

describe('reset codes answer as sign-up codes do', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
    await registerAccount(server, 'taken@example.com');
  });
  after(() => server.close());

  const answerOf = (response: LightMyRequestResponse) =>
    `${response.statusCode} ${errorCodeOf(response) ?? 'ok'}`;

  /** A fresh reset and a fresh sign-up, each with its code and a way to check one. */
  const flows = {
    reset: async (email: string) => {
      await registerAccount(server, email);
      const opened = await server.request({
        url: '/auth/v1/password-resets',
        body: { identifier: email, strategy: 'reset_password_email_code' },
      });
      const { id } = opened.json<{ passwordReset: { id: string } }>().passwordReset;
      return {
        id,
        table: 'authPasswordResets' as const,
        code: await server.latestCode(email),
        check: (code: string) =>
          server.request({
            url: `/auth/v1/password-resets/${id}/attempt-verification`,
            body: { strategy: 'reset_password_email_code', code },
          }),
      };
    },
    signUp: async (email: string) => {
      const created = await server.request({
        url: '/auth/v1/sign-ups',
        body: { emailAddress: email, password: PASSWORD },
      });
      const { id } = created.json<{ signUp: { id: string } }>().signUp;
      const check = (code: string) =>
        server.request({ url: `/auth/v1/sign-ups/${id}/attempt-verification`, body: { code } });
      return {
        id,
        table: 'authSignUps' as const,
        check,
        prepare: async () => {
          await server.request({
            url: `/auth/v1/sign-ups/${id}/prepare-verification`,
            body: { strategy: 'email_code' },
          });
          return server.latestCode(email);
        },
      };
    },
  };

  let people = 0;
  const address = (flow: string) => `${flow}${++people}@example.com`;

  it('for a missing, locked, expired and spent code', async () => {
    const reset = async (state: string) => {
      const flow = await flows.reset(address('reset'));
      return { ...flow, ...(await shape(state, flow.table, flow.id, flow.code, flow.check)) };
    };
    const signUp = async (state: string) => {
      const flow = await flows.signUp(address('signup'));
      if (state === 'missing') return flow.check('123456');
      const code = await flow.prepare();
      return (await shape(state, flow.table, flow.id, code, flow.check)).last;
    };
    const shape = async (
      state: string,
      table: 'authPasswordResets' | 'authSignUps',
      id: string,
      code: string,
      check: (code: string) => Promise<LightMyRequestResponse>,
    ) => {
      if (state === 'locked') for (let i = 0; i < 5; i += 1) await check(wrongCode(code));
      if (state === 'expired')
        await server.db
          .updateTable(table)
          .set({ codeExpiresAt: new Date(Date.now() - 1000) })
          .where('id', '=', id)
          .execute();
      if (state === 'spent') await check(code);
      return { last: await check(code) };
    };
    // A reset always has its code sent at once, so "missing" is a reset whose code was taken.
    const cases: [string, string, string][] = [
      ['locked', '403 verification_locked', '403 verification_locked'],
      ['expired', '422 verification_expired', '422 verification_expired'],
      ['spent', '422 verification_missing', '409 sign_up_complete'],
    ];
    for (const [state, resetAnswer, signUpAnswer] of cases) {
      assert.equal(answerOf((await reset(state)).last), resetAnswer, `reset, ${state}`);
      assert.equal(answerOf(await signUp(state)), signUpAnswer, `sign-up, ${state}`);
    }
    assert.equal(answerOf(await signUp('missing')), '422 verification_missing');
    const missing = await flows.reset(address('reset'));
    await server.db
      .updateTable('authPasswordResets')
      .set({ codeHash: null, codeExpiresAt: null })
      .where('id', '=', missing.id)
      .execute();
    assert.equal(answerOf(await missing.check(missing.code)), '422 verification_missing');
  });

  it('under concurrency: one winner, the rest refused plainly, never a 5xx', async () => {
    const reset = await flows.reset(address('race'));
    const right = await Promise.all(Array.from({ length: 8 }, () => reset.check(reset.code)));
    assert.deepEqual(right.map(answerOf).sort(), [
      '200 ok',
      ...Array(7).fill('422 verification_missing'),
    ]);

    const guessed = await flows.reset(address('race'));
    const wrong = await Promise.all(
      Array.from({ length: 8 }, () => guessed.check(wrongCode(guessed.code))),
    );
    assert.deepEqual(wrong.map(answerOf).sort(), [
      ...Array(4).fill('403 verification_locked'),
      ...Array(4).fill('422 form_code_incorrect'),
    ]);

    const signUp = await flows.signUp(address('race'));
    const code = await signUp.prepare();
    const joined = await Promise.all(Array.from({ length: 8 }, () => signUp.check(code)));
    assert.deepEqual(joined.map(answerOf).sort(), [
      '200 ok',
      ...Array(7).fill('409 sign_up_complete'),
    ]);
  });
});

describe('access tokens', () => {
  it('without exp are refused, though well signed', async () => {
    const server = await startTestServer();
    try {
      const grant = await registerAccount(server, 'exp@example.com');
      const pem = await readFile(path.join(server.config.dataDir, 'auth-signing-key.pem'), 'utf8');
      const key = await importPKCS8(pem, 'ES256');
      const issuer = `${server.config.publicUrl}/auth/v1`;
      const token = (withExp: boolean) => {
        const jwt = new SignJWT({ sid: grant.sessionId })
          .setProtectedHeader({ alg: 'ES256' })
          .setSubject(grant.accountId)
          .setIssuer(issuer)
          .setIssuedAt();
        return (withExp ? jwt.setExpirationTime('1m') : jwt).sign(key);
      };
      const me = async (withExp: boolean) =>
        (await server.request({ method: 'GET', url: '/auth/v1/me', token: await token(withExp) }))
          .statusCode;
      assert.equal(await me(true), 200, 'the forged-by-us control token works');
      assert.equal(await me(false), 401);
      const api = await server.request({
        method: 'GET',
        url: '/api/affirmations',
        token: await token(false),
      });
      assert.equal(api.statusCode, 401);
    } finally {
      await server.close();
    }
  });
});
