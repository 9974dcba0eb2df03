/*
 * Exercises the server's handling of a built web app over HTTP: pages, static files, compressed
 * copies, headers, and the paths it must refuse. The first two suites each start one server on a
 * temporary folder in before, share both among their tests, and close the server before deleting
 * the folder. Most requests go through server.request, while the path traversal test listens on a
 * real port and sends raw paths. In the suite without a build the order of tests matters, because
 * the second test creates the export whose absence the first one checks. The last suite starts no
 * server and checks how loadConfig resolves the folder.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { loadConfig } from '../src/config.ts';
import { errorCodeOf, registerAccount, startTestServer, type TestServer } from './support.ts';

const INDEX = '<!doctype html><title>Zelo</title><div id="root"></div>';
const SCRIPT = 'console.log("zelo");';
/**
 * Doubles as the font's content, since the font test reads nothing but a header.
 */
const WASM = Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);
/**
 * Planted in three files that must not be answered: secret.txt, .build-settings.json and
 * api/categories.json. Finding this text in a response body shows that one of them leaked.
 */
const SECRET = 'outside-the-folder-7f3a';

/** A small export beside a file that must stay out of reach, in a folder of its own. */
async function makeFixture(): Promise<{ root: string; webDir: string }> {
  const root = await mkdtemp(path.join(tmpdir(), 'zelo-web-'));
  const webDir = path.join(root, 'dist');
  // The gaps matter as much as the entries: index.html has a brotli copy but no gzip one, which
  // the compression test uses to reach the fallback to the plain file.
  const files: [string, string | Buffer][] = [
    ['index.html', INDEX],
    ['assets/x.js', SCRIPT],
    ['_expo/static/js/web/entry-0123abcd.js', SCRIPT],
    ['dotlottie-player.wasm', WASM],
    // The export's compressed copies, as its last step writes them.
    ['index.html.br', brotliCompressSync(INDEX)],
    ['_expo/static/js/web/entry-0123abcd.js.br', brotliCompressSync(SCRIPT)],
    ['_expo/static/js/web/entry-0123abcd.js.gz', gzipSync(SCRIPT)],
    ['fonts/poppins-regular-latin.0123abcd.woff2', WASM],
    ['.build-settings.json', `{"EXPO_PUBLIC_SUPPORT_EMAIL":"${SECRET}"}`],
    // Served it would shadow the REST backend's own answers.
    ['api/categories.json', SECRET],
  ];
  // Creating the parent folders recursively also succeeds when they already exist, so the entries
  // can come in any order.
  for (const [name, content] of files) {
    await mkdir(path.dirname(path.join(webDir, name)), { recursive: true });
    await writeFile(path.join(webDir, name), content);
  }
  // Sits one level above dist, so a path that climbs a single step out of the web folder lands
  // exactly on it.
  await writeFile(path.join(root, 'secret.txt'), SECRET);
  return { root, webDir };
}

