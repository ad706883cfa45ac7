/*
 * Checks the text form value by value; the expected text of each case doubles as the name of its
 * test.
 */
import { textForm } from './text_form';

test.each([
  { value: ['bye', 2], text: '[bye, 2]' },
  { value: [], text: '[]' },
  { value: [null, undefined, true, 1.5], text: '[null, null, true, 1.5]' },
  { value: { key: 'k', value: ['v', { n: 1 }] }, text: '{key: k, value: [v, {n: 1}]}' },
  { value: 'as it is, "quoted"', text: 'as it is, "quoted"' },
])('$text', ({ value, text }) => {
  expect(textForm(value)).toBe(text);
});
