/*
 * Runs the e-mail and password patterns directly on sample values, without a form, so the required
 * checks and the messages stay outside these tests.
 */
import { emailRules, passwordRules } from './fieldRules';

describe('the e-mail rule', () => {
  it.each([
    ['ann@example.com', true],
    ['Ann.Lee+zelo@Mail.Example.CO', true],
    ['ann@example.c', false],
    ['ann@@example.com', false],
    ['ann@exa@mple.com', false],
    ['ann example@example.com', false],
    ['@example.com', false],
  ])('%s → %p', (value, passes) => {
    expect(emailRules.pattern.value.test(value)).toBe(passes);
  });
});

describe('the password rule', () => {
  // Each failing row breaks one condition: Sunris1 has seven characters, sunrise1 no capital,
  // SUNRISE1 no small letter, Sunrises no digit.
  it.each([
    ['Sunrise1', true],
    ['sun rise 1A', true],
    ['Sunris1', false],
    ['sunrise1', false],
    ['SUNRISE1', false],
    ['Sunrises', false],
  ])('%s → %p', (value, passes) => {
    expect(passwordRules.pattern.value.test(value)).toBe(passes);
    // The same value always gives the same answer: no state carried between checks.
    expect(passwordRules.pattern.value.test(value)).toBe(passes);
  });
});
