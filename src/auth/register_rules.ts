import type { TextKey } from '@/language/catalogue';

// Validators of the sign-up form. Each returns the key of the first failing rule's message, or
// undefined, so a message on screen follows the language. "Empty" means no text at all: a text
// of blanks is not empty.

/** The role values, as they would be sent; each is shown in the app's language. */
export const ROLES = ['User', 'Admin', 'Manager', 'Employee'] as const;
export type Role = (typeof ROLES)[number];
export const INITIAL_ROLE: Role = 'User';

export const ROLE_TEXT = {
  User: 'auth.register.role.user',
  Admin: 'auth.register.role.admin',
  Manager: 'auth.register.role.manager',
  Employee: 'auth.register.role.employee',
} as const satisfies Record<Role, TextKey>;

/** The texts of 'auth.register.passwordTooShort' name this figure in each language's digits. */
export const MIN_PASSWORD_LENGTH = 6;

// The address rule character for character; its redundant escapes are harmless without the u flag.
const EMAIL_PATTERN =
  // eslint-disable-next-line no-useless-escape
  /^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

function isEmailAddress(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

function required(message: TextKey) {
  return (text: string): TextKey | undefined => (text === '' ? message : undefined);
}

export const validateFullName = required('auth.register.fullNameRequired');
export const validateAddress = required('auth.register.addressRequired');
export const validateCountry = required('auth.register.countryRequired');
export const validateState = required('auth.register.stateRequired');

export function validateEmail(text: string): TextKey | undefined {
  if (text === '') return 'auth.register.emailRequired';
  if (!isEmailAddress(text)) return 'auth.register.emailInvalid';
  return undefined;
}

/** Length in UTF-16 code units, as the text field counts it. */
export function validatePassword(text: string): TextKey | undefined {
  if (text === '') return 'auth.register.passwordRequired';
  if (text.length < MIN_PASSWORD_LENGTH) return 'auth.register.passwordTooShort';
  return undefined;
}

/** Compared exactly with the password's text at the moment of validation. */
export function validateConfirmation(text: string, password: string): TextKey | undefined {
  if (text === '') return 'auth.register.confirmRequired';
  if (text !== password) return 'auth.register.mismatch';
  return undefined;
}
