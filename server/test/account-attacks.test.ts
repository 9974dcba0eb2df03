/*
 * Drives a test server through its HTTP endpoints as strangers, owners and browsers would, and
 * checks that the limits on wrong codes, passwords, e-mails, sessions, pictures and texts hold
 * without shutting out the owner. Most groups start one server in `before` and share it, so spent
 * budgets, accounts and the outbox carry over from test to test; that is why tests use e-mail
 * addresses of their own. Other groups start a server per test and close it in `finally`. Status
 * codes carry the meaning: 422 is a guess judged wrong, 403 a locked code, 429 a request refused
 * unjudged. The database is touched directly where time has to pass or a stored row has to be set
 * up or counted.
 */
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { importPKCS8, SignJWT } from 'jose';
import { sql } from 'kysely';
import type { LightMyRequestResponse } from 'fastify';
import { removeSpentRecords, removeUnnamedImages } from '../src/auth/cleanup.ts';
import { type Config, loadConfig, type RateLimits } from '../src/config.ts';
import {
  errorCodeOf,
  grantOf,
  PASSWORD,
  registerAccount,
  startTestServer,
  type TestServer,
} from './support.ts';
import { answer, call, makeCollection, makeUser } from './api-support.ts';

// Attacks run from outside, through the endpoints, as in a black-box test of the server.

const defaults = loadConfig({ NODE_ENV: 'test' });
/**
 * Window lengths and session ages are in milliseconds, while Retry-After and Max-Age further down
 * are in seconds.
 */
const HOUR = 60 * 60_000;
const DAY = 24 * HOUR;
/**
 * Has to differ from PASSWORD: a sign-in that sends it must be answered 422 when judged, so that
 * 429 can only mean it was not judged.
 */
const WRONG = 'Guess1guess';

/**
 * The general per-client request limit is raised to 10,000 a minute so that it cannot answer 429
 * in place of the budget under test. The caller's `rateLimits` are spread last and win over that.
 * They also replace any `rateLimits` inside `overrides`, which is spread first.
 */
const limitedServer = (rateLimits: Partial<RateLimits>, overrides: Partial<Config> = {}) =>
  startTestServer({
    ...overrides,
    rateLimits: {
      ...defaults.rateLimits,
      perClient: { max: 10_000, windowMs: 60_000 },
      ...rateLimits,
    },
  });

/**
 * Keeps the order of the requests, also after Promise.all, so a list of statuses can be compared
 * position by position.
 */
const statusesOf = (responses: LightMyRequestResponse[]) => responses.map((r) => r.statusCode);

/** A code other than the right one. */
const wrongCode = (right: string) => (right === '000000' ? '111111' : '000000');

