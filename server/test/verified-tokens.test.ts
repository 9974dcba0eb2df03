/*
 * Checks that an access token reads back until it expires, only in its exact text, and that the
 * cache behind this stays bounded. Signer tests go through issue and read; the cache test sets
 * entries directly and moves its own clock.
 */
import assert from 'node:assert/strict';
import { generateKeyPairSync } from 'node:crypto';
import { describe, it } from 'node:test';
import { ACCESS_TOKEN_LIFETIME_SECONDS, createTokenSigner } from '../src/auth/tokens.ts';
import { verifiedTokenCache } from '../src/auth/verifiedTokens.ts';

const claims = { accountId: 'acc_1', sessionId: 'ses_1' };

describe('checked access tokens kept until they expire', () => {
  // Each call makes a new key, so two signers share an issuer but not a key.
  const signer = () =>
    createTokenSigner(
      generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey,
      'http://127.0.0.1/auth/v1',
    );

  it('reads a token again until its last second, then refuses it', async (t) => {
    // Only Date is mocked, so the clock stands still until setTime moves it.
    t.mock.timers.enable({ apis: ['Date'], now: 1_700_000_000_000 });
    const tokens = await signer();
    const { token, expiresAt } = await tokens.issue(claims);
    assert.deepEqual(await tokens.read(token), claims);
    t.mock.timers.setTime(expiresAt - 1);
    assert.deepEqual(await tokens.read(token), claims);
    t.mock.timers.setTime(expiresAt);
    assert.equal(await tokens.read(token), null);
  });

  it('keeps nothing but the exact text of a checked token', async () => {
    const tokens = await signer();
    const { token } = await tokens.issue(claims);
    await tokens.read(token);
    const [header, payload, signature] = token.split('.') as [string, string, string];
    // A changed subject under the original signature must not pass.
    const otherClaims = Buffer.from(
      JSON.stringify({ ...JSON.parse(Buffer.from(payload, 'base64url').toString()), sub: 'acc_2' }),
    ).toString('base64url');
    // The replacement differs from the original ending in either case.
    const flipped = `${signature.slice(0, -2)}${signature.endsWith('AA') ? 'BB' : 'AA'}`;
    assert.equal(await tokens.read(`${header}.${otherClaims}.${signature}`), null);
    assert.equal(await tokens.read(`${header}.${payload}.${flipped}`), null);
    // Another signer's key does not know this token, cached here or not.
    assert.equal(await (await signer()).read(token), null);
  });

  it('drops expired and, past its size, the oldest tokens', () => {
    const time = { now: 1_000_000 };
    const cache = verifiedTokenCache(() => time.now);
    // The clock counts milliseconds and exp seconds: 1,000,000 ms is second 1,000.
    const exp = time.now / 1000 + ACCESS_TOKEN_LIFETIME_SECONDS;
    // The bound is inclusive, so 10,001 tokens go in and only t0 is pushed out.
    for (let index = 0; index <= 10_000; index += 1) cache.set(`t${index}`, claims, exp);
    assert.equal(cache.get('t0'), undefined);
    assert.deepEqual([cache.get('t1'), cache.get('t10000')], [claims, claims]);
    // This lands exactly on exp, which already counts as expired.
    time.now += ACCESS_TOKEN_LIFETIME_SECONDS * 1000;
    assert.equal(cache.get('t10000'), undefined);
  });
});
