/*
 * Drives the session cache with a clock moved by hand, so expiry is tested without waiting. An
 * answer is either `true` or `undefined`, the latter meaning that the cache does not know and the
 * caller has to look elsewhere.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { LiveSessionCache } from '../src/auth/liveSessions.ts';

describe('the cache of live sessions', () => {
  // Answers are kept for 5,000 ms. The cache reads `time.now` through the function, so changing
  // that field moves its clock.
  const clock = () => {
    const time = { now: 1_000_000 };
    return { time, cache: new LiveSessionCache(5_000, () => time.now) };
  };

  it('keeps an answer for its time, never past the session end, and only for its account', () => {
    const { time, cache } = clock();
    cache.remember('s1', 'a1', time.now + 60_000);
    cache.remember('s2', 'a1', time.now + 2_000);
    assert.equal(cache.isLive('s1', 'a1'), true);
    assert.equal(cache.isLive('s1', 'a2'), undefined, 'a token naming another account');
    // This lands exactly on the end of `s2`, which already counts as over.
    time.now += 2_000;
    assert.deepEqual([cache.isLive('s1', 'a1'), cache.isLive('s2', 'a1')], [true, undefined]);
    time.now += 3_000;
    assert.equal(cache.isLive('s1', 'a1'), undefined);
  });

  it('forgets ended sessions at once and does not learn them again from a late read', () => {
    const { time, cache } = clock();
    for (const [session, account] of [
      ['s1', 'a1'],
      ['s2', 'a1'],
      ['s3', 'a2'],
    ])
      cache.remember(session!, account!, time.now + 60_000);
    cache.forgetSession('s1');
    cache.forgetAccount('a1');
    assert.deepEqual(
      ['s1', 's2'].map((session) => cache.isLive(session, 'a1')),
      [undefined, undefined],
    );
    assert.equal(cache.isLive('s3', 'a2'), true, "another account's session stays");
    // A read that began before the ending committed answers "live"; it must not be kept.
    cache.remember('s1', 'a1', time.now + 60_000);
    // `s4` was never seen before; it is refused because its whole account was just forgotten. The
    // block lifts after the same 5,000 ms.
    cache.remember('s4', 'a1', time.now + 60_000);
    assert.deepEqual([cache.isLive('s1', 'a1'), cache.isLive('s4', 'a1')], [undefined, undefined]);
    time.now += 5_000;
    cache.remember('s4', 'a1', time.now + 60_000);
    assert.equal(cache.isLive('s4', 'a1'), true);
  });
});