/** Sends the path byte for byte: fetch and inject would resolve dot segments before sending. */
function rawGet(baseUrl: string, rawPath: string): Promise<{ status: number; body: string }> {
  // Only the base address is parsed as a URL. Parsing the path too would collapse
  // /assets/../../secret.txt to /secret.txt and the traversal would never reach the server.
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest({ host: hostname, port, path: rawPath }, (response) => {
      let body = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split across two
      // chunks.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      // The type allows a missing status. Falling back to 0 makes the traversal test fail, as 0 is
      // neither 200 nor in the 400 range.
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

describe('a built web app', () => {
  let server: TestServer;
  let fixture: { root: string; webDir: string };
  let token: string;
  before(async () => {
    fixture = await makeFixture();
    server = await startTestServer({ webAppDir: fixture.webDir });
    // The REST backend turns callers without a token away before it looks for a route.
    token = (await registerAccount(server, 'web.visitor@example.com')).accessToken;
  });
  after(async () => {
    await server.close();
    await rm(fixture.root, { recursive: true, force: true });
  });

  it('answers index.html, never cached, at the root and at every deep link', async () => {
    // Covers the root, the file by name, client-side routes, a query string, and a folder that
    // exists but has no index of its own.
    for (const url of ['/', '/index.html', '/login', '/user/abc', '/entry?from=mail', '/assets/']) {
      const response = await server.request({ method: 'GET', url });
      assert.equal(response.statusCode, 200, url);
      assert.match(String(response.headers['content-type']), /^text\/html/, url);
      // With no-cache a browser may keep a copy but must check it with the server before use. A
      // stale page could go on asking for hashed scripts that a newer export no longer has.
      assert.equal(response.headers['cache-control'], 'no-cache', url);
      assert.equal(response.body, INDEX, url);
    }
    const head = await server.request({ method: 'HEAD', url: '/user/abc' });
    assert.equal(head.statusCode, 200);
    assert.match(String(head.headers['content-type']), /^text\/html/);
    assert.equal(head.body, '');
  });

  it('serves the service worker fresh with the whole site as its scope, and never the page for it', async () => {
    // Written here rather than in the fixture, because the second half of this test needs the file
    // to be absent. It is removed again below, before the 404 checks.
    await writeFile(path.join(fixture.webDir, 'sw.js'), SCRIPT);
    const worker = await server.request({ method: 'GET', url: '/sw.js' });
    assert.equal(worker.statusCode, 200);
    assert.match(String(worker.headers['content-type']), /^application\/javascript/);
    assert.equal(worker.headers['cache-control'], 'no-cache');
    // Browsers read this header as the widest scope a worker may claim, and / covers the whole
    // origin.
    assert.equal(worker.headers['service-worker-allowed'], '/');
    assert.equal(worker.body, SCRIPT);
    await rm(path.join(fixture.webDir, 'sw.js'));
    // Without them these are missing files, not deep links into the app.
    for (const url of ['/sw.js', '/robots.txt']) {
      const response = await server.request({ method: 'GET', url });
      assert.equal(response.statusCode, 404, url);
      // A response without a content type passes as well, since String turns undefined into text
      // that doesn't contain html.
      assert.doesNotMatch(String(response.headers['content-type']), /html/, url);
    }
  });

  it('sends a referral link to the start of the app', async () => {
    const response = await server.request({ method: 'GET', url: '/r/y76ykm8tnh' });
    assert.equal(response.statusCode, 302);
    // The code in the link is not carried over: the target is the bare root.
    assert.equal(response.headers.location, '/');
  });

  it('serves files as they are, hashed ones cached for good', async () => {
    // x.js has no hash in its name yet is expected to be immutable under /assets/, while the wasm
    // file at the root must be checked again on each use. The max-age of 31536000 seconds is 365
    // days.
    const cases = [
      { url: '/assets/x.js', type: /^application\/javascript/, body: SCRIPT, immutable: true },
      {
        url: '/_expo/static/js/web/entry-0123abcd.js',
        type: /^application\/javascript/,
        body: SCRIPT,
        immutable: true,
      },
      { url: '/dotlottie-player.wasm', type: /^application\/wasm$/, body: WASM, immutable: false },
    ];
    for (const { url, type, body, immutable } of cases) {
      const response = await server.request({ method: 'GET', url });
      assert.equal(response.statusCode, 200, url);
      assert.match(String(response.headers['content-type']), type, url);
      // Compares raw bytes, because decoding a binary file such as the wasm one to text could hide
      // a change. Buffer.from takes both the string and the Buffer bodies.
      assert.deepEqual(response.rawPayload, Buffer.from(body), url);
      assert.equal(
        response.headers['cache-control'],
        immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
        url,
      );
    }
  });

  it('sends the compressed copy the client accepts, and the plain file to the rest', async () => {
    const script = '/_expo/static/js/web/entry-0123abcd.js';
    // The first case lists gzip before br and still expects br: with equal weights the order in
    // the header doesn't decide. An undefined encoding means the header must be absent.
    const cases = [
      { url: script, accept: 'gzip, deflate, br', encoding: 'br', body: SCRIPT },
      { url: script, accept: 'gzip', encoding: 'gzip', body: SCRIPT },
      { url: script, accept: 'identity', encoding: undefined, body: SCRIPT },
      // Deep links answer index.html, compressed like the file itself.
      { url: '/login', accept: 'br', encoding: 'br', body: INDEX },
      // No gzip copy of index.html: the plain file rather than a 404.
      { url: '/', accept: 'gzip', encoding: undefined, body: INDEX },
    ];
    for (const { url, accept, encoding, body } of cases) {
      const response = await server.request({
        method: 'GET',
        url,
        headers: { 'accept-encoding': accept },
      });
      const label = `${url} ${accept}`;
      assert.equal(response.statusCode, 200, label);
      assert.equal(response.headers['content-encoding'], encoding, label);
      // Checked for plain answers too. Without Vary, a shared cache could hand a stored brotli
      // body to a client that can't read it.
      assert.match(String(response.headers.vary), /accept-encoding/i, label);
      // An absent encoding looks up the empty key, finds no decoder, and leaves the payload as it
      // came.
      const decode = { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''];
      const payload = decode ? decode(response.rawPayload) : response.rawPayload;
      assert.equal(payload.toString(), body, label);
    }
    // The type must describe the script itself, not the .br file its bytes come from.
    const compressedScript = await server.request({
      method: 'GET',
      url: script,
      headers: { 'accept-encoding': 'br' },
    });
    assert.match(String(compressedScript.headers['content-type']), /^application\/javascript/);
    const font = await server.request({
      method: 'GET',
      url: '/fonts/poppins-regular-latin.0123abcd.woff2',
    });
    assert.equal(font.headers['cache-control'], 'public, max-age=31536000, immutable');
  });

  it('leaves the services their own JSON 404s, and other methods a JSON 404', async () => {
    // GET /api/categories.json names a file the fixture really holds, so a 404 shows that the
    // folder doesn't answer under /api. POST /login is a page for GET but not for other methods.
    const cases: { method: 'GET' | 'HEAD' | 'POST' | 'DELETE'; url: string; code?: string }[] = [
      { method: 'GET', url: '/api/nope' },
      { method: 'GET', url: '/api/categories.json' },
      { method: 'GET', url: '/api' },
      { method: 'GET', url: '/auth/v1/nope', code: 'not_found' },
      { method: 'GET', url: '/auth/nope' },
      { method: 'POST', url: '/login' },
      { method: 'DELETE', url: '/' },
    ];
    for (const { method, url, code } of cases) {
      const response = await server.request({ method, url, token });
      const label = `${method} ${url}`;
      assert.equal(response.statusCode, 404, label);
      assert.match(String(response.headers['content-type']), /^application\/json/, label);
      assert.ok(!response.body.includes(SECRET), label);
      // Two error shapes are in play: cases with a code are read through errorCodeOf, the others
      // must carry a plain string in error.
      if (code) assert.equal(errorCodeOf(response), code, label);
      else assert.equal(typeof response.json<{ error: unknown }>().error, 'string', label);
    }
    // Kept out of the table because a HEAD answer has no body to parse as JSON.
    const head = await server.request({ method: 'HEAD', url: '/api/nope', token });
    assert.equal(head.statusCode, 404);
  });

  it('sends a policy the app can run under and nothing can frame', async () => {
    // The last address belongs to the auth service, so the policy is checked on its answers as
    // well as on pages.
    for (const url of ['/', '/login', '/auth/v1/.well-known/jwks.json']) {
      const header = (await server.request({ method: 'GET', url })).headers[
        'content-security-policy'
      ];
      assert.equal(typeof header, 'string', url);
      // Turns "script-src 'self'; object-src 'none'" into a map from script-src to ['self'] and so
      // on, quotes kept. The comparisons below are exact, so one extra source in a directive fails
      // the test.
      const directives = new Map(
        String(header)
          .split(';')
          .map((part) => part.trim().split(/\s+/))
          .map(([name = '', ...values]) => [name, values]),
      );
      assert.deepEqual(directives.get('script-src'), ["'self'"], url);
      assert.deepEqual(directives.get('connect-src'), ["'self'"], url);
      assert.deepEqual(directives.get('frame-ancestors'), ["'none'"], url);
      assert.deepEqual(directives.get('object-src'), ["'none'"], url);
    }
  });

  it('keeps requests inside the folder and its dot files private', async () => {
    // Port 0 lets the OS pick a free one. The after hook closes this listener along with the
    // server.
    const address = await server.app.listen({ host: '127.0.0.1', port: 0 });
    // Mixes encoded slashes (%2F), encoded dots (%2e), plain dot segments and a backslash. For
    // example /assets/..%2F..%2Fsecret.txt decodes to two steps up from assets, which is where
    // secret.txt lies.
    const attempts = [
      '/..%2Fsecret.txt',
      '/..%2F..%2Fpackage.json',
      '/%2e%2e/secret.txt',
      '/%2e%2e/%2e%2e/etc/passwd',
      '/assets/..%2F..%2Fsecret.txt',
      '/assets/%2e%2e/%2e%2e/secret.txt',
      '/assets/../../secret.txt',
      '/..\\secret.txt',
      '/.build-settings.json',
    ];
    for (const attempt of attempts) {
      const { status, body } = await rawGet(address, attempt);
      assert.ok(!body.includes(SECRET), `${attempt} answered the file (${status})`);
      assert.ok(!/root:.*:0:0:/.test(body), `${attempt} answered /etc/passwd`);
      assert.ok(!body.includes('"name": "@zelo'), `${attempt} answered a package.json`);
      // A 200 is accepted only when the body is index.html, meaning the path was treated as a deep
      // link. Otherwise the status must be 4xx, so redirects and server errors fail.
      assert.ok(status === 200 ? body === INDEX : status >= 400 && status < 500, attempt);
    }
  });
});

describe('a web app that is not built', () => {
  let server: TestServer;
  let webDir: string;
  before(async () => {
    webDir = await mkdtemp(path.join(tmpdir(), 'zelo-web-missing-'));
    // The parent folder exists but dist does not, which leaves the next test free to create it
    // while the server runs.
    server = await startTestServer({ webAppDir: path.join(webDir, 'dist') });
  });
  after(async () => {
    await server.close();
    await rm(webDir, { recursive: true, force: true });
  });

  it('says how to build it, while both services keep working', async () => {
    for (const url of ['/', '/login']) {
      const response = await server.request({ method: 'GET', url });
      assert.equal(response.statusCode, 503, url);
      assert.match(String(response.headers['content-type']), /^text\/plain/, url);
      // The s flag lets the dot match line breaks, so the notice may spread over several lines.
      assert.match(response.body, /not built.*npm run export:web -w app/s, url);
    }
    assert.ok(
      server.logs.some((line) => line.level === 40 && /export:web/.test(String(line.msg))),
      'a warning at start names the build command',
    );
    const keys = await server.request({ method: 'GET', url: '/auth/v1/.well-known/jwks.json' });
    assert.equal(keys.statusCode, 200);
    // Sent without a token, so the status is left open. A JSON type is enough to show that the
    // REST backend answered and not the plain text notice.
    const api = await server.request({ method: 'GET', url: '/api/categories' });
    assert.match(String(api.headers['content-type']), /^application\/json/);
  });

  it('serves the app as soon as an export appears, without a restart', async () => {
    // An empty dist still gets 503: it takes index.html, not just the folder, for the app to count
    // as built.
    await mkdir(path.join(webDir, 'dist'));
    assert.equal((await server.request({ method: 'GET', url: '/login' })).statusCode, 503);
    await writeFile(path.join(webDir, 'dist', 'index.html'), INDEX);
    const response = await server.request({ method: 'GET', url: '/login' });
    assert.equal(response.statusCode, 200);
    assert.equal(response.body, INDEX);
  });
});

describe('the WEB_APP_DIR setting', () => {
  it("defaults to the repository's app/dist, wherever the server is started", () => {
    // Resolved from this test's own location, two levels up from server/test, so INIT_CWD must
    // have no influence on the default.
    const appDist = fileURLToPath(new URL('../../app/dist', import.meta.url));
    assert.equal(loadConfig({ INIT_CWD: '/srv/zelo' }).webAppDir, appDist);
  });

  it('takes a relative folder from the start folder', () => {
    // npm sets INIT_CWD to the folder it was called from, which can differ from the working
    // directory of a workspace script.
    const config = loadConfig({ INIT_CWD: '/srv/zelo', WEB_APP_DIR: 'public/web' });
    assert.equal(config.webAppDir, '/srv/zelo/public/web');
  });
});
