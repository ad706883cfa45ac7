/*
 * Holds exact results for hiding secrets in text and for cutting long text. Redaction is tried
 * wherever a secret can stand: in a member of an address, in the portal's base64 query under any
 * name or none, and in the printed arguments of handlers. Each hidden value becomes one "…" and
 * the text around it stays. Further tables hold that ordinary lines pass unchanged, that very long
 * lines finish in time, and that logLine redacts before it cuts. The base64 samples are all
 * derived from one query, so they follow its format.
 */
import { fromByteArray } from 'base64-js';
import { cutForDisplay, cutLogLine, isSecretName, logLine, redactSecrets } from './safe_text';
import { portalQuery } from './webview/screens/portal_url';

// A password whose base64 has "+", "/" and padding, so that every spelling of it differs.
const QUERY = portalQuery({ userId: 'S1001', password: '~~~???ö', role: 'student', apiKey: 'k3y' });
/**
 * The query is encoded as UTF-8 bytes first, in which "ö" takes two bytes, and then as standard
 * base64 with padding.
 */
const G = fromByteArray(new TextEncoder().encode(QUERY));
const UNPADDED = G.replace(/=+$/, '');
/**
 * The URL-safe alphabet has "-" for "+" and "_" for "/"; everything else is the same.
 */
const URL_SAFE = UNPADDED.replace(/\+/g, '-').replace(/\//g, '_');
const once = encodeURIComponent;
/**
 * The second pass encodes the percent signs of the first: "+" becomes %2B and then %252B.
 */
const twice = (text: string) => once(once(text));

// A secret word counts when it is the whole name, in any case, or its last word, set off by "_" or
// a capital: userPassword is hidden, while monkey and target are not, although they end in "key"
// and "get".
describe('secrets in addresses', () => {
  // A value ends at the separator of its own encoding depth. In the address nested twice, the
  // separator after the password reads %2526 while the password's own "&" reads %252526, so the
  // value runs on past the latter and tab=2 survives. In a plain address the same holds for %26
  // against "&". A fragment, a space, a quote or a closing bracket also ends a value, but an "="
  // inside it does not.
  test.each([
    {
      name: 'the portal address',
      text: 'https://s.example/velmarsh/?get=dXNlcl9pZD1hJnBhc3N3b3JkPXB3+/=',
      logged: 'https://s.example/velmarsh/?get=…',
    },
    {
      name: 'a document page',
      text: 'https://side.example/gdoc.php?table=pub_account&user_id=ann&password=pw+1%26x&version=1',
      logged: 'https://side.example/gdoc.php?table=pub_account&user_id=ann&password=…&version=1',
    },
    {
      name: 'a key before a fragment',
      text: 'https://s.example/?role=student&key=local-api-key#top',
      logged: 'https://s.example/?role=student&key=…#top',
    },
    {
      name: 'every secret name',
      text: '/?get=1&password=2&pass=3&pwd=4&key=5&api_key=6&token=7&x=8',
      logged: '/?get=…&password=…&pass=…&pwd=…&key=…&api_key=…&token=…&x=8',
    },
    {
      name: 'names in any case',
      text: '/?PASSWORD=x&PassWord=y&Pwd=z&TOKEN=t&Api_Key=k&apiKey=a&userPassword=u',
      logged: '/?PASSWORD=…&PassWord=…&Pwd=…&TOKEN=…&Api_Key=…&apiKey=…&userPassword=…',
    },
    { name: 'a fragment', text: 'https://s.example/#get=abc', logged: 'https://s.example/#get=…' },
    {
      name: 'a fragment of members',
      text: 'https://s.example/p#a=1&password=x',
      logged: 'https://s.example/p#a=1&password=…',
    },
    {
      name: 'an address quoted from HTML',
      text: '<a href="/?a=1&amp;password=x&amp;b=2">',
      logged: '<a href="/?a=1&amp;password=…&amp;b=2">',
    },
    {
      name: 'two addresses',
      text: 'two: /a?get=1 and /b?key=2',
      logged: 'two: /a?get=… and /b?key=…',
    },
    {
      name: 'an address in brackets',
      text: '(see https://s.example/?key=abc), [/?token=t]',
      logged: '(see https://s.example/?key=…), [/?token=…]',
    },
    {
      name: 'a return address, percent-encoded once',
      text: `https://s.example/login?next=${once('https://s.example/?get=SECRET&tab=2')}&x=1`,
      logged: 'https://s.example/login?next=https%3A%2F%2Fs.example%2F%3Fget%3D…%26tab%3D2&x=1',
    },
    {
      name: 'a return address, percent-encoded twice',
      text: `/login?next=${twice('https://s.example/?password=SECRET&tab=2')}`,
      logged: '/login?next=https%253A%252F%252Fs.example%252F%253Fpassword%253D…%2526tab%253D2',
    },
    {
      // The inner address spells the password's "&" as %26, which the outer one makes %2526.
      name: 'a return address inside a return address, with an "&" in the password',
      text: `/a?next=${once(`/b?next=${once('/c?password=p%26w&tab=2')}&x=1`)}`,
      logged: '/a?next=%2Fb%3Fnext%3D%252Fc%253Fpassword%253D…%2526tab%253D2%26x%3D1',
    },
    {
      name: 'an encoded "&" in a plain member belongs to its value',
      text: '/?password=p%26w%23x&tab=2',
      logged: '/?password=…&tab=2',
    },
    // Members that only end in a secret's name are not secrets.
    {
      name: 'names that only end in a secret word',
      text: 'https://s.example/?api_key_hint=x&monkey=y&MONKEY=y&target=z&forget=w',
      logged: 'https://s.example/?api_key_hint=x&monkey=y&MONKEY=y&target=z&forget=w',
    },
  ])('$name', ({ text, logged }) => {
    expect(redactSecrets(text)).toBe(logged);
  });
});

describe("the portal's base64 query, wherever it is", () => {
  // The first row would be hidden for its name alone. The others show that the query is recognised
  // by its content, since "state" and "s" are not secret names and several rows have no name at
  // all.
  test.each([
    { name: 'padded, as the portal address has it', text: `?get=${G}`, logged: '?get=…' },
    { name: 'in a member of another name', text: `?state=${G}&x=1`, logged: '?state=…&x=1' },
    { name: 'alone', text: G, logged: '…' },
    { name: 'without padding', text: UNPADDED, logged: '…' },
    { name: 'URL-safe', text: URL_SAFE, logged: '…' },
    { name: 'percent-encoded', text: once(G), logged: '…' },
    { name: 'percent-encoded twice', text: twice(G), logged: '…' },
    { name: 'in other text', text: `session ${UNPADDED} expired`, logged: 'session … expired' },
    {
      name: 'inside a return address',
      text: `/login?next=${once(`/home?s=${G}`)}`,
      logged: '/login?next=%2Fhome%3Fs%3D…',
    },
  ])('$name', ({ text, logged }) => {
    expect(redactSecrets(text)).toBe(logged);
  });

  test('other base64 stays', () => {
    // This query has no password or key in it, so being base64 is not enough to be hidden.
    const other = fromByteArray(new TextEncoder().encode('user=S1001&role=student&v=2'));
    expect(redactSecrets(`Toast: ${other}`)).toBe(`Toast: ${other}`);
  });
});

// After "name = " the value runs to the end of the line, spaces and "&" included. Inside braces it
// ends at the closing bracket or at a comma that starts another member: in "password: a, b, n: 2"
// the "b" still belongs to the password, because no colon follows it, and "n" does not. A nested
// object is hidden whole, and an escaped quote does not end a JSON string.
describe('secrets in handler arguments', () => {
  // In a stored item the secret's name is itself a value: {key: password, value: …} keeps the name
  // and hides what stands under "value", while {key: theme, value: dark} stays whole. A "key" with
  // no "value" beside it is taken as a secret member of its own.
  test.each([
    { text: 'Save: password = Pa55 wörd&x', logged: 'Save: password = …' },
    { text: 'Save: userPassword = {a: 1, b: 2}', logged: 'Save: userPassword = …' },
    { text: 'Save: theme = dark', logged: 'Save: theme = dark' },
    { text: 'Save: note = see /?a=1&password=x', logged: 'Save: note = see /?a=1&password=…' },
    { text: 'Save: note = password=x', logged: 'Save: note = password=…' },
    {
      text: 'Message from JS: [{key: password, value: Pa55 wörd&x}]',
      logged: 'Message from JS: [{key: password, value: …}]',
    },
    {
      text: 'Message from JS: [{key: theme, value: dark}]',
      logged: 'Message from JS: [{key: theme, value: dark}]',
    },
    { text: 'Message from JS: [{key: abc}]', logged: 'Message from JS: [{key: …}]' },
    {
      text: 'Message from JS: [{user: ann, password: a, b, n: 2}, 3]',
      logged: 'Message from JS: [{user: ann, password: …, n: 2}, 3]',
    },
    {
      text: 'Toast: {token: {a: 1, b: [2, 3]}, c: 4}',
      logged: 'Toast: {token: …, c: 4}',
    },
    {
      text: 'Message Inside flutter  Console : {message: {"password":"x\\"y","a":1}, messageLevel: LOG}',
      logged:
        'Message Inside flutter  Console : {message: {"password":"…","a":1}, messageLevel: LOG}',
    },
    {
      text: '{"key": "api_key", "value": "abc", "n": 1}',
      logged: '{"key": "api_key", "value": "…", "n": 1}',
    },
  ])('$text', ({ text, logged }) => {
    expect(redactSecrets(text)).toBe(logged);
  });
});

describe('lines without secrets stay as they are', () => {
  // Several rows come close to a secret. "FCM Token:" is a label in running text, not a member
  // within braces, and "key hint" only begins with a secret word.
  test.each([
    'FCM Token: dXyZ-12_ab:APA91bHkq3-Zx_Qp9',
    'New FCM Token: abc',
    'INFO TOKENS......................  push-token-77',
    'inside auto login S1001',
    'inside validation ann@school.example',
    'Printed: null',
    'https://s.example/velmarsh/timetable?user_id=S1001&role=student#week',
    'Device Data {version.sdkInt: 34, brand: google, supportedAbis: [arm64-v8a, x86]}',
    '📡 Live location sent: {"latitude":18.5204,"longitude":73.8567}',
    'Save: key hint = ask the office',
  ])('%s', (text) => {
    expect(redactSecrets(text)).toBe(text);
  });

  test('a redacted line stays as it is', () => {
    // Combines three forms, which come out as /?get=…&next=%2F%3Fpassword%3D… {token: …}. A second
    // pass must take each "…" for a value already hidden and neither swallow more nor add another.
    const line = redactSecrets(`/?get=${G}&next=${once('/?password=x')} {token: t}`);
    expect(redactSecrets(line)).toBe(line);
  });
});

describe('secret names', () => {
  // The same rule applied to bare names: the plural "tokens" is another word, "getUrl" has the
  // secret word first, and "bypass" has no boundary before "pass".
  test.each([
    { name: 'pwd', secret: true },
    { name: 'USER_PASSWORD', secret: true },
    { name: 'fcmToken', secret: true },
    { name: 'APIKEY', secret: true },
    { name: 'tokens', secret: false },
    { name: 'getUrl', secret: false },
    { name: 'bypass', secret: false },
    { name: 'user_id', secret: false },
  ])('$name: $secret', ({ name, secret }) => {
    expect(isSecretName(name)).toBe(secret);
  });
});

describe('long hostile lines stay cheap', () => {
  // Each would take minutes if a pattern went back over the text for every place it starts.
  const n = 100_000;
  // In most rows the secret stands at the very end, so it is found only if the whole line has been
  // worked through. The deep encoding is one "?" encoded 100,001 times: %253F is two passes, and
  // each further "25" adds one. A row that is too slow fails by the test's time limit.
  test.each([
    { name: 'members', text: `${'&a=1'.repeat(n)}&password=pw`, tail: '&password=…' },
    { name: 'a deep encoding', text: `%${'25'.repeat(n)}3Fget%3Dpw`, tail: 'get%3D…' },
    { name: 'names without "="', text: `?${'a'.repeat(n)} ?key=k`, tail: '?key=…' },
    { name: 'JSON-ish members', text: `{${',a'.repeat(n)}, password: pw}`, tail: 'password: …}' },
    { name: 'quotes', text: `${'{"a":"'.repeat(n)}`, tail: '{"a":"' },
    { name: 'base64 letters', text: `${'%2B'.repeat(n)} ${UNPADDED}`, tail: ' …' },
    { name: 'stored items', text: `{key: ${'{key: '.repeat(n)}`, tail: '{key: …' },
  ])('$name', ({ text, tail }) => {
    // Comparing to a boolean keeps a failure from printing a line of several hundred thousand
    // characters.
    expect(redactSecrets(text).endsWith(tail)).toBe(true);
  });
});

describe('cut texts', () => {
  // The limit of 2000 covers the kept text only; the note about the rest comes on top. Lengths are
  // in UTF-16 code units: 1999 letters, an emoji of two units and "tail" make 2005. A cut at 2000
  // would split the emoji, so it falls at 1999 and leaves 6.
  test.each([
    { text: 'a'.repeat(2000), line: 'a'.repeat(2000) },
    { text: 'a'.repeat(2001), line: `${'a'.repeat(2000)}… (1 more characters)` },
    { text: 'b'.repeat(5_000_000), line: `${'b'.repeat(2000)}… (4998000 more characters)` },
    // A character of two code units is kept whole or not at all.
    { text: `${'a'.repeat(1999)}😀tail`, line: `${'a'.repeat(1999)}… (6 more characters)` },
  ])('a log line of $text.length characters', ({ text, line }) => {
    expect(cutLogLine(text)).toBe(line);
  });

  // Here the "…" counts towards the limit of 500, so 501 characters become 499 and the mark. With
  // an emoji at units 499 and 500, a text of exactly 500 fits whole; one more letter forces a cut,
  // and as 499 would split the emoji, 498 are kept.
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

describe('log lines', () => {
  // In the second row the beginning is 17 characters and the end 4, hence 5,000,021. Only the
  // first 16,000 are read, and the password fills them to their end, so it becomes one "…"; the
  // second "…" belongs to the note on what was left unread. In the third row "Toast: " takes 7 of
  // the 2000 kept characters, leaving 1993 for the letters and 4,998,007 uncounted for.
  test.each([
    {
      name: 'a secret is hidden before the line is cut, so the rest of the line fits',
      text: `Open browser: https://s.example/?get=${'A'.repeat(3000)}&next=/home`,
      line: 'Open browser: https://s.example/?get=…&next=/home',
    },
    {
      name: 'a huge line is read only as far as it could be kept',
      text: `Toast: ?password=${'p'.repeat(5_000_000)} end`,
      line: `Toast: ?password=…… (${5_000_021 - 16_000} more characters)`,
    },
    {
      name: 'a huge line without secrets',
      text: `Toast: ${'x'.repeat(5_000_000)}`,
      line: `Toast: ${'x'.repeat(1993)}… (4998007 more characters)`,
    },
  ])('$name', ({ text, line }) => {
    expect(logLine(text)).toBe(line);
  });
});