// All tests here share one server with the default budgets, and what one test spends stays spent
// for the next. A new test needs an e-mail address of its own, and client addresses whose earlier
// use does not matter to it.
describe('e-mailed codes under attack from many client addresses', () => {
  // The defaults themselves, so the figures in the account-service guide are what is tested.
  const budgets = defaults.rateLimits;
  // Its outbox also grows from test to test, and the last test of the group reads a message that
  // earlier ones caused.
  let server: TestServer;
  before(async () => {
    server = await limitedServer({});
  });
  after(() => server.close());

  const strangerIp = (n: number) => `198.18.${Math.floor(n / 250)}.${(n % 250) + 1}`;
  // Without a device token the field is left out of the body altogether, because spreading
  // undefined adds nothing; the server then sees a device it does not know.
  const requestReset = (email: string, from: { ip: string; deviceToken?: string }) =>
    server.request({
      url: '/auth/v1/password-resets',
      ip: from.ip,
      body: {
        identifier: email,
        strategy: 'reset_password_email_code',
        ...(from.deviceToken && { deviceToken: from.deviceToken }),
      },
    });
  // Asserts nothing itself, since callers expect different answers: 200 for the right code, 422
  // for a wrong one, 403 when the fifth wrong one locks the code, 429 when the check has to wait.
  const checkReset = (id: string, code: string, from: { ip: string; deviceToken?: string }) =>
    server.request({
      url: `/auth/v1/password-resets/${id}/attempt-verification`,
      ip: from.ip,
      body: {
        strategy: 'reset_password_email_code',
        code,
        ...(from.deviceToken && { deviceToken: from.deviceToken }),
      },
    });
  // Use it only on a reset that was opened: a refusal has no `passwordReset` in its body, and
  // reading the id would throw.
  const idOf = (response: LightMyRequestResponse) =>
    response.json<{ passwordReset: { id: string } }>().passwordReset.id;
  // In seconds. A missing header becomes NaN, which fails both `> 0` and `<=`, so the assertions
  // below also prove that the header was sent.
  const retryAfter = (response: LightMyRequestResponse) => Number(response.headers['retry-after']);

  /** From each of `clients` addresses: one reset after another, each guessed until it locks. */
  const attack = async (email: string, clients: number, resetsPerClient: number) => {
    // Counts every answer except 429, so the 403 that locks a code is included: a reset guessed to
    // its end adds 5.
    let judged = 0;
    // Grows by at most one per reset, because the first 429 ends the guessing at it.
    let slowed = 0;
    for (let n = 0; n < clients; n += 1) {
      const from = { ip: strangerIp(n) };
      for (let r = 0; r < resetsPerClient; r += 1) {
        // A refused opening must be a 429 and ends this client's turn; the next client starts with
        // its own address.
        const opened = await requestReset(email, from);
        if (opened.statusCode !== 201) {
          assert.equal(opened.statusCode, 429, opened.body);
          break;
        }
        const id = idOf(opened);
        // The real code is looked up so that the guesses are certain to be wrong. When the server
        // mailed nothing new for this reset, this is the code of the last e-mail sent.
        const right = await server.latestCode(email);
        // Five guesses are what one code bears: four are answered 422 and the fifth 403.
        for (let guess = 0; guess < 5; guess += 1) {
          // Hides the imported `answer` helper inside this loop.
          const answer = await checkReset(id, wrongCode(right), from);
          if (answer.statusCode === 429) {
            assert.ok(retryAfter(answer) > 0);
            slowed += 1;
            break;
          }
          judged += 1;
        }
      }
    }
    // Totals over all clients, for the caller to compare with the budgets.
    return { judged, slowed };
  };

  it('never hold up the owner on a known device, and a new device by one slot at most', async () => {
    await registerAccount(server, 'owner@example.com');
    // Signing in with the right password makes this device known to the account; its token is what
    // sets the owner apart from the strangers later on.
    const phone = await server.request({
      url: '/auth/v1/sign-ins',
      ip: '192.0.2.1',
      body: { identifier: 'owner@example.com', password: PASSWORD },
    });
    const { deviceToken } = phone.json<{ deviceToken: string }>();

    // One reset for each of 100 clients, so no client comes near its own e-mail or wrong-code
    // budget and only the account's limits can stop them.
    const { judged, slowed } = await attack('owner@example.com', 100, 1);
    // Eight clients spend the backstop of 40; the ninth code (the sign-up's e-mail took one of
    // the 10) and the slot's shared code get one judged guess each. The other 90 clients are
    // told the slot's code is on its way, and their first check waits: 42 judged, however many.
    assert.equal(budgets.wrongCodesPerAccount.max, 40);
    // The first eight clients finish their five guesses without a 429. Each of the other 92 meets
    // exactly one and stops there, so 8 + 92 accounts for all 100.
    assert.deepEqual({ judged, slowed }, { judged: 42, slowed: 92 });

    // The owner's phone, from an address the strangers used even: not slowed at all.
    const known = { ip: strangerIp(0), deviceToken };
    // Two rounds show that the known device gets a working code each time. The code is read after
    // the opening, so that it is the one belonging to that reset.
    for (let round = 0; round < 2; round += 1) {
      const opened = await requestReset('owner@example.com', known);
      assert.equal(opened.statusCode, 201, opened.body);
      const code = await server.latestCode('owner@example.com');
      assert.equal((await checkReset(idOf(opened), code, known)).statusCode, 200);
    }
    // A new device is told the slot's code is on its way; a stranger spent that code's one
    // judged guess, so its check waits for the next slot, never longer than one slot.
    const fresh = { ip: '203.0.113.50' };
    // The opening succeeds although no further code is sent for it; the limit shows only when a
    // code is checked.
    const mail = await requestReset('owner@example.com', fresh);
    assert.equal(mail.statusCode, 201, mail.body);
    // The digits do not matter, because the expected answer is a refusal before the code is
    // judged.
    const held = await checkReset(idOf(mail), '123456', fresh);
    assert.equal(held.statusCode, 429);
    assert.ok(retryAfter(held) <= 15 * 60, `Retry-After ${retryAfter(held)}`);
    // Its check of a code it holds is never taken by a stranger: each reset has its own slot.
    const opened = await requestReset('owner@example.com', known);
    // The reset was opened by the known device but is checked from the new one, which sends no
    // token and so counts as a stranger.
    const code = await server.latestCode('owner@example.com');
    assert.equal((await checkReset(idOf(opened), wrongCode(code), fresh)).statusCode, 422);
    // This is the right code, and it still has to wait: the wrong guess just before used up the
    // one check of this reset's slot.
    const next = await checkReset(idOf(opened), code, fresh);
    assert.equal(next.statusCode, 429, 'one check per slot past the backstop');
    assert.ok(retryAfter(next) <= 15 * 60);
  });

  it('leave a handful of strangers no way to slow the owner at all', async () => {
    await registerAccount(server, 'quiet@example.com');
    // With a backstop of 40 and 10 wrong codes per client this gives 4, the number of clients
    // needed to spend the backstop. The attack uses one fewer, so at most 30 of the 40 are gone
    // when the owner comes.
    const clients = Math.floor(budgets.wrongCodesPerAccount.max / budgets.wrongCodesPerClient.max);
    await attack('quiet@example.com', clients - 1, budgets.codeMailsPerClient.max);
    // Sends no device token, so the owner is treated like any stranger and passes only because the
    // account's backstop still has room.
    const fresh = { ip: '203.0.113.60' };
    const opened = await requestReset('quiet@example.com', fresh);
    assert.equal(opened.statusCode, 201, opened.body);
    const code = await server.latestCode('quiet@example.com');
    assert.equal((await checkReset(idOf(opened), code, fresh)).statusCode, 200);
  });

  it("stop one client's guesses and e-mails at its own budget, even for the right code", async () => {
    await registerAccount(server, 'target@example.com');
    const from = { ip: '203.0.113.70' };
    const statuses: number[] = [];
    // Runs one opening more than the e-mail budget of three. The status is stored before the loop
    // breaks, so the refused fourth opening is the last 429 in the expected list.
    for (let r = 0; r < budgets.codeMailsPerClient.max + 1; r += 1) {
      const opened = await requestReset('target@example.com', from);
      statuses.push(opened.statusCode);
      if (opened.statusCode !== 201) break;
      const right = await server.latestCode('target@example.com');
      // The guesses go on after the lock and after the first 429, unlike in `attack`, so that the
      // list shows every later check being refused too.
      for (let guess = 0; guess < 5; guess += 1)
        statuses.push((await checkReset(idOf(opened), wrongCode(right), from)).statusCode);
    }
    // 10 wrong codes a day from one client: two locked codes, then every check of a third waits.
    assert.deepEqual(
      statuses,
      [
        201, 422, 422, 422, 422, 403, 201, 422, 422, 422, 422, 403, 201, 429, 429, 429, 429, 429,
        429,
      ],
    );
    // More than 72,000 seconds must be left. The budget lasts a day and was spent moments ago, so
    // a shorter window would show here.
    assert.ok(retryAfter(await requestReset('target@example.com', from)) > 20 * 3600);
  });

  it('judge a right code before any budget is spent: it costs nothing and forgives', async () => {
    await registerAccount(server, 'typist@example.com');
    const from = { ip: '203.0.113.80' };
    // Three rounds of four wrong codes make 12, over the client's budget of 10. The third round
    // can pass only if each right code clears what was counted before it.
    for (let round = 0; round < 3; round += 1) {
      const opened = await requestReset('typist@example.com', { ip: `203.0.113.${81 + round}` });
      const right = await server.latestCode('typist@example.com');
      // Four and not five, because a fifth wrong code would lock the reset and the right code
      // after it would be refused.
      for (let guess = 0; guess < 4; guess += 1)
        assert.equal((await checkReset(idOf(opened), wrongCode(right), from)).statusCode, 422);
      assert.equal((await checkReset(idOf(opened), right, from)).statusCode, 200);
    }
  });

  it('do the same for sign-ups of an address that has no account yet', async () => {
    // Hides the helper of the same name further down. It creates the sign-up, has the code sent,
    // and returns that second answer with a function that checks codes for this sign-up.
    const signUpFrom = async (ip: string, password = PASSWORD) => {
      const created = await server.request({
        url: '/auth/v1/sign-ups',
        ip,
        body: { emailAddress: 'newcomer@example.com', password },
      });
      const { id } = created.json<{ signUp: { id: string } }>().signUp;
      const prepared = await server.request({
        url: `/auth/v1/sign-ups/${id}/prepare-verification`,
        ip,
        body: { strategy: 'email_code' },
      });
      const check = (code: string) =>
        server.request({
          url: `/auth/v1/sign-ups/${id}/attempt-verification`,
          ip,
          body: { code },
        });
      return { prepared, check };
    };
    // Three clients with at most 10 judged codes each take 30 of the backstop's 40. They also ask
    // for nine code e-mails, so the owner's is still within the ten an address gets.
    for (let n = 0; n < 3; n += 1) {
      for (let round = 0; round < budgets.codeMailsPerClient.max; round += 1) {
        // Each with a password of its own, so each is a sign-up of its own.
        const { prepared, check } = await signUpFrom(strangerIp(500 + n), `Stranger${n}x${round}`);
        assert.equal(prepared.statusCode, 200);
        const right = await server.latestCode('newcomer@example.com');
        // The answers are not looked at: each client sends 3 × 4 = 12 wrong codes, and those past
        // its budget of 10 may be refused.
        for (let guess = 0; guess < 4; guess += 1) await check(wrongCode(right));
      }
    }
    // The newcomer starts a sign-up of its own beside the strangers' unfinished ones, from an
    // address that has spent nothing.
    const owner = await signUpFrom('203.0.113.90');
    assert.equal(owner.prepared.statusCode, 200, owner.prepared.body);
    const joined = await owner.check(await server.latestCode('newcomer@example.com'));
    assert.equal(joined.statusCode, 200, joined.body);
  });

  /**
   * A stranger from four client addresses asks for every code e-mail it may (three each) and
   * guesses at each code until it is refused: every e-mail budget, every client's wrong-code
   * budget and the address's backstop end up spent, and the slot's one e-mail has gone out.
   */
  const spendEveryBudget = async (
    open: (ip: string, n: number) => Promise<{ opened: LightMyRequestResponse; check: Check }>,
    email: string,
  ) => {
    // Holds the answers to the openings, not those to the guesses; refusals among the guesses are
    // expected here.
    const statuses: number[] = [];
    // Four clients with 10 wrong codes each add up to exactly the backstop of 40, and their twelve
    // openings go past the ten codes that an address gets.
    for (let n = 0; n < 4; n += 1)
      for (let round = 0; round < budgets.codeMailsPerClient.max; round += 1) {
        // `round` goes in as the callers' `n`. Together with the client's address it makes each
        // stranger's sign-up password different.
        const { opened, check } = await open(strangerIp(700 + n), round);
        statuses.push(opened.statusCode);
        const right = await server.latestCode(email);
        // Anything but 422 ends the guessing, be it the 403 of a locked code or a 429.
        for (let guess = 0; guess < 5; guess += 1)
          if ((await check(wrongCode(right))).statusCode !== 422) break;
      }
    // Ten own codes, then the slot's shared one, then "on its way" without a new e-mail.
    assert.deepEqual(
      statuses.filter((status) => status >= 400),
      [],
    );
    // The address may have an account, as in the reset tests, or none yet, as in the sign-up test.
    // The status therefore differs, and only a server error is ruled out.
    assert.equal((await requestReset(email, { ip: strangerIp(799) })).statusCode < 500, true);
  };
  // Lets `spendEveryBudget` guess at resets and sign-ups alike, without knowing which endpoint
  // lies behind a check.
  type Check = (code: string) => Promise<LightMyRequestResponse>;

  // Opens a reset without a device token, so the caller counts as a stranger, the owner included.
  const resetFrom = async (email: string, ip: string) => {
    const opened = await requestReset(email, { ip });
    return {
      opened,
      // A refused reset has no id to check against. Handing back the refusal itself lets a loop
      // that stops at anything but 422 stop here as well.
      check: (code: string) =>
        opened.statusCode === 201
          ? checkReset(idOf(opened), code, { ip })
          : Promise.resolve(opened),
    };
  };

  // `opened` is the answer to the request that sends the code, not to the creation, so success is
  // 200 here and 201 for `resetFrom`. The creation itself must succeed, or reading its id throws.
  const signUpFrom = async (email: string, ip: string, password: string) => {
    const created = await server.request({
      url: '/auth/v1/sign-ups',
      ip,
      body: { emailAddress: email, password },
    });
    const { id } = created.json<{ signUp: { id: string } }>().signUp;
    const opened = await server.request({
      url: `/auth/v1/sign-ups/${id}/prepare-verification`,
      ip,
      body: { strategy: 'email_code' },
    });
    const check: Check = (code) =>
      server.request({ url: `/auth/v1/sign-ups/${id}/attempt-verification`, ip, body: { code } });
    return { opened, check };
  };

  it('let the owner finish a sign-up from a new device in the slot a stranger spent', async () => {
    const email = 'unclaimed@example.com';
    // Each password contains the stranger's address and round, and none equals PASSWORD; the
    // sign-in at the end depends on that.
    await spendEveryBudget((ip, n) => signUpFrom(email, ip, `Stranger${ip}x${n}`), email);
    const outbox = path.join(server.config.dataDir, 'outbox');
    // Counted after the strangers are done and before the owner starts, so that a single further
    // message would show.
    const mails = (await readdir(outbox)).length;
    const owner = await signUpFrom(email, '203.0.113.91', PASSWORD);
    assert.equal(owner.opened.statusCode, 200, owner.opened.body);
    assert.equal((await readdir(outbox)).length, mails, 'the slot has had its e-mail');
    // No e-mail went out for the owner's sign-up, so this is the code a stranger's request caused.
    // It must complete the owner's sign-up all the same.
    const joined = await owner.check(await server.latestCode(email));
    assert.equal(joined.statusCode, 200, joined.body);
    // Had a stranger's sign-up been completed instead, the account would have that stranger's
    // password and this sign-in would fail.
    const signIn = await server.request({
      url: '/auth/v1/sign-ins',
      ip: '203.0.113.91',
      body: { identifier: email, password: PASSWORD },
    });
    assert.equal(signIn.statusCode, 200, 'the account has the password the owner chose');
  });

  it('let the owner reset from a new device in the slot a stranger spent', async () => {
    const email = 'forgetful@example.com';
    await registerAccount(server, email);
    await spendEveryBudget((ip) => resetFrom(email, ip), email);
    // Both devices open their reset before the code is used, so that two resets wait for the same
    // code.
    const owner = await resetFrom(email, '203.0.113.92');
    assert.equal(owner.opened.statusCode, 201, owner.opened.body);
    const other = await resetFrom(email, '203.0.113.93');
    assert.equal(other.opened.statusCode, 201, other.opened.body);
    const code = await server.latestCode(email);
    // The code completes whichever reset of the address enters it, once.
    const verified = await owner.check(code);
    assert.equal(verified.statusCode, 200, verified.body);
    // The verified reset must also accept a new password: a 200 for the code alone would not show
    // that the owner gets back in.
    const chosen = await server.request({
      url: `/auth/v1/password-resets/${idOf(owner.opened)}/password`,
      ip: '203.0.113.92',
      body: { password: 'NewSunrise3day' },
    });
    assert.equal(chosen.statusCode, 200, chosen.body);
    // The same code on the second reset, which was open all along. It fails because the code is
    // used up, not because it was wrong, hence `verification_missing`.
    const spent = await other.check(code);
    assert.equal(spent.statusCode, 422, 'spent by the first');
    assert.equal(errorCodeOf(spent), 'verification_missing');
    // Nothing else is on its way in this slot now: the next asker waits for the next one.
    assert.equal((await resetFrom(email, '203.0.113.94')).opened.statusCode, 429);
  });

  it('hold the owner back one slot when a stranger also spends the shared code’s guess', async () => {
    const email = 'besieged@example.com';
    await registerAccount(server, email);
    await spendEveryBudget((ip) => resetFrom(email, ip), email);
    const code = await server.latestCode(email);
    // A client address not used before, so its own budget is untouched and its wrong code is
    // judged, which takes the one guess the shared code has.
    const stranger = await resetFrom(email, strangerIp(750));
    assert.equal((await stranger.check(wrongCode(code))).statusCode, 422);
    const owner = await resetFrom(email, '203.0.113.95');
    assert.equal(owner.opened.statusCode, 201);
    // Even the right code is refused now. The wait must be at most 900 seconds, the length of one
    // slot.
    const held = await owner.check(code);
    assert.equal(held.statusCode, 429);
    assert.ok(retryAfter(held) <= 15 * 60, `Retry-After ${retryAfter(held)}`);
  });

  it('tell in the e-mail what the budget is', async () => {
    const outbox = path.join(server.config.dataDir, 'outbox');
    const files = await readdir(outbox);
    // Relies on the tests above having filled the outbox: with no file, `files[0]` would be
    // undefined and path.join would throw. The replacement joins lines that quoted-printable broke
    // with a trailing `=`, since a phrase cut in two would not match.
    const text = (await readFile(path.join(outbox, files[0]!), 'utf8')).replace(/=\r?\n/g, '');
    assert.match(
      text,
      /a device that enters 10 wrong codes for this address must wait\s+up to 24 hours/,
    );
  });
});

