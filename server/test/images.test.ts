/*
 * Uploads profile pictures as data addresses and follows each one through the account, the public
 * address and the file on disk. One server and one account serve all tests, so the stored picture
 * carries over from test to test. The refusals check status and error code together, because two
 * different limits apply to size.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import {
  errorCodeOf,
  registerAccount,
  type SignedIn,
  startTestServer,
  type TestServer,
} from './support.ts';

let server: TestServer;
let account: SignedIn;
before(async () => {
  server = await startTestServer();
  account = await registerAccount(server, 'portrait@example.com');
});
after(() => server.close());

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * FF D8 FF opens a JPEG. No picture follows, yet the replacement test needs this to be accepted.
 */
const JPEG_START = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);

// The app always labels its photos "jpg", whatever they are.
const dataUrl = (bytes: Buffer) => `data:image/jpg;base64,${bytes.toString('base64')}`;

/**
 * The default token is read at each call, after `before` has set the account.
 */
const upload = (file: string, token = account.accessToken) =>
  server.request({ method: 'PUT', url: '/auth/v1/me/profile-image', token, body: { file } });

const imageUrlOf = (response: { json: <T>() => T }) =>
  response.json<{ account: { imageUrl: string | null } }>().account.imageUrl;

describe('profile image', () => {
  it('stores a real picture, serves it, and replaces the previous one', async () => {
    const first = await upload(dataUrl(PNG));
    assert.equal(first.statusCode, 200, first.body);
    const firstUrl = imageUrlOf(first) ?? '';
    assert.ok(firstUrl.startsWith(`${server.config.publicUrl}/auth/v1/images/`), firstUrl);
    // The stored address is absolute, while the test server is asked by path.
    const served = await server.request({ method: 'GET', url: new URL(firstUrl).pathname });
    assert.equal(served.statusCode, 200);
    // The upload was labelled `image/jpg`, so the type served has to come from the bytes.
    assert.equal(served.headers['content-type'], 'image/png');
    assert.deepEqual(served.rawPayload, PNG);

    const second = await upload(dataUrl(JPEG_START));
    const secondUrl = imageUrlOf(second);
    assert.notEqual(secondUrl, firstUrl);
    const me = await server.request({
      method: 'GET',
      url: '/auth/v1/me',
      token: account.accessToken,
    });
    assert.equal(imageUrlOf(me), secondUrl);
    assert.equal(
      (await server.request({ method: 'GET', url: new URL(firstUrl).pathname })).statusCode,
      404,
    );
    // A 404 alone could hide a file left behind, so the disk is checked as well.
    const name = path.basename(firstUrl);
    assert.equal(existsSync(path.join(server.config.dataDir, 'images', name)), false);
  });

  // The two sizes sit on either side of the body limit. 10 + 5,242,880 bytes become 6,990,520
  // base64 characters, which must still get through to the picture check; 6,291,456 bytes become
  // 8,388,608 and must be stopped earlier with 413.
  const refusals: [string, string, number, string][] = [
    [
      'bytes that are not a picture',
      dataUrl(Buffer.from('GIF89a not allowed')),
      422,
      'image_invalid',
    ],
    [
      'a picture over 5 MB',
      dataUrl(Buffer.concat([JPEG_START, Buffer.alloc(5 * 1024 * 1024)])),
      422,
      'image_invalid',
    ],
    ['text that is not a data address', 'https://example.com/me.jpg', 422, 'image_invalid'],
    ['broken base64', 'data:image/jpg;base64,@@@@', 422, 'image_invalid'],
    [
      'a body beyond the upload limit',
      dataUrl(Buffer.alloc(6 * 1024 * 1024)),
      413,
      'request_too_large',
    ],
  ];
  for (const [name, file, status, code] of refusals) {
    it(`refuses ${name}`, async () => {
      const response = await upload(file);
      assert.equal(response.statusCode, status, response.body);
      assert.equal(errorCodeOf(response), code);
    });
  }

  it('needs a signed-in account', async () => {
    assert.equal((await upload(dataUrl(PNG), 'nope')).statusCode, 401);
  });

  it('serves only names it made', async () => {
    // An encoded slash stays inside the name segment, so the first case reaches the image route as
    // one name. The last has a plausible form, but no upload made it.
    for (const name of [
      '..%2F..%2Fauth-signing-key.pem',
      'auth-signing-key.pem',
      '00000000-0000-0000-0000-000000000000.png',
    ]) {
      const response = await server.request({ method: 'GET', url: `/auth/v1/images/${name}` });
      assert.equal(response.statusCode, 404, name);
    }
  });
});
