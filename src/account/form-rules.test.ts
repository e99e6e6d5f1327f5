/*
 * Checks the sign-up and sign-in field rules as pure functions: each call takes plain strings and
 * returns a message or null, so the tests need no setup and share no state.
 */
import { describe, expect, it } from 'vitest';
import { emailProblem, passwordProblem, signInProblem } from './form-rules';

describe('form rules', () => {
  it.each([
    ['someone@example.test', null],
    ['  someone@example.test ', null],
    ['a.b+c@sub.example.co', null],
    ['', 'Enter a valid email address.'],
    ['someone', 'Enter a valid email address.'],
    ['someone@example', 'Enter a valid email address.'],
    ['some one@example.test', 'Enter a valid email address.'],
    ['someone@@example.test', 'Enter a valid email address.'],
    ['someone@example..test', 'Enter a valid email address.'],
  ])('the address %j gives %j', (email, message) => {
    expect(emailProblem(email)).toBe(message);
  });

  it('wants eight characters, counting a character outside the basic plane once', () => {
    expect(passwordProblem('1234567')).toBe('Use at least 8 characters.');
    expect(passwordProblem('12345678')).toBeNull();
    // Six digits and one emoji are seven code points but eight UTF-16 units, so a rule built on
    // `length` would let this through; spreading the string counts seven.
    expect(passwordProblem('123456😀')).toBe('Use at least 8 characters.');
  });

  it('names the address first when both rules break', () => {
    // Both values fail here, yet the result holds one problem, because the password is looked at
    // only once the address passes.
    expect(signInProblem('nope', 'short')).toEqual({
      field: 'email',
      message: 'Enter a valid email address.',
    });
    expect(signInProblem('someone@example.test', 'short')).toEqual({
      field: 'password',
      message: 'Use at least 8 characters.',
    });
    expect(signInProblem('someone@example.test', 'long enough')).toBeNull();
  });
});
