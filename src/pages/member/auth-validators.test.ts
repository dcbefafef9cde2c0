// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  confirmationError,
  displayNameError,
  emailError,
  loginPasswordError,
  passwordError,
  resetCodeError,
  resetCodeInput,
} from './auth-validators';

describe('the sign-in and reset checks', () => {
  // 'Abcdefgh1' has 9 characters and stops at the length check although it holds all three kinds;
  // 'Abcdefghi1' has 10 and passes. In 'Äbcdéfghi1' the only capital is Ä, which A-Z does not
  // match, so it is refused. The two leading blanks of '  Abcdefg1' count towards its 10.
  it.each([
    // New passwords: length first, then the three kinds of character.
    ['passwordError', passwordError, 'Abcdefgh1', 'Use at least 10 characters.'],
    ['passwordError', passwordError, '', 'Use at least 10 characters.'],
    ['passwordError', passwordError, null, 'Use at least 10 characters.'],
    ['passwordError', passwordError, 'abcdefghi1', 'Add uppercase, lowercase and a number.'],
    ['passwordError', passwordError, 'ABCDEFGHI1', 'Add uppercase, lowercase and a number.'],
    ['passwordError', passwordError, 'Abcdefghij', 'Add uppercase, lowercase and a number.'],
    ['passwordError', passwordError, 'Äbcdéfghi1', 'Add uppercase, lowercase and a number.'],
    ['passwordError', passwordError, 'Abcdefghi1', null],
    ['passwordError', passwordError, '  Abcdefg1', null],
    // Signing in needs any password at all, blanks included.
    ['loginPasswordError', loginPasswordError, '', 'Enter your password.'],
    ['loginPasswordError', loginPasswordError, undefined, 'Enter your password.'],
    ['loginPasswordError', loginPasswordError, '   ', null],
    ['loginPasswordError', loginPasswordError, 'x', null],
    ['emailError', emailError, '  ', 'Enter a valid email address.'],
    ['emailError', emailError, null, 'Enter a valid email address.'],
    ['emailError', emailError, 'name@host', 'Enter a valid email address.'],
    ['emailError', emailError, 'name.host', 'Enter a valid email address.'],
    ['emailError', emailError, '  Name@Host.example ', null],
    ['displayNameError', displayNameError, ' a ', 'Enter your display name.'],
    ['displayNameError', displayNameError, ' ab ', null],
    ['resetCodeError', resetCodeError, '12345', 'Enter the 6-digit code.'],
    ['resetCodeError', resetCodeError, '1234567', 'Enter the 6-digit code.'],
    ['resetCodeError', resetCodeError, ' 123456 ', null],
  ] as const)('%s of %j is %j', (_name, check, value, message) => {
    // The rows hold English text, so they match only while the translation returns its source
    // unchanged. Called with the value alone, passwordError uses its default mixText.
    expect(check(value)).toBe(message);
  });

  it('wants the confirmation exactly as the password, blanks and case included', () => {
    expect(confirmationError('Secret-2026', 'Secret-2026')).toBeNull();
    // Trimming the confirmation would let this trailing blank pass.
    expect(confirmationError('Secret-2026 ', 'Secret-2026')).toBe('Passwords do not match.');
    expect(confirmationError('secret-2026', 'Secret-2026')).toBe('Passwords do not match.');
    // Null counts as empty, so it differs from 'x' but would match an empty password.
    expect(confirmationError(null, 'x')).toBe('Passwords do not match.');
  });

  // Non-digits go first, then the cut at six: '12a-34 567' becomes '1234567', then '123456'.
  // Cutting first would leave '12a-34' and so only '1234'.
  it.each([
    ['12a-34 567', '123456'],
    [' 9 8 7 ', '987'],
    ['abc', ''],
  ])('keeps of a typed or pasted code %j only %j', (text, kept) => {
    expect(resetCodeInput(text)).toBe(kept);
  });
});