describe('wrong passwords', () => {
  let server: TestServer;
  before(async () => {
    // Small limits keep the counts below short: three wrong tries per client, six for all
    // strangers of one account. Both windows are far longer than the test, so nothing runs out
    // midway.
    server = await limitedServer({
      wrongPasswordsPerClient: { max: 3, windowMs: 15 * 60_000 },
      wrongPasswordsPerAccount: { max: 6, windowMs: HOUR },
    });
  });
  after(() => server.close());

  // With `web` set the request goes out as a browser that carries the value in its device cookie;
  // with `deviceToken` it goes out as the native app, with the token in the body.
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
    // The forged token further down copies this shape, so it is refused for its content and not
    // for its form.
    assert.match(deviceToken, /^[0-9a-f-]{36}\.[\w-]{43}$/);
    // The cookie value 'none' stands for no known device. It only has to be non-empty, because an
    // empty string would turn this into a native request.
    const browser = await signIn(PASSWORD, { ip: '192.0.2.1', web: 'none' });
    const deviceCookie = browser.cookies.find((c) => c.name === 'zelo_device');
    // Also narrows the type: after this assertion `deviceCookie` can be used without a check for
    // undefined.
    assert.ok(deviceCookie?.httpOnly && deviceCookie.value !== '');
    assert.equal('deviceToken' in browser.json(), false, 'a browser keeps it only as a cookie');

    // One client: three wrong tries, then refused, whatever it sends.
    const one = [];
    // Sent one after another, since the expected list depends on which try is the fourth.
    for (let i = 0; i < 4; i += 1) one.push(await signIn(WRONG, { ip: '203.0.113.1' }));
    assert.deepEqual(statusesOf(one), [422, 422, 422, 429]);
    // The right password is refused as well. If it were judged, the difference between 200 and 422
    // would tell a client past its limit which guess was right.
    assert.equal((await signIn(PASSWORD, { ip: '203.0.113.1' })).statusCode, 429);
    // A swarm: every client gets its own tries until the strangers' ceiling of the account.
    const swarm = [];
    // The first client's three judged tries count toward the account's six, its refused ones do
    // not. Clients .2, .3 and .4 bring the total to six, so .5 and .6 are refused at their very
    // first try.
    for (let i = 2; i <= 6; i += 1) swarm.push(await signIn(WRONG, { ip: `203.0.113.${i}` }));
    assert.deepEqual(statusesOf(swarm), [422, 422, 422, 429, 429]);
    // An address that has tried nothing yet: only the account's ceiling for strangers can be what
    // refuses it.
    assert.equal((await signIn(PASSWORD, { ip: '198.51.100.9' })).statusCode, 429);

    // The owner, on devices the account knows, from the attackers' own address even.
    assert.equal((await signIn(PASSWORD, { ip: '203.0.113.1', deviceToken })).statusCode, 200);
    // The same for the browser, which proves itself by its cookie instead of a token in the body.
    assert.equal(
      (await signIn(PASSWORD, { ip: '203.0.113.1', web: deviceCookie.value })).statusCode,
      200,
    );
    // A known device's own slips are limited on their own.
    const slips = [];
    // The account's ceiling is already spent, yet three slips are judged and the fourth refused. A
    // known device therefore has a count of its own, apart from the strangers'.
    for (let i = 0; i < 4; i += 1)
      slips.push(await signIn(WRONG, { ip: '192.0.2.1', deviceToken }));
    assert.deepEqual(statusesOf(slips), [422, 422, 422, 429]);
    // A device token of another account, or a forged one, makes no client known.
    const forged = `${deviceToken.split('.')[0]}.${'A'.repeat(43)}`;
    // Keeps the real first part and replaces only the secret part. The password is right, so
    // accepting the token would give 200; 429 shows that the sender is still a stranger.
    assert.equal(
      (await signIn(PASSWORD, { ip: '192.0.2.7', deviceToken: forged })).statusCode,
      429,
    );
  });
});

