/*
 * Checks how an address is reduced to the key that a saved copy is stored and looked up by. Each
 * row hands copyAddress one string and compares the whole result. The first table fixes what is
 * cut, the second what must come back untouched, and the third what becomes of addresses that do
 * not parse.
 */
import { copyAddress } from './copy_address';

const PORTAL = 'https://school.example/velmarsh/';

describe('copyAddress', () => {
  // A parameter's name ends at its first "=", so the "==" padding of a base64 value does no harm.
  // Of "get=a&password=b&get=c&term=2&password=d" only "term=2" is left. In "#tab?get=abc" the "?"
  // belongs to the fragment, which is cut before a query is looked for.
  test.each([
    { name: 'a fragment', url: `${PORTAL}fees.php#term-2`, key: `${PORTAL}fees.php` },
    {
      name: "the portal's get",
      url: `${PORTAL}?get=dXNlcl9pZD1TMTAwMSZwYXNz+/d29yZA==`,
      key: PORTAL,
    },
    {
      name: 'get first',
      url: `${PORTAL}doc.php?get=abc&table=fees&version=3`,
      key: `${PORTAL}doc.php?table=fees&version=3`,
    },
    {
      name: 'get in the middle',
      url: `${PORTAL}doc.php?table=fees&get=abc&version=3`,
      key: `${PORTAL}doc.php?table=fees&version=3`,
    },
    {
      name: 'get last, then a fragment',
      url: `${PORTAL}doc.php?table=fees&get=abc#top`,
      key: `${PORTAL}doc.php?table=fees`,
    },
    {
      name: "a document bar page's password",
      url: `${PORTAL}doc.php?table=fees&user_id=S1001&password=st%26dent&version=3`,
      key: `${PORTAL}doc.php?table=fees&user_id=S1001&version=3`,
    },
    {
      name: 'repeated credentials',
      url: `${PORTAL}doc.php?get=a&password=b&get=c&term=2&password=d`,
      key: `${PORTAL}doc.php?term=2`,
    },
    {
      name: 'a get without a value',
      url: `${PORTAL}doc.php?get&term=2`,
      key: `${PORTAL}doc.php?term=2`,
    },
    // A server reads the name decoded.
    {
      name: 'a percent-encoded get',
      url: `${PORTAL}doc.php?%67et=abc&term=2`,
      key: `${PORTAL}doc.php?term=2`,
    },
    {
      name: 'get between encoded parameters',
      url: `${PORTAL}doc.php?q=a%20b+c&get=abc&t=%2f`,
      key: `${PORTAL}doc.php?q=a%20b+c&t=%2f`,
    },
    { name: 'no query', url: `${PORTAL}fees.php`, key: `${PORTAL}fees.php` },
    {
      name: 'only credentials: no "?" left',
      url: `${PORTAL}doc.php?get=abc&password=x#top`,
      key: `${PORTAL}doc.php`,
    },
    {
      name: 'a fragment that reads like a query',
      url: `${PORTAL}fees.php#tab?get=abc`,
      key: `${PORTAL}fees.php`,
    },
  ])('the key of an address with $name', ({ url, key }) => {
    expect(copyAddress(url)).toBe(key);
  });

  test.each([
    {
      name: 'their encoding, order and spelling',
      url: `${PORTAL}doc.php?q=a%20b+c&name=%C3%A9t%C3%A9&x=1%2F2&empty=&flag&&z=%7e`,
    },
    {
      name: 'names that only look like credentials',
      url: `${PORTAL}doc.php?forget=1&getter=2&Password=3&passwords=4&user_password=5&GET=6`,
    },
  ])('keeps other parameters: $name', ({ url }) => {
    // The input is its own expected result: splitting at "&" and joining again gives back even the
    // empty parameter in "flag&&z", and names are compared in exact case, so "GET" and "Password"
    // stay.
    expect(copyAddress(url)).toBe(url);
  });

  // The "?" is looked for before the address is parsed, so "fees.php#top" still gets a key, while
  // "/doc.php?get=abc" gets undefined.
  test.each([
    {
      name: 'without a query, is taken without its fragment',
      url: 'fees.php#top',
      key: 'fees.php',
    },
    { name: 'with a query, is not kept or found', url: '/doc.php?get=abc', key: undefined },
    { name: 'with a broken host and a query', url: 'https://[school?get=abc', key: undefined },
  ])('an address that does not parse, $name', ({ url, key }) => {
    expect(copyAddress(url)).toBe(key);
  });
});
