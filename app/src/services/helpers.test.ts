/*
 * Checks the minutes-to-time conversion and the two small helpers against fixed inputs. The clock
 * and `Math.random` are pinned, so each expected value can be worked out by hand.
 */
import { getDateTimeFromMinutes, getRandomElementFromArray, isObjectEmpty } from './helpers';

describe('getDateTimeFromMinutes', () => {
  beforeEach(() => {
    // Months count from 0, so 11 is December. The odd seconds and milliseconds make it visible
    // that they survive the conversion.
    jest.useFakeTimers({ now: new Date(2026, 11, 23, 17, 42, 37, 250) });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // 90 minutes after 00:00 is 1:30, as a number or as text. 1439 is 23 * 60 + 59, the last minute
  // that still falls on the same day.
  it.each([
    [90, 1, 30],
    ['90', 1, 30],
    [1439, 23, 59],
    [1, 0, 1],
  ])('reads %p as %i:%i today, keeping the current seconds', (minutes, hours, mins) => {
    const result = getDateTimeFromMinutes(minutes);
    expect(result).not.toBeNull();
    expect([result!.getFullYear(), result!.getMonth(), result!.getDate()]).toEqual([2026, 11, 23]);
    expect([result!.getHours(), result!.getMinutes()]).toEqual([hours, mins]);
    expect([result!.getSeconds(), result!.getMilliseconds()]).toEqual([37, 250]);
  });

  it.each([0, undefined, null, ''])('treats %p as no time', (minutes) => {
    expect(getDateTimeFromMinutes(minutes)).toBeNull();
  });
});

describe('small helpers', () => {
  it('knows an empty object', () => {
    expect(isObjectEmpty({})).toBe(true);
    // The key counts, not its value.
    expect(isObjectEmpty({ a: undefined })).toBe(false);
  });

  it('picks the element at the floor of r times n, and nothing from an empty list', () => {
    const random = jest.spyOn(Math, 'random');
    // 0.999 * 3 is 2.997, whose floor is 2, the last index.
    random.mockReturnValue(0.999);
    expect(getRandomElementFromArray(['a', 'b', 'c'])).toBe('c');
    random.mockReturnValue(0);
    expect(getRandomElementFromArray(['a', 'b', 'c'])).toBe('a');
    expect(getRandomElementFromArray([])).toBeUndefined();
    random.mockRestore();
  });
});
