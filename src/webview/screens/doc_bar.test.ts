/*
 * Pins the exact addresses that taps on the bar load, and the encoding of the values in them.
 * barPageUrl takes one of two paths, depending on whether the address already has a table: it
 * appends to the query or replaces it whole. The first test feeds the result of one path into the
 * other.
 */
import { barPageUrl, queryComponent } from './doc_bar';

const START = 'https://side.example/school/schoolAdmin/gdoc.php';
const ann = { email: 'ann', password: 'pw' };

describe('bar page addresses', () => {
  test('the first tap starts the query, so the next tap finds its table', () => {
    const first = barPageUrl(START, 'pub_index', ann, 1);
    expect(first).toBe(`${START}?table=pub_index&version=1`);
    expect(barPageUrl(first, 'pub_profile', ann, 1)).toBe(
      `${START}?table=pub_profile&user_id=ann&password=pw&version=1`,
    );
  });

  test.each([
    {
      name: 'an address with a query but no table',
      url: `${START}?lang=en`,
      expected: `${START}?lang=en&table=pub_account&version=1`,
    },
    {
      name: 'a query mark with nothing after it',
      url: `${START}?`,
      expected: `${START}?table=pub_account&version=1`,
    },
  ])('without a table yet, $name gains table and version', ({ url, expected }) => {
    // The joiner depends on how the address ends: "&" after lang=en, nothing after a bare "?", so
    // neither "?&" nor "??" arises.
    expect(barPageUrl(url, 'pub_account', ann, 1)).toBe(expected);
  });

  test('KYC replaces the whole query, in order, encoding the e-mail and password', () => {
    const url = `${START}?table=pub_index&session=abc`;
    const credentials = { email: 'ann lee&co@school.example', password: 'p=1 ~ü' };
    // session=abc goes with the old query. The "&" inside the e-mail becomes %26, so it cannot
    // start a parameter of its own.
    expect(barPageUrl(url, 'pub_account', credentials, 1)).toBe(
      `${START}?table=pub_account&user_id=ann+lee%26co%40school.example` +
        `&password=p%3D1+~%C3%BC&version=1`,
    );
  });

  test.each([
    { name: 'missing', credentials: { email: undefined, password: undefined } },
    { name: 'empty', credentials: { email: '', password: '' } },
  ])('$name credentials are written as the key alone', ({ credentials }) => {
    // Both rows give the same address: a key without a value is written without "=", and it is not
    // left out.
    expect(barPageUrl(`${START}?table=pub_index`, 'pub_profile', credentials, 1)).toBe(
      `${START}?table=pub_profile&user_id&password&version=1`,
    );
  });

  test('the page version goes in as a decimal', () => {
    expect(barPageUrl(`${START}?table=x`, 'pub_index', ann, 12)).toMatch(/&version=12$/);
  });
});

describe('query components', () => {
  // encodeURIComponent leaves !'()* as they are, so a step of its own encodes them. A literal "+"
  // becomes %2B and stays distinct from the "+" that stands for a space.
  test.each([
    { text: 'AZaz09-._~', encoded: 'AZaz09-._~' },
    { text: 'a b', encoded: 'a+b' },
    { text: "!'()*", encoded: '%21%27%28%29%2A' },
    { text: '+&=?#/%', encoded: '%2B%26%3D%3F%23%2F%25' },
    { text: 'é😀', encoded: '%C3%A9%F0%9F%98%80' },
  ])('$text → $encoded', ({ text, encoded }) => {
    expect(queryComponent(text)).toBe(encoded);
  });
});