describe('wrong passwords sent all at once', () => {
  // The defaults, with the per-address request limit out of the way so that only the lock-outs
  // stand between the guesses and the password check.
  let server: TestServer;
  before(async () => {
    server = await limitedServer({ perAddress: { max: 10_000, windowMs: 60_000 } });
  });
  after(() => server.close());

  const guess = (email: string, ip: string) =>
    server.request({
      url: '/auth/v1/sign-ins',
      ip,
      body: { identifier: email, password: WRONG },
    });
  // Only 422 means that the password was compared.
  const judged = (responses: LightMyRequestResponse[]) =>
    responses.filter((r) => r.statusCode === 422).length;

  it('are judged only up to the limits: per client, and for all strangers together', async () => {
    const { wrongPasswordsPerClient, wrongPasswordsPerAccount } = defaults.rateLimits;
    await registerAccount(server, 'burst@example.com');
    // All 50 are under way before the first answer is in. A limit that counted a guess only after
    // the slow password check would let through more than its maximum.
    const one = await Promise.all(
      Array.from({ length: 50 }, () => guess('burst@example.com', '203.0.113.1')),
    );
    assert.equal(judged(one), wrongPasswordsPerClient.max);
    // Whatever was not judged must be a plain 429, so an error caused by the crowding cannot hide
    // in the difference.
    assert.equal(one.length - judged(one), statusesOf(one).filter((s) => s === 429).length);

    await registerAccount(server, 'swarmed@example.com');
    const many = await Promise.all(
      Array.from({ length: 150 }, (_, n) =>
        guess('swarmed@example.com', `198.18.${Math.floor(n / 250)}.${(n % 250) + 1}`),
      ),
    );
    assert.equal(judged(many), wrongPasswordsPerAccount.max);
    // The owner's right password from a new device waits too, as after guesses one by one.
    const owner = await server.request({
      url: '/auth/v1/sign-ins',
      ip: '192.0.2.200',
      body: { identifier: 'swarmed@example.com', password: PASSWORD },
    });
    assert.equal(owner.statusCode, 429);
  });
});

describe('wrong codes sent all at once', () => {
  let server: TestServer;
  before(async () => {
    // All the checks come from one address at once, so the request limit per address has to be out
    // of the way as well.
    server = await limitedServer({ perAddress: { max: 10_000, windowMs: 60_000 } });
  });
  after(() => server.close());

  it("are judged only up to the client's limit", async () => {
    const { wrongCodesPerClient, codeMailsPerClient } = defaults.rateLimits;
    await registerAccount(server, 'codes@example.com');
    const ip = '203.0.113.9';
    const ids: string[] = [];
    // Opens as many resets as one client may, because a single one locks after five wrong codes
    // and could never reach the client's limit of 10.
    for (let n = 0; n < codeMailsPerClient.max; n += 1) {
      const opened = await server.request({
        url: '/auth/v1/password-resets',
        ip,
        body: { identifier: 'codes@example.com', strategy: 'reset_password_email_code' },
      });
      assert.equal(opened.statusCode, 201, opened.body);
      ids.push(opened.json<{ passwordReset: { id: string } }>().passwordReset.id);
    }
    const right = await server.latestCode('codes@example.com');
    // Three resets with five checks each make 15, all of which the locks alone would allow. Only
    // the client's budget can bring the judged ones down to 10.
    const answers = await Promise.all(
      ids.flatMap((id) =>
        Array.from({ length: 5 }, () =>
          server.request({
            url: `/auth/v1/password-resets/${id}/attempt-verification`,
            ip,
            body: { strategy: 'reset_password_email_code', code: wrongCode(right) },
          }),
        ),
      ),
    );
    // The fifth wrong code of a reset is answered 403, and it was judged too, so both statuses
    // count.
    const judged = answers.filter((r) => r.statusCode === 422 || r.statusCode === 403).length;
    assert.equal(judged, wrongCodesPerClient.max);
  });
});

