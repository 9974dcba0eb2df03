// A mail server that refuses, stalls or never greets costs the address nothing: the request
// answers 503 within the timeouts, and the code-mail budget is there once mail flows again.
import assert from 'node:assert/strict';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { SMTPServer } from 'smtp-server';
import { loadConfig } from '../src/config.ts';
import { PASSWORD, grantOf, startTestServer, type TestServer } from './support.ts';

type Mode = 'accept' | 'reject' | 'stall' | 'silent';

/** A real SMTP server whose behaviour the test switches; "silent" never sends its greeting. */
async function unreliableMailServer() {
  // Holds the raw text of each message taken to its end, in order of arrival; codeSentTo relies on
  // that order.
  const received: string[] = [];
  const state = { mode: 'accept' as Mode };
  const smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    // In reject mode the refusal falls on the recipient, before any message text is sent, so
    // received gains nothing.
    onRcptTo(_address, _session, done) {
      done(state.mode === 'reject' ? new Error('550 mailbox unavailable') : undefined);
    },
    onData(stream, _session, done) {
      let raw = '';
      stream.on('data', (chunk: Buffer) => (raw += chunk.toString()));
      stream.on('end', () => {
        // Returning without done() leaves the client waiting for the reply to its finished
        // message. The server stays quiet, so it is the client's own timeout that has to end the
        // send.
        if (state.mode === 'stall') return;
        received.push(raw);
        done();
      });
    },
  });
  // Port 0 lets the system pick a free port, so the number can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  const smtpPort = (smtp.server.address() as { port: number }).port;
  // In silent mode the connection goes here instead: accepted, then nothing is ever said.
  const held = new Set<Socket>();
  // The mode is looked at once, when a connection arrives. In reject and stall mode the connection
  // is still passed on, and the SMTP server above does the misbehaving.
  const front: Server = createServer((socket) => {
    if (state.mode === 'silent') {
      held.add(socket);
      // A socket error with no listener would be thrown and end the test process, for instance
      // when the client resets a connection it gave up on.
      socket.on('error', () => {});
      socket.on('close', () => held.delete(socket));
      return;
    }
    const inner = connect(smtpPort, '127.0.0.1');
    // pipe() returns its target, so the second call carries the SMTP server's answers back to the
    // client. Pipes do not pass errors on, which is why each side destroys the other below.
    socket.pipe(inner).pipe(socket);
    socket.on('error', () => inner.destroy());
    inner.on('error', () => socket.destroy());
  });
  await new Promise<void>((resolve) => front.listen(0, '127.0.0.1', resolve));
  const port = (front.address() as { port: number }).port;
  return {
    url: `smtp://127.0.0.1:${port}`,
    state,
    // Searches from the end, so the newest mail to the address wins when several were sent. With
    // no such mail the pattern runs on an empty string and the result is undefined.
    codeSentTo: (email: string) => {
      const mail = received.findLast((raw) => raw.includes(`To: ${email}`));
      return /code is (\d{6})/.exec(mail ?? '')?.[1];
    },
    async close() {
      // close() on a net server waits for its open connections, so the held ones have to be
      // destroyed first or the teardown would hang.
      for (const socket of held) socket.destroy();
      await new Promise<void>((resolve) => front.close(() => resolve()));
      await new Promise<void>((resolve) => smtp.close(() => resolve()));
    },
  };
}

/**
 * Half a second for each stage keeps a stalled or silent send well inside the 3,000 ms that
 * failingSends allows.
 */
const TIMEOUTS = { connectionMs: 500, greetingMs: 500, socketMs: 500 };
const MAILS_PER_CLIENT = 2;

let mail: Awaited<ReturnType<typeof unreliableMailServer>>;
let server: TestServer;
before(async () => {
  // The mail server comes first because its address, with the port chosen at start, goes into the
  // server's settings.
  mail = await unreliableMailServer();
  const defaults = loadConfig({ NODE_ENV: 'test' });
  server = await startTestServer({
    smtpUrl: mail.url,
    smtpTimeouts: TIMEOUTS,
    rateLimits: {
      ...defaults.rateLimits,
      // One client asks for every mail here, so its own budget is the one that runs out.
      codeMailsPerClient: { max: MAILS_PER_CLIENT, windowMs: 3_600_000 },
    },
  });
});
after(async () => {
  // The optional calls let teardown run even when before() failed halfway and left one of the two
  // unset.
  await server?.close();
  await mail?.close();
});

const createSignUp = (email: string, password = PASSWORD) =>
  server.request({ url: '/auth/v1/sign-ups', body: { emailAddress: email, password } });

const idOf = (response: { json<T>(): T }) => response.json<{ signUp: { id: string } }>().signUp.id;

async function timed<T>(work: () => Promise<T>) {
  const started = Date.now();
  const result = await work();
  return { result, ms: Date.now() - started };
}

