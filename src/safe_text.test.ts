import { cutForDisplay, cutLogLine, redactSecrets } from './safe_text';

describe('secrets in addresses', () => {
  test.each([
    [
      'https://s.example/velmarsh/?get=dXNlcl9pZD1hJnBhc3N3b3JkPXB3+/=',
      'https://s.example/velmarsh/?get=…',
    ],
    [
      'https://side.example/gdoc.php?table=pub_account&user_id=ann&password=pw+1%26x&version=1',
      'https://side.example/gdoc.php?table=pub_account&user_id=ann&password=…&version=1',
    ],
    [
      'https://s.example/?role=student&key=local-api-key#top',
      'https://s.example/?role=student&key=…#top',
    ],
    ['https://s.example/?PASSWORD=x', 'https://s.example/?PASSWORD=…'],
    ['<a href="/?a=1&amp;password=x">', '<a href="/?a=1&amp;password=…">'],
    ['two: /a?get=1 and /b?key=2', 'two: /a?get=… and /b?key=…'],
    // Members that only end in a secret's name are not secrets.
    [
      'https://s.example/?api_key_hint=x&monkey=y&target=z',
      'https://s.example/?api_key_hint=x&monkey=y&target=z',
    ],
    ['Printed: null', 'Printed: null'],
  ])('%s', (text, expected) => {
    expect(redactSecrets(text)).toBe(expected);
  });
});

describe('cut texts', () => {
  test.each([
    { text: 'a'.repeat(2000), line: 'a'.repeat(2000) },
    { text: 'a'.repeat(2001), line: `${'a'.repeat(2000)}… (1 more characters)` },
    { text: 'b'.repeat(5_000_000), line: `${'b'.repeat(2000)}… (4998000 more characters)` },
    // A character of two code units is kept whole or not at all.
    { text: `${'a'.repeat(1999)}😀tail`, line: `${'a'.repeat(1999)}… (6 more characters)` },
  ])('a log line of $text.length characters', ({ text, line }) => {
    expect(cutLogLine(text)).toBe(line);
  });

  test.each([
    { text: 'Saved', shown: 'Saved' },
    { text: 'x'.repeat(500), shown: 'x'.repeat(500) },
    { text: 'x'.repeat(501), shown: `${'x'.repeat(499)}…` },
    { text: `${'x'.repeat(498)}😀`, shown: `${'x'.repeat(498)}😀` },
    { text: `${'x'.repeat(498)}😀y`, shown: `${'x'.repeat(498)}…` },
  ])('a text of $text.length characters for the screen', ({ text, shown }) => {
    expect(cutForDisplay(text)).toBe(shown);
    expect(cutForDisplay(text).length).toBeLessThanOrEqual(500);
  });
});