describe('refresh secrets', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // Returns the bare answer for tests that expect a refusal; `rotate` is for refreshes that must
  // succeed.
  const refresh = (refreshToken: string) =>
    server.request({ url: '/auth/v1/sessions/refresh', body: { refreshToken } });
  // Hands back the new pair. The secret passed in is replaced from then on, so a test has to go on
  // with the returned one.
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
    // A column without a new date keeps its value through coalesce, so a test can move one time
    // and leave the others alone. The casts give the parameters a type even when they are null.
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
    // Three different secrets; were one handed out again, the replay below would not be of a
    // replaced one.
    assert.equal(new Set([grant.refreshToken, second.refreshToken, third.refreshToken]).size, 3);

    // This secret was replaced two rotations ago, so it is refused at once, with no need to age
    // the session first.
    const stolen = await refresh(grant.refreshToken);
    assert.equal(stolen.statusCode, 401);
    assert.equal(errorCodeOf(stolen), 'session_invalid');
    // Every secret derived from it, and the last access token, end with it.
    assert.equal((await refresh(third.refreshToken)).statusCode, 401);
    assert.equal((await me(third.accessToken)).statusCode, 401);
  });

  it('forgive a refresh racing the rotation, but not the same secret used again later', async () => {
    const grant = await registerAccount(server, 'two-tabs@example.com');
    // The same secret twice at the same moment, as two tabs would send it. Both must succeed, or
    // one tab would be signed out for no reason.
    const [a, b] = await Promise.all([refresh(grant.refreshToken), refresh(grant.refreshToken)]);
    assert.deepEqual(statusesOf([a, b]), [200, 200]);
    const latest = [a, b].map((r) => r.json<{ refreshToken: string }>().refreshToken);
    const current = await rotate(latest[1]!);

    // Puts the last rotation a minute back, past the grace in which a replaced secret is still
    // forgiven.
    await ageSession(grant.sessionId, { rotatedAt: new Date(Date.now() - 60_000) });
    // `latest[1]` was replaced by the rotation above. Coming back late it counts as stolen, and so
    // the current secret stops working too.
    assert.equal((await refresh(latest[1]!)).statusCode, 401);
    assert.equal((await refresh(current.refreshToken)).statusCode, 401, 'the session has ended');
  });

  // Two refreshes from one browser with the same cookie: the cookie keeps whichever answer
  // arrives last, which must still refresh long after the grace (after a spell offline, say).
  for (const [order, kept] of [
    ['the first answer arrives last', 0],
    ['the second answer arrives last', 1],
  ] as const) {
    // `kept` is both the index of the answer the browser holds on to and part of the e-mail
    // address, which keeps the two cases apart on the shared server.
    it(`keep a raced rotation's session whichever answer is kept: ${order}`, async () => {
      const grant = await registerAccount(server, `race-${kept}@example.com`);
      // The awaits run one after the other, so the second refresh presents a secret already
      // replaced and succeeds only within the grace.
      const answers = [await rotate(grant.refreshToken), await rotate(grant.refreshToken)];

      await ageSession(grant.sessionId, { rotatedAt: new Date(Date.now() - 60_000) });
      // If only the latest answer's secret stayed valid, the case that keeps the first answer
      // would fail here.
      const next = await rotate(answers[kept]!.refreshToken);
      assert.equal((await me(next.accessToken)).statusCode, 200);

      // The secret both had presented, back after the grace: theft still ends the session.
      assert.equal((await refresh(grant.refreshToken)).statusCode, 401);
      assert.equal((await refresh(next.refreshToken)).statusCode, 401, 'the session has ended');
    });
  }

  // As a browser whose answers are lost on the way presents its one cookie again and again.
  it('answer refreshes at once with one secret all with the same new secret', async () => {
    const grant = await registerAccount(server, 'at-once@example.com');
    const answers = await Promise.all([1, 2, 3].map(() => refresh(grant.refreshToken)));
    assert.deepEqual(statusesOf(answers), [200, 200, 200]);
    const secrets = new Set(answers.map((r) => r.json<{ refreshToken: string }>().refreshToken));
    assert.equal(secrets.size, 1);
    // The common secret must be a new one: three answers repeating the old secret would also have
    // a set of size one.
    assert.ok(!secrets.has(grant.refreshToken));
  });

  it('are taken only in their exact format', async () => {
    const grant = await registerAccount(server, 'format@example.com');
    // Each variant is the genuine secret lengthened, padded, upper-cased or cut down, so a parser
    // that trims, ignores case or skips the rest would accept one of them.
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
    // The ages below are worked out from these 30 and 90 days, so a changed default fails here
    // first, where the cause is plain.
    assert.deepEqual(lifetimes, { idleMs: 30 * DAY, absoluteMs: 90 * DAY });
    const idle = await registerAccount(server, 'idle@example.com');
    // One minute past the limit, which keeps the result clear of the exact boundary.
    await ageSession(idle.sessionId, { lastSeenAt: new Date(Date.now() - 30 * DAY - 60_000) });
    assert.equal((await refresh(idle.refreshToken)).statusCode, 401);
    assert.equal((await me(idle.accessToken)).statusCode, 401);

    const old = await registerAccount(server, 'old@example.com');
    // Only the creation is moved. The session was last seen just now, so the idle limit cannot be
    // what ends it.
    await ageSession(old.sessionId, { createdAt: new Date(Date.now() - 90 * DAY - 60_000) });
    assert.equal((await refresh(old.refreshToken)).statusCode, 401);

    const lively = await registerAccount(server, 'lively@example.com');
    // The counterpart to the refusals: 29 days idle is still within the 30.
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
    // A new session has 30 idle days and 90 absolute ones left. The shorter counts: 2,592,000
    // seconds, give or take two for the time the request took.
    assert.ok(Math.abs(cookie.maxAge! - 30 * 24 * 3600) <= 2, `Max-Age ${cookie.maxAge}`);

    const sessionId = signIn.json<{ session: { id: string } }>().session.id;
    // With 80 of 90 days gone, 10 remain. That is less than the 30 a refresh would otherwise
    // grant, so the renewed cookie must get 864,000 seconds.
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

  // Joins status and error code into one text, such as `422 verification_expired` or `200 ok`, so
  // that both flows compare with a single equality.
  const answerOf = (response: LightMyRequestResponse) =>
    `${response.statusCode} ${errorCodeOf(response) ?? 'ok'}`;

  /** A fresh reset and a fresh sign-up, each with its code and a way to check one. */
  const flows = {
    // Registers the account first, because a reset needs one; the code goes out with the opening
    // and is read right away.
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
    // Sends no code yet. `prepare` does that, so a test can also check a sign-up that has never
    // had one.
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
  // The counter is shared by all callers, giving reset1, signup2 and so on. Each flow thus has its
  // own address, and no budget or code is carried over.
  const address = (flow: string) => `${flow}${++people}@example.com`;

  it('for a missing, locked, expired and spent code', async () => {
    const reset = async (state: string) => {
      const flow = await flows.reset(address('reset'));
      return { ...flow, ...(await shape(state, flow.table, flow.id, flow.code, flow.check)) };
    };
    const signUp = async (state: string) => {
      const flow = await flows.signUp(address('signup'));
      // Stops before `prepare`, so the sign-up has no code at all when it is checked.
      if (state === 'missing') return flow.check('123456');
      const code = await flow.prepare();
      return (await shape(state, flow.table, flow.id, code, flow.check)).last;
    };
    // Brings the flow into the wanted state and then enters the right code. What is compared is
    // the state's effect on a right code, never a wrong guess.
    const shape = async (
      state: string,
      table: 'authPasswordResets' | 'authSignUps',
      id: string,
      code: string,
      check: (code: string) => Promise<LightMyRequestResponse>,
    ) => {
      // Five wrong codes lock it; the right one that follows must still be answered 403.
      if (state === 'locked') for (let i = 0; i < 5; i += 1) await check(wrongCode(code));
      // Moves the expiry one second into the past instead of waiting for it.
      if (state === 'expired')
        await server.db
          .updateTable(table)
          .set({ codeExpiresAt: new Date(Date.now() - 1000) })
          .where('id', '=', id)
          .execute();
      // The first use succeeds and takes the code, so the second use further down is the one whose
      // answer counts.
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
    // Clearing the hash together with its expiry leaves the reset open but without a code, the
    // state a sign-up has before its first e-mail.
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
    // Which of the eight wins is left open, so the answers are sorted before they are compared.
    // One 200 and seven refusals show that a code is taken once even when all checks overlap.
    assert.deepEqual(right.map(answerOf).sort(), [
      '200 ok',
      ...Array(7).fill('422 verification_missing'),
    ]);

    const guessed = await flows.reset(address('race'));
    const wrong = await Promise.all(
      Array.from({ length: 8 }, () => guessed.check(wrongCode(guessed.code))),
    );
    // Four wrong codes are answered 422, the fifth locks the reset, and the three after it meet
    // the lock: 4 × 422 and 4 × 403.
    assert.deepEqual(wrong.map(answerOf).sort(), [
      ...Array(4).fill('403 verification_locked'),
      ...Array(4).fill('422 form_code_incorrect'),
    ]);

    const signUp = await flows.signUp(address('race'));
    const code = await signUp.prepare();
    const joined = await Promise.all(Array.from({ length: 8 }, () => signUp.check(code)));
    // The losers get 409 where a reset gives 422, the same difference as for a spent code above.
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
      // The server's own signing key, so the signature of the tokens made here is genuine and
      // cannot be the reason for a refusal.
      const pem = await readFile(path.join(server.config.dataDir, 'auth-signing-key.pem'), 'utf8');
      const key = await importPKCS8(pem, 'ES256');
      const issuer = `${server.config.publicUrl}/auth/v1`;
      // Both variants carry the same claims and signature; only the expiry differs.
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
      // The control: issuer, subject, session and signature are all accepted, so the 401 that
      // follows can only come from the missing expiry.
      assert.equal(await me(true), 200, 'the forged-by-us control token works');
      assert.equal(await me(false), 401);
      // The other service is asked too, since it has to refuse such a token just as the account
      // service does.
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

describe('wrong current passwords', () => {
  it("count toward the account's lock-outs, from however many addresses", async () => {
    const server = await limitedServer({
      wrongPasswordsPerClient: { max: 2, windowMs: 15 * 60_000 },
      wrongPasswordsPerAccount: { max: 4, windowMs: HOUR },
    });
    try {
      const grant = await registerAccount(server, 'stolen@example.com');
      // A second session, made on the owner's phone, which also yields the device token that the
      // last step needs.
      const phone = await server.request({
        url: '/auth/v1/sign-ins',
        ip: '192.0.2.1',
        body: { identifier: 'stolen@example.com', password: PASSWORD },
      });
      const { deviceToken } = phone.json<{ deviceToken: string }>();
      // `from` chooses whose access token is sent and is the first session unless given. The
      // device token goes in only when passed, so without it the caller counts as a stranger even
      // though it is signed in.
      const change = (currentPassword: string, ip: string, from = grant, token?: string) =>
        server.request({
          url: '/auth/v1/me/password',
          ip,
          token: from.accessToken,
          body: {
            currentPassword,
            newPassword: 'Another1pass',
            ...(token && { deviceToken: token }),
          },
        });
      const statuses = [];
      for (let i = 0; i < 4; i += 1) statuses.push((await change(WRONG, '203.0.113.1')).statusCode);
      for (let i = 2; i <= 4; i += 1)
        statuses.push((await change(WRONG, `203.0.113.${i}`)).statusCode);
      // Client .1 gets its two tries and is then refused twice. Clients .2 and .3 bring the
      // account to its four, so .4 is refused at its first try.
      assert.deepEqual(statuses, [422, 422, 429, 429, 422, 422, 429]);
      // The ceiling is the sign-ins' too: a stranger's address is refused even the right password.
      const signIn = await server.request({
        url: '/auth/v1/sign-ins',
        ip: '198.51.100.20',
        body: { identifier: 'stolen@example.com', password: PASSWORD },
      });
      assert.equal(signIn.statusCode, 429);
      // The owner's phone names itself by its device token and is never held to that ceiling.
      assert.equal((await change(PASSWORD, '198.51.100.21', grantOf(phone))).statusCode, 429);
      // Same session, address and password as the refused request before it. The device token is
      // the only difference, so it alone explains the 200.
      const fromPhone = await change(PASSWORD, '198.51.100.21', grantOf(phone), deviceToken);
      assert.equal(fromPhone.statusCode, 200, fromPhone.body);
    } finally {
      await server.close();
    }
  });
});

describe('sign-in timing', () => {
  it('is the same for an unknown address as for a known one (median of 20, within 30 %)', async () => {
    // Limits of 1000 keep the 20 wrong passwords from being answered 429, which would end the
    // request early and spoil the timing.
    const server = await limitedServer({
      wrongPasswordsPerClient: { max: 1000, windowMs: 15 * 60_000 },
      wrongPasswordsPerAccount: { max: 1000, windowMs: HOUR },
    });
    try {
      await registerAccount(server, 'known@example.com');
      const timeOf = async (identifier: string, expected: number) => {
        const started = process.hrtime.bigint();
        const response = await server.request({
          url: '/auth/v1/sign-ins',
          body: { identifier, password: WRONG },
        });
        // hrtime counts nanoseconds; dividing by 1e6 gives milliseconds. The clock is read before
        // the assertion, so that is not measured.
        const ms = Number(process.hrtime.bigint() - started) / 1e6;
        assert.equal(response.statusCode, expected, response.body);
        return ms;
      };
      // Sorts the array in place. For 20 values the index is 10, the upper of the two middle ones;
      // a median keeps a few slow outliers from deciding.
      const median = (values: number[]) => values.sort((a, b) => a - b)[values.length >> 1]!;
      // A first request whose time is thrown away, so that one-off start-up costs do not land in
      // the first sample.
      await timeOf('nobody@example.com', 404);
      const known: number[] = [];
      const unknown: number[] = [];
      // Known and unknown take turns, so a slow spell of the machine falls on both lists alike.
      for (let i = 0; i < 20; i += 1) {
        known.push(await timeOf('known@example.com', 422));
        unknown.push(await timeOf(`nobody${i}@example.com`, 404));
      }
      const [a, b] = [median(known), median(unknown)];
      // Measured against the slower one: medians of 100 ms and 75 ms pass, since 25 is within 30,
      // while 100 ms and 65 ms fail.
      assert.ok(Math.abs(a - b) <= 0.3 * Math.max(a, b), `known ${a} ms, unknown ${b} ms`);
    } finally {
      await server.close();
    }
  });
});

describe('security headers', () => {
  // Starts a server for each configuration, because the headers are worked out once when they are
  // set up. The request carries no token, which does not matter: the headers go on refusals as
  // well.
  const headersFor = async (overrides: Partial<Config>) => {
    const server = await startTestServer(overrides);
    try {
      const response = await server.request({ method: 'GET', url: '/auth/v1/me', client: null });
      return response.headers;
    } finally {
      await server.close();
    }
  };

  it('send HSTS only for an https address, and the same framing rule in both headers', async () => {
    const plain = await headersFor({});
    assert.equal(plain['strict-transport-security'], undefined);
    assert.equal(plain['x-frame-options'], 'DENY');
    const policy = String(plain['content-security-policy']);
    assert.match(policy, /frame-ancestors 'none'/);
    // The semicolon right after `'self'` matters: it shows that no other origin is listed by
    // default.
    assert.match(policy, /frame-src 'self';/);
    // The features are matched in the order of the list in PERMISSIONS_POLICY, so reordering that
    // list can break this pattern.
    assert.match(
      String(plain['permissions-policy']),
      /camera=\(\), .*geolocation=\(\), .*microphone=\(\)/,
    );

    const secure = await headersFor({ publicUrl: 'https://zelo.example' });
    // 365 × 24 × 60 × 60 seconds. The exact match also shows that subdomains are left out unless
    // asked for.
    assert.equal(secure['strict-transport-security'], 'max-age=31536000');
    const everywhere = await headersFor({
      publicUrl: 'https://zelo.example',
      hstsIncludeSubdomains: true,
    });
    assert.equal(everywhere['strict-transport-security'], 'max-age=31536000; includeSubDomains');
  });

  it('let the app frame only its own pages and the sites its information pages are on', () => {
    const config = loadConfig({
      NODE_ENV: 'test',
      EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://legal.example/privacy',
      EXPO_PUBLIC_TERMS_OF_SERVICE_URL: 'https://legal.example/terms',
    });
    // Both addresses are on one site, so the list has a single entry, and it holds the origin
    // without the path.
    assert.deepEqual(config.framedPageOrigins, ['https://legal.example']);
  });
});

describe('client addresses behind a reverse proxy', () => {
  /** Wrong passwords from one proxy connection, each naming another client in X-Forwarded-For. */
  const guesses = async (overrides: Partial<Config>) => {
    // Two wrong passwords per client, and each named client sends two. Told apart they all fit;
    // taken as one client the third is already refused.
    const server = await limitedServer(
      { wrongPasswordsPerClient: { max: 2, windowMs: 15 * 60_000 } },
      overrides,
    );
    try {
      await registerAccount(server, 'proxied@example.com');
      const statuses = [];
      for (const forwarded of ['198.51.100.1', '198.51.100.1', '198.51.100.2', '198.51.100.2'])
        statuses.push(
          (
            await server.request({
              url: '/auth/v1/sign-ins',
              ip: '127.0.0.1',
              headers: { 'x-forwarded-for': forwarded },
              body: { identifier: 'proxied@example.com', password: WRONG },
            })
          ).statusCode,
        );
      return statuses;
    } finally {
      await server.close();
    }
  };

  it('come from X-Forwarded-For only when TRUST_PROXY names the proxy', async () => {
    // The proxy is named by its address here and by a hop count of 1 in the next check; either way
    // the two forwarded clients get a budget each.
    assert.deepEqual(await guesses({ trustProxy: ['127.0.0.1'] }), [422, 422, 422, 422]);
    assert.deepEqual(await guesses({ trustProxy: 1 }), [422, 422, 422, 422]);
    // Without it a forged header changes nothing: one client, one budget.
    assert.deepEqual(await guesses({}), [422, 422, 429, 429]);
    // A proxy at another address is not trusted either.
    assert.deepEqual(await guesses({ trustProxy: ['10.0.0.1'] }), [422, 422, 429, 429]);
  });

  it('refuse a setting that would trust anyone', () => {
    assert.throws(() => loadConfig({ NODE_ENV: 'test', TRUST_PROXY: 'true' }), /TRUST_PROXY/);
    // A hop count trusts whoever connects: only this machine may, or anyone picks an address.
    const hops: [string, boolean][] = [
      ['127.0.0.1', true],
      ['127.0.0.2', true],
      ['localhost', true],
      ['::1', true],
      ['0.0.0.0', false],
      ['::', false],
      ['192.168.1.5', false],
      ['zelo.internal', false],
    ];
    for (const [HOST, accepted] of hops) {
      // Wrapped in a function because assert.throws has to make the call itself, and so that both
      // branches load the same settings.
      const load = () => loadConfig({ NODE_ENV: 'test', TRUST_PROXY: '1', HOST });
      if (accepted) assert.equal(load().trustProxy, 1, HOST);
      else assert.throws(load, /TRUST_PROXY=1 \(a hop count\).*proxy's addresses/, HOST);
    }
    // With the proxy named by address, listening on every interface is allowed, unlike with a hop
    // count.
    assert.deepEqual(
      loadConfig({ NODE_ENV: 'test', TRUST_PROXY: '10.0.0.5', HOST: '0.0.0.0' }).trustProxy,
      ['10.0.0.5'],
    );
    // The setting is a list split at commas with the spaces removed; ranges and IPv6 addresses are
    // kept as written.
    assert.deepEqual(loadConfig({ NODE_ENV: 'test', TRUST_PROXY: '10.0.0.0/8, ::1' }).trustProxy, [
      '10.0.0.0/8',
      '::1',
    ]);
  });
});

describe('profile pictures', () => {
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  );
  // The data URL says jpg although the bytes are those of the PNG constant; the uploads below are
  // answered 200 all the same.
  const file = `data:image/jpg;base64,${PNG.toString('base64')}`;

  // Sorted by name, so that comparing with a list does not depend on the order in which rows come
  // back.
  const storedNames = async (server: TestServer) =>
    (await server.db.selectFrom('authImages').select('name').orderBy('name').execute()).map(
      (row) => row.name,
    );

  it('uploaded in parallel leave exactly one stored, and none once the account is deleted', async () => {
    const server = await startTestServer();
    try {
      const owner = await makeUser(server, 'painter@example.com');
      const upload = () =>
        server.request({
          method: 'PUT',
          url: '/auth/v1/me/profile-image',
          token: owner.token,
          body: { file },
        });
      const statuses: number[] = [];
      // Two rounds of six make 12 uploads, two more than the ten a minute allowed. Within a round
      // they overlap, so each one replaces a picture while others do the same.
      for (let round = 0; round < 2; round += 1) {
        const answers = await Promise.all(Array.from({ length: 6 }, upload));
        statuses.push(...statusesOf(answers));
      }
      // Ten a minute per account; the rest wait.
      assert.deepEqual(statuses.sort(), [...Array(10).fill(200), 429, 429]);
      const { imageName } = await server.db
        .selectFrom('authAccounts')
        .select('imageName')
        .where('id', '=', owner.id)
        .executeTakeFirstOrThrow();
      // Equality with the single name the account holds proves two things: the replaced pictures
      // are gone, and the one left is not an orphan.
      assert.deepEqual(await storedNames(server), [imageName]);
      const served = await server.request({
        method: 'GET',
        url: `/auth/v1/images/${imageName}`,
        client: null,
      });
      assert.equal(served.statusCode, 200);

      // The deletion goes through the API service, yet the picture kept by the account service has
      // to disappear with it.
      await answer(call(server, owner, 'DELETE', '/api/users'));
      assert.deepEqual(await storedNames(server), []);
      const gone = await server.request({
        method: 'GET',
        url: `/auth/v1/images/${imageName}`,
        client: null,
      });
      assert.equal(gone.statusCode, 404);
    } finally {
      await server.close();
    }
  });

  it('no account names are swept, while the one in use stays', async () => {
    const server = await startTestServer();
    try {
      const owner = await makeUser(server, 'sweep@example.com');
      const kept = await server.request({
        method: 'PUT',
        url: '/auth/v1/me/profile-image',
        token: owner.token,
        body: { file },
      });
      assert.equal(kept.statusCode, 200);
      const [inUse] = await storedNames(server);
      // As a database restored by hand might hold: a second picture the account does not name.
      const stray = '00000000-0000-4000-8000-000000000001.png';
      // Written straight into the table, because an upload would replace the picture in use
      // instead of leaving a second one beside it.
      await server.db
        .insertInto('authImages')
        .values({ name: stray, accountId: owner.id, contentType: 'image/png', bytes: PNG })
        .execute();
      // The returned number is how many were removed: the stray one and no other.
      assert.equal(await removeUnnamedImages(server.db), 1);
      assert.deepEqual(await storedNames(server), [inUse]);
    } finally {
      await server.close();
    }
  });
});

describe('sessions', () => {
  let server: TestServer;
  before(async () => {
    // The raised request limit is needed here, since one test signs in 50 times from the same
    // client.
    server = await limitedServer({});
  });
  after(() => server.close());

  const signIn = (email: string, client: 'web' | 'native' = 'native') =>
    server.request({
      url: '/auth/v1/sign-ins',
      client,
      body: { identifier: email, password: PASSWORD },
    });
  const refresh = (refreshToken: string) =>
    server.request({ url: '/auth/v1/sessions/refresh', body: { refreshToken } });

  it('all end with sign-out-all, the caller’s included', async () => {
    const first = await registerAccount(server, 'everywhere@example.com');
    // Three sessions of one account, two native and one in a browser, plus another account's
    // session that has to survive.
    const second = grantOf(await signIn('everywhere@example.com'));
    const browser = await signIn('everywhere@example.com', 'web');
    const cookie = browser.cookies.find((c) => c.name === 'zelo_refresh')!;
    const other = await registerAccount(server, 'elsewhere@example.com');

    const out = await server.request({
      url: '/auth/v1/sessions/sign-out-all',
      client: 'web',
      token: browser.json<{ accessToken: string }>().accessToken,
      cookies: { zelo_refresh: cookie.value },
    });
    assert.equal(out.statusCode, 204);
    // An empty value clears the browser's copy. The old value is sent again below, because
    // clearing a cookie does not by itself end the session.
    assert.equal(out.cookies.find((c) => c.name === 'zelo_refresh')?.value, '');
    for (const token of [first.refreshToken, second.refreshToken])
      assert.equal((await refresh(token)).statusCode, 401);
    const again = await server.request({
      url: '/auth/v1/sessions/refresh',
      client: 'web',
      cookies: { zelo_refresh: cookie.value },
    });
    assert.equal(again.statusCode, 401);
    const me = await server.request({
      method: 'GET',
      url: '/auth/v1/me',
      token: second.accessToken,
    });
    // This access token was issued to another device and has not been used until now; it must end
    // with its session instead of working until it expires.
    assert.equal(me.statusCode, 401);
    // Another account's session is untouched; without a token nothing happens.
    assert.equal((await refresh(other.refreshToken)).statusCode, 200);
    assert.equal((await server.request({ url: '/auth/v1/sessions/sign-out-all' })).statusCode, 401);
  });

  it('are at most 50 per account: a new sign-in ends the oldest', async () => {
    const oldest = await registerAccount(server, 'collector@example.com');
    const grants = [];
    // With the session from the registration this makes 51. The sign-ins run one by one, so it is
    // certain which session is the oldest.
    for (let i = 0; i < 50; i += 1) grants.push(grantOf(await signIn('collector@example.com')));
    assert.equal((await refresh(oldest.refreshToken)).statusCode, 401);
    assert.equal((await refresh(grants[0]!.refreshToken)).statusCode, 200);
    // Counts the sessions not revoked. The count is typed and read as text, hence the Number()
    // around it.
    const live = await server.db
      .selectFrom('authSessions')
      .select((eb) => eb.fn.countAll<string>().as('n'))
      .where('accountId', '=', oldest.accountId)
      .where('revokedAt', 'is', null)
      .executeTakeFirstOrThrow();
    assert.equal(Number(live.n), 50);
  });

  it('and what else can never be used again are deleted by the cleanup, nothing live', async () => {
    const kept = await registerAccount(server, 'tidy@example.com');
    // Ended by signing out, while the next one is ended by age: the cleanup has to recognise both.
    const ended = grantOf(await signIn('tidy@example.com'));
    await server.request({
      url: '/auth/v1/sessions/sign-out',
      body: { refreshToken: ended.refreshToken },
    });
    const idle = grantOf(await signIn('tidy@example.com'));
    // 31 days is one more than a session may stay idle, and nothing else about the session is
    // changed.
    await sql`UPDATE auth_sessions SET last_seen_at = now() - interval '31 days' WHERE id = ${idle.sessionId}`.execute(
      server.db,
    );
    const open = await server.request({
      url: '/auth/v1/sign-ups',
      body: { emailAddress: 'pending@example.com', password: PASSWORD },
    });
    // Called directly, with the lifetimes this server runs under, so the test need not wait for a
    // scheduled run.
    await removeSpentRecords(server.db, server.config.sessionLifetimes);
    const sessions = await server.db
      .selectFrom('authSessions')
      .select('id')
      .where('accountId', '=', kept.accountId)
      .execute();
    assert.deepEqual(
      sessions.map((row) => row.id),
      [kept.sessionId],
    );
    // Reads the whole table without a filter, so a sign-up left over from any test on this server
    // would fail the comparison. Only the one still waiting for its code may remain.
    const signUps = await server.db.selectFrom('authSignUps').select(['id', 'email']).execute();
    assert.deepEqual(
      signUps.map((row) => row.id),
      [open.json<{ signUp: { id: string } }>().signUp.id],
    );
    // The surviving row must still work, not merely exist.
    assert.equal((await refresh(kept.refreshToken)).statusCode, 200);
  });
});

describe('names and texts people see', () => {
  let server: TestServer;
  let author: Awaited<ReturnType<typeof makeUser>>;
  before(async () => {
    server = await startTestServer();
    author = await makeUser(server, 'namer@example.com');
  });
  after(() => server.close());

  // Sent as JSON escapes, so a lone surrogate arrives as the attacker wrote it.
  const send = (method: 'POST' | 'PATCH', url: string, json: string) =>
    server.request({
      method,
      url,
      token: author.token,
      headers: { 'content-type': 'application/json' },
      body: json,
    });

  it('refuse direction overrides, isolates and unpaired surrogates, naming the field', async () => {
    const collection = await makeCollection(server, author, 'Mornings');
    // The doubled backslash keeps the escape as text in the JSON body, so the server's own parser
    // turns it into the character. Beside each text stands the end of the message expected for it.
    const bad: [string, string][] = [
      ['\\u202egnp.exe', 'must not contain direction overrides or isolates'],
      ['left \\u202a right', 'must not contain direction overrides or isolates'],
      ['\\u2066isolated\\u2069', 'must not contain direction overrides or isolates'],
      ['half \\ud83d pair', 'must not contain unpaired surrogates'],
      ['tail \\udc4d', 'must not contain unpaired surrogates'],
    ];
    for (const [text, rule] of bad) {
      // Built anew for each text, which is pasted into the JSON unquoted and unescaped; a text
      // with a plain quote in it would break the body.
      const targets: [string, 'POST' | 'PATCH', string, string][] = [
        ['name', 'POST', '/api/collections', `{"name":"${text}","isPrivate":false}`],
        ['username', 'PATCH', `/api/users/${author.id}`, `{"username":"${text}"}`],
        ['bio', 'PATCH', `/api/users/${author.id}`, `{"bio":"${text}"}`],
        [
          'description',
          'POST',
          '/api/affirmations',
          `{"description":"${text}","collectionId":"${collection.id}"}`,
        ],
      ];
      for (const [field, method, url, json] of targets) {
        const response = await send(method, url, json);
        assert.equal(response.statusCode, 400, `${field} ${text}`);
        // The message starts with the field's name, so this also proves that the right field is
        // blamed.
        assert.equal(response.json<{ error: string }>().error, `${field} ${rule}`);
      }
    }
    // The account service has the same rule but answers with an error code of its own instead of a
    // sentence.
    const signUp = await server.request({
      url: '/auth/v1/sign-ups',
      headers: { 'content-type': 'application/json' },
      body: `{"emailAddress":"a\\u202e@example.com","password":"${PASSWORD}"}`,
    });
    assert.equal(signUp.statusCode, 400);
    assert.equal(errorCodeOf(signUp), 'form_param_invalid');
  });

  it('refuse names, usernames and affirmations with no visible character', async () => {
    const collection = await makeCollection(server, author, 'Evenings');
    // None of these is empty after trimming, so they need a rule of their own: zero-width
    // characters, direction marks, a combining accent with no letter to sit on, fillers that show
    // as blanks. The two surrogate pairs are complete, so the rule on unpaired ones does not catch
    // them.
    const invisible = [
      '\\u200b',
      '\\ufeff\\u200b',
      '\\u200e',
      '\\udb40\\udc00\\udb40\\udc7f',
      '\\u200d\\u200c',
      ' \\u2060 \\u00ad ',
      '\\u0301',
      '\\u3164\\u2800',
    ];
    for (const text of invisible) {
      // `bio` is not among the targets, unlike in the test before; the rule is checked for names,
      // usernames and descriptions.
      const targets: [string, 'POST' | 'PATCH', string, string][] = [
        ['name', 'POST', '/api/collections', `{"name":"${text}"}`],
        ['name', 'PATCH', `/api/collections/${collection.id}`, `{"name":"${text}"}`],
        ['username', 'PATCH', `/api/users/${author.id}`, `{"username":"${text}"}`],
        [
          'description',
          'POST',
          '/api/affirmations',
          `{"description":"${text}","collectionId":"${collection.id}"}`,
        ],
      ];
      for (const [field, method, url, json] of targets) {
        const response = await send(method, url, json);
        assert.equal(response.statusCode, 400, `${method} ${url} ${text}`);
        assert.equal(
          response.json<{ error: string }>().error,
          `${field} must contain a visible character`,
          text,
        );
      }
    }
    // A lone BOM is trimmed away like spaces: an empty text, refused as one.
    const bom = await send('POST', '/api/collections', '{"name":"\\ufeff"}');
    assert.equal(bom.json<{ error: string }>().error, 'name must not be empty');
    // Invisible characters around a visible one are the writer's business.
    assert.equal(
      (await makeCollection(server, author, '\u200bDawn\u200e')).name,
      '\u200bDawn\u200e',
    );
  });

  it('keep joiners, so emoji sequences and scripts that need them work', async () => {
    // The emoji are held together by the joiner U+200D, which on its own is refused as invisible
    // above. Equality shows that it is neither refused nor stripped between visible characters.
    const family = 'Family 👨‍👩‍👧 time';
    const created = await makeCollection(server, author, family);
    assert.equal(created.name, family);
    const named = await send('PATCH', `/api/users/${author.id}`, '{"bio":"क्‍ष and 🏳️‍🌈"}');
    assert.equal(named.statusCode, 200, named.body);
  });
});

describe('the feedback form', () => {
  // The caller's headers are spread last and may replace the content type. The body is passed as
  // text that is already form-encoded.
  const post = (server: TestServer, headers: Record<string, string>, ip = '192.0.2.9') =>
    server.request({
      url: '/feedback',
      client: null,
      ip,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body: new URLSearchParams({ message: 'Lovely app' }).toString(),
    });

  it('takes form posts only from its own page, and only so many from everyone an hour', async () => {
    // Three posts an hour for everyone together; the cases below use up two of them before the
    // swarm begins.
    const server = await limitedServer({ feedbackOverall: { max: 3, windowMs: HOUR } });
    try {
      const own = new URL(server.config.publicUrl).origin;
      // Any Sec-Fetch-Site other than `same-origin` refuses the post here, even with the right
      // origin. Without that header the origin decides, and the text `null` is not the server's
      // own.
      const cases: [Record<string, string>, number][] = [
        [{ 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' }, 403],
        [{ 'sec-fetch-site': 'same-site', origin: own }, 403],
        [{ origin: 'https://evil.example' }, 403],
        [{ origin: 'null' }, 403],
        [{ 'sec-fetch-site': 'same-origin', origin: own }, 201],
        [{ origin: own }, 201],
      ];
      for (const [headers, status] of cases)
        assert.equal((await post(server, headers)).statusCode, status, JSON.stringify(headers));
      const page = await server.request({ method: 'GET', url: '/feedback', client: null });
      assert.equal(page.headers['referrer-policy'], 'same-origin', 'so the post names its origin');
      // Many addresses, one inbox: past the overall cap everyone waits.
      const swarm = [];
      for (let i = 1; i <= 3; i += 1)
        swarm.push((await post(server, { origin: own }, `198.51.100.${i}`)).statusCode);
      // The two accepted cases count and the four refused ones do not, so one post is left: the
      // first address gets it and the next two wait.
      assert.deepEqual(swarm, [201, 429, 429]);
    } finally {
      await server.close();
    }
  });
});