/** Sends `count` code requests while the mail server misbehaves; each answers 503 in time. */
async function failingSends(
  mode: Mode,
  count: number,
  send: () => Promise<{ statusCode: number }>,
) {
  // The mode stays set for the whole series, so every send in it meets the same failure.
  mail.state.mode = mode;
  for (let i = 0; i < count; i += 1) {
    const { result, ms } = await timed(send);
    // The parameter type promises no more than a status code; the cast opens body and headers.
    // Callers must therefore pass a function that resolves to an answer of server.request.
    const response = result as Awaited<ReturnType<TestServer['request']>>;
    assert.equal(response.statusCode, 503, response.body);
    assert.equal(response.headers['retry-after'], '60');
    assert.equal(
      response.json<{ errors: { longMessage: string }[] }>().errors[0]?.longMessage,
      'We could not send the e-mail. Please try again in a minute.',
    );
    assert.ok(ms < 3_000, `${mode}: answered after ${ms} ms`);
  }
  // Mail flows again from here, so the requests that follow measure the budget and not the outage.
  mail.state.mode = 'accept';
}

describe('a mail server that fails', () => {
  for (const mode of ['reject', 'stall', 'silent'] as const) {
    it(`leaves the sign-up's mail budget untouched when it ${mode}s`, async () => {
      const email = `${mode}@example.com`;
      const id = idOf(await createSignUp(email));
      const prepare = () =>
        server.request({
          url: `/auth/v1/sign-ups/${id}/prepare-verification`,
          body: { strategy: 'email_code' },
        });
      // One failure more than the budget holds: with a budget of 2, three sends fail. If failures
      // were counted, the third would answer 429 and not the 503 that failingSends demands.
      await failingSends(mode, MAILS_PER_CLIENT + 1, prepare);
      const statuses = [];
      // The <= makes one request more than the budget. With 2 allowed, i runs 0, 1, 2 and the
      // answers must be 200, 200, 429. They go one at a time, so the refusal has to be the last.
      for (let i = 0; i <= MAILS_PER_CLIENT; i += 1) statuses.push((await prepare()).statusCode);
      assert.deepEqual(statuses, [...Array(MAILS_PER_CLIENT).fill(200), 429]);
      assert.ok(mail.codeSentTo(email), 'the code arrived once the mail server was back');
    });
  }

  it("leaves a password reset's mail budget untouched", async () => {
    const email = 'resetter@example.com';
    const id = idOf(await createSignUp(email));
    await server.request({
      url: `/auth/v1/sign-ups/${id}/prepare-verification`,
      body: { strategy: 'email_code' },
    });
    // Trades the code read from the delivered mail for a finished sign-up, so that the reset below
    // has an account to work on.
    grantOf(
      await server.request({
        url: `/auth/v1/sign-ups/${id}/attempt-verification`,
        body: { code: mail.codeSentTo(email) },
      }),
    );
    // The sign-up's code took one of the address's mails.
    const request = () =>
      server.request({
        url: '/auth/v1/password-resets',
        body: { identifier: email, strategy: 'reset_password_email_code' },
      });
    // Of the 2 mails allowed one is spent, so one is left. After two failed sends the next request
    // must still get 201, and the one after it 429.
    await failingSends('reject', MAILS_PER_CLIENT, request);
    assert.equal((await request()).statusCode, 201);
    assert.equal((await request()).statusCode, 429);
  });
});

describe("the address's slot past its budget", () => {
  it('is given back when its e-mail fails, so the next asker sends one', async () => {
    const email = 'spent@example.com';
    const { codeMailsPerAddress } = server.config.rateLimits;
    const prepareFrom = async (ip: string) => {
      const created = await server.request({
        url: '/auth/v1/sign-ups',
        ip,
        body: { emailAddress: email, password: `Pass${ip}word` },
      });
      return server.request({
        url: `/auth/v1/sign-ups/${idOf(created)}/prepare-verification`,
        ip,
        body: { strategy: 'email_code' },
      });
    };
    // The address's whole budget, each from a client of its own.
    for (let n = 0; n < codeMailsPerAddress.max; n += 1)
      assert.equal((await prepareFrom(`198.18.9.${n + 1}`)).statusCode, 200);
    await failingSends('reject', 1, () => prepareFrom('198.18.9.100'));
    const sent = await prepareFrom('198.18.9.101');
    assert.equal(sent.statusCode, 200, sent.body);
    const code = mail.codeSentTo(email);
    assert.ok(code);
    // The slot's e-mail has left now: the next asker is told it is on its way.
    assert.equal((await prepareFrom('198.18.9.102')).statusCode, 200);
    assert.equal(mail.codeSentTo(email), code, 'no second e-mail in the slot');
  });
});

describe('a retried sign-up', () => {
  it('continues the pending sign-up of the same address and password', async () => {
    const first = await createSignUp('again@example.com');
    // The same address in other capitals must lead to the same sign-up, which the query below
    // finds under the lower-case spelling.
    const retried = await createSignUp('Again@Example.com');
    assert.equal(retried.statusCode, 201, retried.body);
    assert.equal(idOf(retried), idOf(first));
    const rows = await server.db
      .selectFrom('authSignUps')
      .select('id')
      .where('email', '=', 'again@example.com')
      .execute();
    // Equal ids alone would not show a second, unused row, so the table is counted too.
    assert.equal(rows.length, 1);
  });

  it('starts another for a different password, so no one can take over a sign-up', async () => {
    const first = await createSignUp('owner@example.com');
    const other = await createSignUp('owner@example.com', 'Different2day');
    assert.notEqual(idOf(other), idOf(first));
  });
});
