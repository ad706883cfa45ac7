// Validators of the sign-up form. Each returns the first failing rule's message, or undefined.
// "Empty" means no text at all: a text of blanks is not empty.

export const ROLES = ['User', 'Admin', 'Manager', 'Employee'] as const;
export type Role = (typeof ROLES)[number];
export const INITIAL_ROLE: Role = 'User';

const MIN_PASSWORD_LENGTH = 6;

// The address rule character for character; its redundant escapes are harmless without the u flag.
const EMAIL_PATTERN =
  // eslint-disable-next-line no-useless-escape
  /^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

function isEmailAddress(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

function required(message: string) {
  return (text: string): string | undefined => (text === '' ? message : undefined);
}

export const validateFullName = required('Please enter your name');
export const validateAddress = required('Please enter your address');
export const validateCountry = required('Please enter country');
export const validateState = required('Please enter state');

export function validateEmail(text: string): string | undefined {
  if (text === '') return 'Please enter your email';
  if (!isEmailAddress(text)) return 'Please enter a valid email';
  return undefined;
}

/** Length in UTF-16 code units, as the text field counts it. */
export function validatePassword(text: string): string | undefined {
  if (text === '') return 'Please enter a password';
  if (text.length < MIN_PASSWORD_LENGTH) return 'Password must be at least 6 characters';
  return undefined;
}

/** Compared exactly with the password's text at the moment of validation. */
export function validateConfirmation(text: string, password: string): string | undefined {
  if (text === '') return 'Please confirm your password';
  if (text !== password) return 'Passwords do not match';
  return undefined;
}
