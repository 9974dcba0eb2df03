import {
  ADD_AFFIRMATION_EMPTY_STATE_MESSAGES,
  ADD_COLLECTION_EMPTY_STATE_MESSAGES,
  EMAIL_REGEX,
  PASSWORD_REGEX,
} from './constants';

describe('EMAIL_REGEX', () => {
  it.each([
    ['ann@example.com', true],
    ['Ann.Lee+zelo@Mail.Example.CO', true],
    ['ann@example.c', false],
    ['ann@@example.com', false],
    ['ann@exa@mple.com', false],
    ['ann example@example.com', false],
    ['@example.com', false],
  ])('%s → %p', (value, passes) => {
    expect(EMAIL_REGEX.test(value)).toBe(passes);
  });
});

describe('PASSWORD_REGEX', () => {
  it.each([
    ['Sunrise1', true],
    ['sun rise 1A', true],
    ['Sunris1', false],
    ['sunrise1', false],
    ['SUNRISE1', false],
    ['Sunrises', false],
  ])('%s → %p', (value, passes) => {
    expect(PASSWORD_REGEX.test(value)).toBe(passes);
    // The same value always gives the same answer: no state carried between checks.
    expect(PASSWORD_REGEX.test(value)).toBe(passes);
  });
});

describe('empty-state messages', () => {
  it('keep 14 and 10 distinct sentences', () => {
    expect(new Set(ADD_AFFIRMATION_EMPTY_STATE_MESSAGES).size).toBe(14);
    expect(new Set(ADD_COLLECTION_EMPTY_STATE_MESSAGES).size).toBe(10);
  });
});
