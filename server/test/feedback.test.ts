/*
 * Covers feedback from the request to the stored row and on to the command-line listing: what is
 * refused, what is kept, and how a form comes back with its errors. The endpoint takes JSON and
 * browser form posts, and the tests compare the answers with the rows in the feedback table. Other
 * groups check the rate limit, the security headers of the public pages and the printed output.
 * The endpoint tests share one server and its rows, so they compare counts or look at the newest
 * row instead of assuming an empty table.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/database.ts';
import { insertFeedback } from '../src/feedback/repository.ts';
import { call, makeUser } from './api-support.ts';
import { registerAccount, runScript, startTestServer, type TestServer } from './support.ts';

/**
 * Spread into a request, this sends the fields as a browser form would. URLSearchParams
 * percent-encodes them, so a NUL travels as %00 and reaches the server intact.
 */
const form = (fields: Record<string, string>) => ({
  body: new URLSearchParams(fields).toString(),
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
});

/**
 * Oldest first, so at(-1) in the tests below is the message stored last.
 */
const stored = (server: TestServer) =>
  server.db.selectFrom('feedbackMessages').selectAll().orderBy('createdAt').execute();

describe('the feedback endpoint', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('refuses empty and over-long messages and stores none of them', async () => {
    const before = (await stored(server)).length;
    // The two length cases sit one past the limits: 2001 characters against 2000 for the message,
    // 255 against 254 for the reply address.
    const cases: [string, unknown][] = [
      ['no body', undefined],
      ['no message', { contact: 'a@b.c' }],
      ['an empty message', { message: '' }],
      ['only spaces', { message: ' \n\t ' }],
      ['a number', { message: 42 }],
      ['one character too many', { message: 'x'.repeat(2001) }],
      ['an over-long reply address', { message: 'Hi', contact: 'a'.repeat(255) }],
      ['a NUL in the message', { message: 'Hi\u0000there' }],
      ['an escape in the reply address', { message: 'Hi', contact: 'a@b.c\u001b' }],
    ];
    for (const [label, body] of cases) {
      const response = await server.request({ url: '/feedback', body, client: null });
      assert.equal(response.statusCode, 400, label);
      assert.equal(typeof response.json<{ error: string }>().error, 'string', label);
    }
    // The same refusal for a form post comes back as a page with readable text, where the JSON
    // cases above got an error string.
    const formResponse = await server.request({
      url: '/feedback',
      client: null,
      ...form({ message: '   ' }),
    });
    assert.equal(formResponse.statusCode, 400);
    assert.match(formResponse.body, /Please write a message\./);
    const nul = await server.request({
      url: '/feedback',
      client: null,
      ...form({ message: 'a\u0000b' }),
    });
    assert.equal(nul.statusCode, 400);
    assert.match(nul.body, /message must not contain control characters/);
    assert.equal((await stored(server)).length, before);
  });

  it('stores an anonymous form message of the longest allowed length, trimmed', async () => {
    // With two spaces on either side the field arrives as 2004 characters, so it passes only if
    // trimming comes before the length check. The empty contact must end up as null, not as an
    // empty string.
    const text = 'y'.repeat(2000);
    const response = await server.request({
      url: '/feedback',
      client: null,
      ...form({ message: `  ${text}  `, contact: '' }),
    });
    assert.equal(response.statusCode, 201);
    assert.match(String(response.headers['content-type']), /^text\/html/);
    assert.match(response.body, /Thank you!/);
    const row = (await stored(server)).at(-1);
    assert.deepEqual([row?.message, row?.senderId, row?.contact], [text, null, null]);
  });

  it('keeps the sender of a signed-in message and refuses a token that does not verify', async () => {
    const user = await makeUser(server, 'fay@example.com', 'fay');
    const signedIn = await call(server, user, 'POST', '/feedback', {
      message: 'Love the reminders',
      contact: 'fay@example.com',
    });
    assert.equal(signedIn.statusCode, 201, signedIn.body);
    const row = (await stored(server)).at(-1);
    assert.deepEqual(
      [row?.message, row?.senderId, row?.contact],
      ['Love the reminders', user.id, 'fay@example.com'],
    );

    const count = (await stored(server)).length;
    // A header that is present but unusable, even an empty one, must not fall back to an anonymous
    // message: the sender would believe it was sent under their name.
    for (const authorization of ['Bearer not-a-token', 'Basic abc', '']) {
      const response = await server.request({
        url: '/feedback',
        body: { message: 'hello' },
        headers: { authorization },
      });
      assert.equal(response.statusCode, 401, authorization);
    }
    assert.equal((await stored(server)).length, count);

    // Deleting the account keeps the message but forgets who sent it.
    await call(server, user, 'DELETE', '/api/users');
    // Looked up by id, because the row itself has to survive the deletion with only its sender
    // cleared.
    const kept = (await stored(server)).find((entry) => entry.id === row?.id);
    assert.equal(kept?.senderId, null);
  });

  it('gives the typed text back escaped when the form comes back with an error', async () => {
    // Only the message is too long; the contact is within its limit and is there to be echoed.
    // Unescaped, its leading quote and bracket would close the value attribute and let the script
    // tag into the page.
    const response = await server.request({
      url: '/feedback',
      client: null,
      ...form({ message: 'x'.repeat(2001), contact: '"><script>alert(1)</script>' }),
    });
    assert.equal(response.statusCode, 400);
    assert.ok(!response.body.includes('<script>'));
    assert.match(response.body, /value="&quot;&gt;&lt;script&gt;alert\(1\)&lt;\/script&gt;"/);
    assert.match(response.body, /under 2000 characters/);
  });

  it("puts each error under its own field, with the browser's bubbles turned off", async () => {
    const cases: { fields: Record<string, string>; invalid: string; text: RegExp }[] = [
      { fields: { message: '  ' }, invalid: 'message', text: /Please write a message\./ },
      {
        fields: { message: 'Lovely', contact: 'x'.repeat(255) },
        invalid: 'contact',
        text: /under 254 characters/,
      },
    ];
    for (const { fields, invalid, text } of cases) {
      const response = await server.request({ url: '/feedback', client: null, ...form(fields) });
      assert.equal(response.statusCode, 400, invalid);
      // The [^>]* keeps the match inside one tag, so the error marks must be on the named field
      // itself. The pattern also fixes the order of the attributes: id first, then aria-invalid
      // directly followed by aria-describedby.
      const field = new RegExp(
        `id="${invalid}"[^>]*aria-invalid="true" aria-describedby="${invalid}-error"`,
      );
      assert.match(response.body, field, invalid);
      assert.match(
        response.body,
        new RegExp(`id="${invalid}-error" role="alert">[^<]*${text.source}`),
      );
      // Exactly one field is marked, so the valid one beside it carries no error.
      assert.equal(response.body.match(/\saria-invalid=/g)?.length, 1, invalid);
      // Without novalidate, or with required on a field, the browser could stop the submit and
      // show its own bubble before the server's message is ever seen.
      assert.match(response.body, /<form [^>]*novalidate>/);
      assert.doesNotMatch(response.body, /\srequired[\s>]/);
    }
  });
});

