import { ovTrNullable, uiText } from '#/l10n/text';

/**
 * The checks of the sign-in, account and reset forms, each answering its message in the interface
 * language or null. An absent value counts as empty; passwords are never trimmed.
 */

export function emailError(value: string | null | undefined): string | null {
  const email = (value ?? '').trim();
  return email.includes('@') && email.includes('.') ? null : ovTrNullable('Enter a valid email address.');
}

/**
 * A new password: at least 10 characters with a lower-case letter, an upper-case letter and a digit.
 * `mixText` is the English message for a missing kind of character, which pages word differently.
 */
export function passwordError(
  value: string | null | undefined,
  { mixText = uiText('Add uppercase, lowercase and a number.') }: { mixText?: string } = {},
): string | null {
  const password = value ?? '';
  if (password.length < 10) return ovTrNullable('Use at least 10 characters.');
  if (!/[a-z]/.test(password) || !/[A-Z]/.test(password) || !/[0-9]/.test(password))
    return ovTrNullable(mixText);
  return null;
}

/** Signing in only needs a password; its rules are the service's. */
export function loginPasswordError(value: string | null | undefined): string | null {
  return (value ?? '') === '' ? ovTrNullable('Enter your password.') : null;
}

export function displayNameError(value: string | null | undefined): string | null {
  return (value ?? '').trim().length < 2 ? ovTrNullable('Enter your display name.') : null;
}

export function confirmationError(value: string | null | undefined, password: string): string | null {
  return (value ?? '') === password ? null : ovTrNullable('Passwords do not match.');
}

export function resetCodeError(value: string | null | undefined): string | null {
  return (value ?? '').trim().length === 6 ? null : ovTrNullable('Enter the 6-digit code.');
}

/** What the code field keeps of typed or pasted text: its digits, at most six. */
export function resetCodeInput(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 6);
}
