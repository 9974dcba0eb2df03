/*
 * Checks how `timedFrames` turns percentages of progress into times, for two-frame entries and for
 * the many-framed shake.
 */
import { ENTRY_FRAMES, type EntryAnimationName, timedFrames } from './entryAnimations';

it.each(['fadeIn', 'fadeInUp', 'slideInDown', 'slideInUp', 'slideInLeft'] as const)(
  '%s eases straight from its first look to its last',
  (name: EntryAnimationName) => {
    const { frames, eased } = timedFrames(name);
    expect(eased).toBe(true);
    expect(frames).toEqual([
      [0, ENTRY_FRAMES[name][0]],
      [100, ENTRY_FRAMES[name][100]],
    ]);
  },
);

it('moves the shake’s frames to the times the curve reaches them, keeping their order', () => {
  const { frames, eased } = timedFrames('shake');
  const times = frames.map(([time]) => time);

  expect(eased).toBe(false);
  expect(frames.map(([, frame]) => frame)).toEqual(Object.values(ENTRY_FRAMES.shake));
  expect(times[0]).toBe(0);
  expect(times[times.length - 1]).toBe(100);
  // Sorts a copy, because `sort` works in place and would make the comparison pass for any order.
  expect([...times].sort((a, b) => a - b)).toEqual(times);
  // `ease` is past half its way well before half its time.
  expect(times[5]).toBeGreaterThan(25);
  // Index 5 is the 50% frame, which the curve reaches at about 29% of the time.
  expect(times[5]).toBeLessThan(35);
});