describe('the feedback rate limit', () => {
  let server: TestServer;
  before(async () => {
    // Only the feedback limit is replaced; the others keep their test values. A server of its own
    // means no earlier message has used up the budget of two.
    const { rateLimits } = loadConfig({ NODE_ENV: 'test' });
    server = await startTestServer({
      rateLimits: { ...rateLimits, feedback: { max: 2, windowMs: 60_000 } },
    });
  });
  after(() => server.close());

  it('refuses a client that sends too many, as JSON or as a page', async () => {
    for (let sent = 0; sent < 2; sent += 1) {
      const response = await server.request({ url: '/feedback', body: { message: `m${sent}` } });
      assert.equal(response.statusCode, 201);
    }
    // JSON and form posts draw on the same budget: two JSON messages use it up, and the third
    // request, as JSON, and the fourth, as a form, both get 429.
    const json = await server.request({ url: '/feedback', body: { message: 'one more' } });
    assert.equal(json.statusCode, 429);
    assert.ok(Number(json.headers['retry-after']) > 0);
    const page = await server.request({ url: '/feedback', ...form({ message: 'and more' }) });
    assert.equal(page.statusCode, 429);
    assert.match(page.body, /and more/, 'the typed message stays in the form');
    assert.equal((await stored(server)).length, 2);
  });
});

