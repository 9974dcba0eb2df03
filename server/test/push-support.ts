/*
 * Lets push tests read what a push service received: `readPush` checks the headers, then the
 * signed token, and then decrypts the body with the browser's keys. The helpers for browsers and
 * the push service are passed on from the testkit.
 */
import assert from 'node:assert/strict';
import { decrypt } from 'http_ece';
import { importJWK, jwtVerify } from 'jose';
import type { Browser, ReceivedPush } from '@zelo/testkit/push-service';

export {
  type Browser,
  makeBrowser,
  makeCertificate,
  type PushService,
  type ReceivedPush,
  startPushService,
  subscriptionOf,
} from '@zelo/testkit/push-service';

/** The message, decrypted as the browser would, once its VAPID signature checks out. */
export async function readPush(
  push: ReceivedPush,
  browser: Browser,
  vapid: { publicKey: string; subject: string },
): Promise<unknown> {
  assert.equal(push.headers['content-encoding'], 'aes128gcm');
  // Four hours in seconds, compared as text because header values are strings.
  assert.equal(push.headers.ttl, String(4 * 60 * 60));
  assert.equal(push.headers.urgency, 'normal');
  const match = /^vapid t=([^,]+), k=(.+)$/.exec(String(push.headers.authorization));
  assert.ok(match, `a VAPID authorization header, got ${push.headers.authorization}`);
  assert.equal(match[2], vapid.publicKey);
  // An uncompressed P-256 point: one leading byte, then 32 bytes of x and 32 of y, which the JWK
  // wants separately.
  const point = Buffer.from(vapid.publicKey, 'base64url');
  const key = await importJWK(
    {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33).toString('base64url'),
    },
    'ES256',
  );
  // Throws unless the signature, audience and subject all fit; the audience is the endpoint's
  // origin, without its path.
  const { payload } = await jwtVerify(match[1]!, key, {
    audience: new URL(browser.endpoint).origin,
    subject: vapid.subject,
  });
  // `exp` counts seconds, Date.now() milliseconds.
  assert.ok(payload.exp! - Date.now() / 1000 <= 24 * 60 * 60, 'a VAPID token lives at most a day');
  const text = decrypt(push.body, {
    version: 'aes128gcm',
    privateKey: browser.ecdh,
    authSecret: browser.authSecret,
  });
  return JSON.parse(text.toString('utf8'));
}
