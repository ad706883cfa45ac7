import type { TextKey } from '@/language/catalogue';
import { ENGLISH, textsFor } from '@/language/texts';
import {
  MIN_PASSWORD_LENGTH,
  validateAddress,
  validateConfirmation,
  validateCountry,
  validateEmail,
  validateFullName,
  validatePassword,
  validateState,
} from './register_rules';

/** A validator's message as the English form shows it. */
const english = (key: TextKey | undefined) => key && ENGLISH.t(key);

const INVALID = 'Please enter a valid email';

describe('e-mail rule', () => {
  test.each([
    { why: 'a plain address', text: 'ann.lee@school.in', message: undefined },
    { why: 'several domain labels, any case', text: 'Ann@Mail.Velmarsh.EDU', message: undefined },
    { why: 'a quoted local part with a blank', text: '"ann lee"@school.in', message: undefined },
    { why: 'a bracketed IPv4 domain', text: 'ann@[10.0.0.1]', message: undefined },
    { why: 'letters beyond ASCII in the local part', text: 'zoë@school.in', message: undefined },
    { why: 'the empty text', text: '', message: 'Please enter your email' },
    { why: 'blanks only', text: '   ', message: INVALID },
    { why: 'no dot in the domain', text: 'ann@school', message: INVALID },
    { why: 'a one-letter last label', text: 'ann@school.i', message: INVALID },
    { why: 'digits in the last label', text: 'ann@school.123', message: INVALID },
    { why: 'two dots in a row', text: 'ann..lee@school.in', message: INVALID },
    { why: 'a leading dot', text: '.ann@school.in', message: INVALID },
    { why: 'a blank inside', text: 'ann lee@school.in', message: INVALID },
    { why: 'a no-break space inside', text: 'ann\u00a0lee@school.in', message: INVALID },
    { why: 'a leading blank', text: ' ann@school.in', message: INVALID },
    { why: 'a trailing blank', text: 'ann@school.in ', message: INVALID },
    { why: 'a trailing line break', text: 'ann@school.in\n', message: INVALID },
    { why: 'an empty quoted local part', text: '""@school.in', message: INVALID },
    { why: 'a line break in the quotes', text: '"ann\nlee"@school.in', message: INVALID },
    { why: 'three groups in brackets', text: 'ann@[10.0.0]', message: INVALID },
    { why: 'letters beyond ASCII in the domain', text: 'ann@schöol.in', message: INVALID },
    { why: 'no at sign', text: 'ann.school.in', message: INVALID },
    { why: 'two at signs', text: 'ann@lee@school.in', message: INVALID },
  ])('$why: $text', ({ text, message }) => {
    expect(english(validateEmail(text))).toBe(message);
  });
});

describe('password length, in UTF-16 code units', () => {
  test.each([
    { why: 'empty', text: '', message: 'Please enter a password' },
    { why: 'five characters', text: 'abcde', message: 'Password must be at least 6 characters' },
    { why: 'six characters', text: 'abcdef', message: undefined },
    { why: 'six blanks', text: '      ', message: undefined },
    {
      why: 'two emoji, four units',
      text: '😀😀',
      message: 'Password must be at least 6 characters',
    },
    { why: 'three emoji, six units', text: '😀😀😀', message: undefined },
  ])('$why', ({ text, message }) => {
    expect(english(validatePassword(text))).toBe(message);
  });
});

describe('confirmation', () => {
  test.each([
    { why: 'empty', text: '', password: 'secret1', message: 'Please confirm your password' },
    {
      why: 'empty, and so is the password',
      text: '',
      password: '',
      message: 'Please confirm your password',
    },
    {
      why: 'differs only in case',
      text: 'Secret1',
      password: 'secret1',
      message: 'Passwords do not match',
    },
    {
      why: 'a trailing blank',
      text: 'secret1 ',
      password: 'secret1',
      message: 'Passwords do not match',
    },
    {
      why: 'the password is empty',
      text: 'secret1',
      password: '',
      message: 'Passwords do not match',
    },
    { why: 'equal', text: 'secret1', password: 'secret1', message: undefined },
  ])('$why', ({ text, password, message }) => {
    expect(english(validateConfirmation(text, password))).toBe(message);
  });
});

describe('required entries', () => {
  test.each([
    { entry: 'full name', validate: validateFullName, message: 'Please enter your name' },
    { entry: 'address', validate: validateAddress, message: 'Please enter your address' },
    { entry: 'country', validate: validateCountry, message: 'Please enter country' },
    { entry: 'state', validate: validateState, message: 'Please enter state' },
  ])('$entry: only the empty text fails; blanks pass', ({ validate, message }) => {
    expect(english(validate(''))).toBe(message);
    expect(validate(' ')).toBeUndefined();
    expect(validate('x')).toBeUndefined();
  });
});

// The figure is written into each language's text, in that language's digits.
test.each([{ language: 'en' as const }, { language: 'hi' as const }, { language: 'mr' as const }])(
  'in $language the length message names the minimum the rule checks',
  ({ language }) => {
    const texts = textsFor(language);
    const short = 'x'.repeat(MIN_PASSWORD_LENGTH - 1);
    expect(texts.t(validatePassword(short)!)).toContain(texts.number(MIN_PASSWORD_LENGTH));
    expect(validatePassword('x'.repeat(MIN_PASSWORD_LENGTH))).toBeUndefined();
  },
);