describe('the information pages', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // Turns "default-src 'none'; font-src 'self'" into a map from default-src to ['none'] and
  // font-src to ['self'], with the inner quotes kept in the values. A missing header yields no
  // known directive, so the lookups below fail instead of passing by accident.
  const directivesOf = (header: unknown) =>
    new Map(
      String(header)
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .map(([name = '', ...values]) => [name, values]),
    );

  it('serve readable pages that only this origin may frame and that run no script', async () => {
    const pages: [string, RegExp[]][] = [
      [
        '/legal/privacy-policy',
        [/Privacy Policy/, /e-mail address/, /username, your bio and your profile picture/],
      ],
      ['/legal/terms-of-service', [/Terms of Service/, /Your content/]],
      ['/feedback', [/<form method="post" action="\/feedback" novalidate>/, /name="message"/]],
    ];
    for (const [url, texts] of pages) {
      const response = await server.request({ method: 'GET', url, client: null });
      assert.equal(response.statusCode, 200, url);
      assert.match(String(response.headers['content-type']), /^text\/html; charset=utf-8/, url);
      for (const text of texts) assert.match(response.body, text, url);
      const directives = directivesOf(response.headers['content-security-policy']);
      assert.deepEqual(directives.get('frame-ancestors'), ["'self'"], url);
      assert.deepEqual(directives.get('default-src'), ["'none'"], url);
      // With no script-src of its own, the policy falls back to default-src 'none', which blocks
      // scripts. Adding the directive could loosen that.
      assert.equal(directives.has('script-src'), false, url);
      // The app's Poppins faces come from its web export on this same server.
      assert.match(response.body, /<link rel="stylesheet" href="\/web-fonts.css">/, url);
      assert.deepEqual(directives.get('font-src'), ["'self'"], url);
      // Browsers that do not know frame-ancestors go by this older header, so the two have to
      // agree.
      assert.equal(response.headers['x-frame-options'], 'SAMEORIGIN', url);
    }
    const privacy = await server.request({ method: 'GET', url: '/legal/privacy-policy' });
    assert.match(privacy.body, /Reminders stay on your device/);
  });

  it('leave the rest of the server unframeable', async () => {
    const response = await server.request({ method: 'GET', url: '/login', client: null });
    const directives = directivesOf(response.headers['content-security-policy']);
    // The contrast to the pages above: here not even the same origin may frame the page.
    assert.deepEqual(directives.get('frame-ancestors'), ["'none'"]);
  });

  it('keep refusing form posts everywhere but the feedback form', async () => {
    const account = await registerAccount(server, 'gil@example.com');
    // The request carries a fresh account's token, so the 415 is about the form content type and
    // not about signing in.
    const response = await server.request({
      url: '/api/users',
      token: account.accessToken,
      ...form({ email: 'gil@example.com' }),
    });
    assert.equal(response.statusCode, 415);
  });
});

describe('npm run feedback', () => {
  let dataDir: string;
  before(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'zelo-feedback-'));
  });
  after(() => rm(dataDir, { recursive: true, force: true }));

  // The script gets the same data directory on each run, so the second run sees what the test
  // stored in between.
  const runFeedback = () => runScript('src/cli/feedback.ts', [], { DATA_DIR: dataDir });

  it('says when there is nothing, then prints each message with its sender', async () => {
    const empty = await runFeedback();
    assert.deepEqual(empty, { code: 0, stdout: 'No feedback yet.\n', stderr: '' });

    const database = await openDatabase({
      databaseUrl: undefined,
      embeddedDir: path.join(dataDir, 'db'),
    });
    await insertFeedback(database.db, { senderId: null, contact: null, message: 'First one' });
    await insertFeedback(database.db, {
      senderId: null,
      contact: 'kim@example.com',
      message: 'Second\non two lines',
    });
    // Closed before the script opens the same directory, because the embedded engine is built for
    // one process at a time.
    await database.close();

    const { code, stdout } = await runFeedback();
    assert.equal(code, 0);
    // Without a reply address the heading ends after the sender; the next check shows the longer
    // heading and a line break inside a message kept as typed.
    assert.match(stdout, /from anonymous\nFirst one\n/);
    assert.match(stdout, /from anonymous · reply to kim@example.com\nSecond\non two lines\n/);
    // Messages are printed oldest first.
    assert.ok(stdout.indexOf('First one') < stdout.indexOf('Second'));
    assert.match(stdout, /2 messages\.\n$/);
  });
});
