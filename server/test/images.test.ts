import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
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

const photo = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#c08040' } })
    .jpeg()
    .toBuffer();

// The app always labels its photos "jpg", whatever they are.
const dataUrl = (bytes: Buffer) => `data:image/jpg;base64,${bytes.toString('base64')}`;

/**
 * The default token is read at each call, after `before` has set the account.
 */
const upload = (file: string, token = account.accessToken) =>
  server.request({ method: 'PUT', url: '/auth/v1/me/profile-image', token, body: { file } });

const imageUrlOf = (response: { json: <T>() => T }) =>
  response.json<{ account: { imageUrl: string | null } }>().account.imageUrl;

/** The picture as served: its type, its cache rule and what it decodes to. */
async function served(url: string) {
  const response = await server.request({ method: 'GET', url: new URL(url).pathname });
  assert.equal(response.statusCode, 200);
  const { format, width, height } = await sharp(response.rawPayload).metadata();
  return {
    type: response.headers['content-type'],
    cache: response.headers['cache-control'],
    format,
    width,
    height,
  };
}

const storedNames = async () =>
  (await server.db.selectFrom('authImages').select('name').orderBy('name').execute()).map(
    (row) => row.name,
  );

describe('profile image', () => {
  it('stores a fresh copy of a real picture, serves it, and replaces the previous one', async () => {
    const first = await upload(dataUrl(PNG));
    assert.equal(first.statusCode, 200, first.body);
    const firstUrl = imageUrlOf(first) ?? '';
    assert.ok(firstUrl.startsWith(`${server.config.publicUrl}/auth/v1/images/`), firstUrl);
    assert.match(firstUrl, /\.png$/);
    // A small picture is kept at its size, in its own format.
    assert.deepEqual(await served(firstUrl), {
      type: 'image/png',
      cache: 'public, max-age=31536000, immutable',
      format: 'png',
      width: 1,
      height: 1,
    });

    const second = await upload(dataUrl(await photo(40, 30)));
    assert.equal(second.statusCode, 200, second.body);
    const secondUrl = imageUrlOf(second) ?? '';
    assert.notEqual(secondUrl, firstUrl);
    assert.match(secondUrl, /\.jpg$/);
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
    assert.equal((await storedNames()).includes(path.basename(firstUrl)), false);
    // Nothing of it is kept on this machine's disk.
    assert.equal(existsSync(path.join(server.config.dataDir, 'images')), false);
  });

  it('takes a 48-megapixel phone photo and keeps it at most 1024 on a side, its aspect kept', async () => {
    // Uploads are limited per account and minute; this test has an account of its own.
    const { accessToken } = await registerAccount(server, 'photographer@example.com');
    const response = await upload(dataUrl(await photo(8000, 6000)), accessToken);
    assert.equal(response.statusCode, 200, response.body);
    const picture = await served(imageUrlOf(response) ?? '');
    assert.deepEqual(picture, {
      type: 'image/jpeg',
      cache: 'public, max-age=31536000, immutable',
      format: 'jpeg',
      width: 1024,
      height: 768,
    });
    const tall = await sharp({
      create: { width: 600, height: 3000, channels: 4, background: '#00000000' },
    })
      .png()
      .toBuffer();
    const tallPicture = await served(imageUrlOf(await upload(dataUrl(tall), accessToken)) ?? '');
    assert.equal(tallPicture.format, 'png');
    assert.deepEqual([tallPicture.width, tallPicture.height], [205, 1024]);
  });

  it('refuses a picture that does not decode or claims too many pixels, and stores nothing', async () => {
    // 30000 × 30000 would be 900 million pixels to decode; on disk it is under a megabyte.
    const bomb = await sharp({
      create: { width: 30000, height: 30000, channels: 3, background: '#000' },
      limitInputPixels: false,
    })
      .extractChannel(0)
      .png({ compressionLevel: 9 })
      .toBuffer();
    assert.ok(bomb.length < 1024 * 1024, `${bomb.length} bytes`);
    const cases: [string, Buffer, string, RegExp][] = [
      [
        'a PNG of 30000 × 30000',
        bomb,
        'image_too_many_pixels',
        /30,000 × 30,000 pixels, more than the 50 million/,
      ],
      ['the start of a JPEG and nothing more', JPEG_START, 'image_unreadable', /could not be read/],
      [
        'a PNG cut short',
        (
          await sharp({ create: { width: 64, height: 64, channels: 3, background: '#fff' } })
            .png()
            .toBuffer()
        ).subarray(0, 60),
        'image_unreadable',
        /could not be read/,
      ],
    ];
    const { accessToken } = await registerAccount(server, 'refused@example.com');
    assert.equal((await upload(dataUrl(PNG), accessToken)).statusCode, 200);
    const before = await storedNames();
    const me = () => server.request({ method: 'GET', url: '/auth/v1/me', token: accessToken });
    const kept = imageUrlOf(await me());
    for (const [what, bytes, code, message] of cases) {
      const response = await upload(dataUrl(bytes), accessToken);
      assert.equal(response.statusCode, 400, `${what}: ${response.body}`);
      assert.equal(errorCodeOf(response), code, what);
      const [entry] = response.json<{ errors: { longMessage: string }[] }>().errors;
      assert.match(entry?.longMessage ?? '', message, what);
    }
    assert.deepEqual(await storedNames(), before);
    assert.equal(imageUrlOf(await me()), kept);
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
