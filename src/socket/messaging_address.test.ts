/*
 * Checks messagingTarget by two tables, one of addresses that yield a URL and one of addresses
 * that are refused with an exact reason. A row goes through the function once and its whole result
 * is compared, so an extra or absent field fails as well as a wrong value. The rows share no state
 * and may run in any order. Several of them exist for the order of the checks inside the function,
 * because an address can fit more than one of its patterns.
 */
import { messagingTarget } from './messaging_address';

/**
 * The two bases differ in scheme, so a bare address shows by its result which base it was given;
 * the host and path of a base must never appear in a URL.
 */
const HTTP_BASE = 'http://127.0.0.1:8080/velmarsh/';
const HTTPS_BASE = 'https://school.example/velmarsh/';

describe('an address the client can use', () => {
  test.each([
    { name: 'http', address: 'http://school.example', url: 'http://school.example' },
    {
      name: 'https with a path',
      address: 'https://school.example/socket',
      url: 'https://school.example/socket',
    },
    { name: 'ws with a port', address: 'ws://10.0.0.1:3000', url: 'ws://10.0.0.1:3000' },
    { name: 'wss', address: 'wss://school.example', url: 'wss://school.example' },
    {
      name: 'a scheme in capitals, lower-cased alone',
      address: 'HTTP://SCHOOL.EXAMPLE/Chat',
      url: 'http://SCHOOL.EXAMPLE/Chat',
    },
    { name: 'an IPv6 host', address: 'http://[::1]:3000', url: 'http://[::1]:3000' },
    {
      name: 'a full address whatever the base',
      address: 'ws://school.example',
      base: HTTPS_BASE,
      url: 'ws://school.example',
    },
    {
      name: 'a bare host:port with an http base',
      address: 'localhost:3000',
      base: HTTP_BASE,
      url: 'http://localhost:3000',
    },
    {
      name: 'a bare host:port with an https base',
      address: '10.0.0.1:3000',
      base: HTTPS_BASE,
      url: 'https://10.0.0.1:3000',
    },
    {
      name: 'a bare host with a base in capitals',
      address: 'school.example',
      base: 'HTTP://SCHOOL.EXAMPLE/',
      url: 'http://school.example',
    },
    {
      name: 'a bare host:port and a namespace',
      address: 'localhost:3000/socket',
      base: HTTP_BASE,
      url: 'http://localhost:3000/socket',
    },
    { name: 'a bare host and no base', address: 'school.example', url: 'https://school.example' },
    {
      name: 'a bare host and a base of another scheme',
      address: 'school.example',
      base: 'ftp://school.example/',
      url: 'https://school.example',
    },
    { name: 'a bare IPv6 host', address: '[::1]:3000', base: HTTP_BASE, url: 'http://[::1]:3000' },
    {
      name: 'a host in another script',
      address: 'विद्यालय.भारत:3000',
      base: HTTPS_BASE,
      url: 'https://विद्यालय.भारत:3000',
    },
  ])('$name: $url', ({ address, base, url }) => {
    // Rows without a base pass undefined here. For a full address that changes nothing, but a bare
    // host then falls back to https, as "school.example" does.
    expect(messagingTarget(address, base)).toEqual({ ok: true, url });
  });
});

describe('an address that is refused', () => {
  // These texts are compared word for word with those in messagingTarget, so a change of wording
  // there has to be made here too.
  const BLANK = 'the address is blank';
  const SPACES = 'the address has spaces or control characters';
  const NO_HOST = 'it names no host and port the client can use';
  const NO_SLASHES = 'its scheme is not followed by "//"';
  const SCHEME = 'its scheme is not http, https, ws or wss';

  // The reason shows which check caught the address. "HTTPS:443" would also fit the bare host:port
  // pattern, with HTTPS as the host, so the check for a scheme without slashes must run first.
  // "localhost:3000x" fits no bare form and is then read as an unknown scheme "localhost:". Port
  // 70000 has five digits and passes the pattern, and is refused only by the range check up to
  // 65535.
  test.each([
    { name: 'empty', address: '', reason: BLANK },
    { name: 'spaces alone', address: '   ', reason: BLANK },
    { name: 'a leading space', address: ' http://school.example', reason: SPACES },
    { name: 'a line break', address: 'http://school.example/\nx', reason: SPACES },
    { name: 'a tab in a bare host', address: 'localhost:3000\t', reason: SPACES },
    { name: 'http without "//"', address: 'http:foo', reason: NO_SLASHES },
    { name: 'http:host:port', address: 'http:127.0.0.1:3000', reason: NO_SLASHES },
    { name: 'ws with one slash', address: 'ws:/school.example', reason: NO_SLASHES },
    { name: 'a scheme and a port alone', address: 'HTTPS:443', reason: NO_SLASHES },
    {
      name: '"//" and no scheme',
      address: '//school.example',
      reason: 'it has no scheme before "//"',
    },
    { name: 'a bare path', address: '/socket', reason: 'it is a path without a host' },
    { name: 'a scheme and no host', address: 'http://', reason: NO_HOST },
    { name: 'a path and no host', address: 'https:///socket', reason: NO_HOST },
    { name: 'a port and no host', address: 'ws://:3000', reason: NO_HOST },
    { name: 'a port out of range', address: 'http://school.example:70000', reason: NO_HOST },
    { name: 'a bare port out of range', address: 'localhost:0', reason: NO_HOST },
    { name: 'a user in the address', address: 'http://me@school.example', reason: NO_HOST },
    { name: 'a port alone', address: ':3000', reason: NO_HOST },
    { name: 'javascript', address: 'javascript:alert(1)', reason: SCHEME },
    { name: 'file', address: 'file:///data/data/app/databases/app.db', reason: SCHEME },
    { name: 'data', address: 'data:text/html,<p>hi</p>', reason: SCHEME },
    { name: 'ftp', address: 'ftp://school.example', reason: SCHEME },
    { name: 'a port that is not a number', address: 'localhost:3000x', reason: SCHEME },
  ])('$name: $reason', ({ address, reason }) => {
    // The base is a valid one throughout, so a refusal can come only from the address.
    expect(messagingTarget(address, HTTP_BASE)).toEqual({ ok: false, reason });
  });
});
