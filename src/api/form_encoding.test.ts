/*
 * Checks how an action's fields become a form body: the text each kind of value takes, the order
 * of the fields, then the escaping of single characters. A property run at the end decodes
 * generated bodies with URLSearchParams, a reading of the format that shares nothing with the
 * encoder.
 */
import fc from 'fast-check';
import { encodeForm, encodeFormComponent } from './form_encoding';
import type { ActionRequest } from './types';

const HEAD: ActionRequest = [
  ['action', 'forgotPass'],
  ['version', '2.0'],
  ['domain', 'velmarsh'],
];

describe('the request body', () => {
  test('the forgot-password example', () => {
    expect(encodeForm([...HEAD, ['email', 'ann lee']])).toBe(
      'action=forgotPass&version=2.0&domain=velmarsh&email=ann+lee',
    );
  });

  test.each([
    { name: 'true', value: true, wire: 'true' },
    { name: 'false', value: false, wire: 'false' },
    { name: 'a missing push token', value: null, wire: 'null' },
    { name: 'an undefined value', value: undefined, wire: 'null' },
    { name: 'the list a, b', value: ['a', 'b'], wire: '%5Ba%2C+b%5D' },
    { name: 'an empty list', value: [], wire: '%5B%5D' },
    {
      name: 'a nested list',
      value: ['a', [1, null], true],
      wire: '%5Ba%2C+%5B1%2C+null%5D%2C+true%5D',
    },
    { name: 'a whole number', value: 34, wire: '34' },
    { name: 'a negative whole number', value: -7, wire: '-7' },
    { name: 'a large whole number, in plain digits', value: 1e21, wire: '1000000000000000000000' },
    { name: 'the empty text', value: '', wire: '' },
  ])('$name goes as $wire', ({ value, wire }) => {
    // A list takes two steps: ['a', 'b'] first becomes "[a, b]", which is then escaped to
    // %5Ba%2C+b%5D.
    expect(encodeForm([...HEAD, ['x', value]])).toBe(`${encodeForm(HEAD)}&x=${wire}`);
  });

  test('keys keep their insertion order, action, version and domain first', () => {
    // The key "10" tells pairs from a plain object, which would list an integer-like key first.
    const body = encodeForm([
      ...HEAD,
      ['token', 't'],
      ['latitude', 'off'],
      ['version.sdkInt', 34],
      ['10', 'x'],
    ]);
    expect(body.split('&').map((entry) => entry.split('=')[0])).toEqual([
      'action',
      'version',
      'domain',
      'token',
      'latitude',
      'version.sdkInt',
      '10',
    ]);
  });
});

describe('form components', () => {
  // Escaping works on UTF-8 bytes, so é gives two groups and the emoji four; a lone surrogate has
  // no UTF-8 form and goes as U+FFFD, EF BF BD.
  test.each([
    { text: 'Az09-._~', wire: 'Az09-._~' },
    { text: 'a b', wire: 'a+b' },
    { text: '+&=%', wire: '%2B%26%3D%25' },
    { text: "*'()!", wire: '%2A%27%28%29%21' },
    { text: 'é', wire: '%C3%A9' },
    { text: '😀', wire: '%F0%9F%98%80' },
    { text: '\n\u0000', wire: '%0A%00' },
    { text: '\ud800', wire: '%EF%BF%BD' },
  ])('$text is $wire', ({ text, wire }) => {
    expect(encodeFormComponent(text)).toBe(wire);
  });

  test('any map of texts decodes back, in order, with nothing outside the kept set', () => {
    // The binary unit draws whole code points, never half a surrogate pair, which would come back
    // as U+FFFD and break the round trip.
    const text = fc.string({ unit: 'binary', maxLength: 20 });
    const entries = fc.uniqueArray(fc.tuple(text, text), { selector: ([key]) => key });
    fc.assert(
      fc.property(entries, (pairs) => {
        const body = encodeForm(pairs);
        expect(body).toMatch(/^[A-Za-z0-9\-._~%+=&]*$/);
        expect([...new URLSearchParams(body)]).toEqual(pairs);
      }),
    );
  });
});
