/*
 * Checks which address a message may hand to the portal, and what the log learns of one that is
 * turned down. The first table calls `pageToOffer` once for each row and compares both results:
 * the returned address and the collected log lines. A row sets either `offered` or `logged`; the
 * one it leaves out means that no page comes back or that the log stays empty. The second test
 * covers messages that name no page, where neither result appears.
 */
import { pageToOffer } from './open_page';

const BASE = 'http://school.example:8080/velmarsh/';

describe('the page a message may open', () => {
  // `offered` is the parsed address written out again, which is why the row in capitals expects a
  // lower-case scheme and host. Subdomains are matched with the dot in front:
  // `exams.school.example` ends in `.school.example`, `evilschool.example` does not. They must
  // also use the default https port, even when the portal has its own, so
  // `exams.school.example:8443` is refused for a portal on 8443.
  test.each<{ case: string; url: string; base?: string; offered?: string; logged?: string }>([
    {
      case: 'a page of the portal',
      url: 'http://school.example:8080/velmarsh/fees?term=2#due',
      offered: 'http://school.example:8080/velmarsh/fees?term=2#due',
    },
    {
      case: 'the portal moved to https',
      url: 'https://school.example/notices/12',
      offered: 'https://school.example/notices/12',
    },
    {
      case: 'a subdomain over https',
      url: 'https://exams.school.example/timetable',
      offered: 'https://exams.school.example/timetable',
    },
    {
      case: 'scheme and host in capitals',
      url: 'HTTP://School.Example:8080/velmarsh/fees',
      offered: 'http://school.example:8080/velmarsh/fees',
    },
    {
      case: 'a subdomain over http',
      url: 'http://exams.school.example:8080/timetable',
      logged: 'http://exams.school.example:8080',
    },
    {
      case: 'another port over http',
      url: 'http://school.example:9090/velmarsh/',
      logged: 'http://school.example:9090',
    },
    {
      case: 'another origin, logged without its path and query',
      url: 'https://pay.example/receipt?token=abc123&user=S1001',
      logged: 'https://pay.example',
    },
    {
      case: 'a host that only ends like the portal',
      url: 'https://evilschool.example/',
      logged: 'https://evilschool.example',
    },
    {
      case: 'the portal host as a user name',
      url: 'https://school.example@evil.example/',
      logged: 'https://evil.example',
    },
    {
      case: 'credentials in the address',
      url: 'https://user:pw@school.example/velmarsh/',
      logged: 'https://school.example',
    },
    {
      case: 'an https portal, the page over http',
      url: 'http://school.example/velmarsh/',
      base: 'https://school.example/velmarsh/',
      logged: 'http://school.example',
    },
    {
      case: 'another https port',
      url: 'https://school.example:8443/velmarsh/',
      logged: 'https://school.example:8443',
    },
    {
      case: 'a subdomain on another https port',
      url: 'https://exams.school.example:8443/timetable',
      logged: 'https://exams.school.example:8443',
    },
    {
      case: 'a subdomain of a portal on its own https port',
      url: 'https://exams.school.example:8443/timetable',
      base: 'https://school.example:8443/velmarsh/',
      logged: 'https://exams.school.example:8443',
    },
    {
      case: 'the parent domain of the portal',
      url: 'https://school.co.in/x',
      base: 'https://erp.school.co.in/',
      logged: 'https://school.co.in',
    },
    {
      case: 'the public suffix above the portal',
      url: 'https://co.in/x',
      base: 'https://erp.school.co.in/',
      logged: 'https://co.in',
    },
    {
      case: 'the bare top-level domain of the portal',
      url: 'https://in/x',
      base: 'https://erp.school.co.in/',
      logged: 'https://in',
    },
    {
      case: 'a sibling of the portal host',
      url: 'https://pay.school.co.in/x',
      base: 'https://erp.school.co.in/',
      logged: 'https://pay.school.co.in',
    },
    {
      case: 'a subdomain of a portal on a subdomain',
      url: 'https://exams.erp.school.co.in/x',
      base: 'https://erp.school.co.in/',
      offered: 'https://exams.erp.school.co.in/x',
    },
    { case: 'javascript:', url: 'javascript:alert(document.cookie)', logged: 'not an address' },
    { case: 'data:', url: 'data:text/html,<h1>Sign in again</h1>', logged: 'not an address' },
    { case: 'file:', url: 'file:///data/user/0/app/secrets', logged: 'not an address' },
    { case: 'a relative address', url: '/velmarsh/fees', logged: 'not an address' },
    { case: 'not an address at all', url: 'see the notice board', logged: 'not an address' },
    {
      case: 'no server base yet',
      url: 'http://school.example:8080/velmarsh/fees',
      base: '',
      logged: 'http://school.example:8080',
    },
  ])('$case', ({ url, base = BASE, offered, logged }) => {
    // A row cannot ask for a missing base by writing undefined, because the default above would
    // turn that into `BASE`; the empty string asks for it instead. With no portal to compare with,
    // even the portal's usual address is refused.
    const serverBaseUrl = base === '' ? undefined : base;
    const lines: string[] = [];
    expect(pageToOffer(url, serverBaseUrl, { line: (text) => lines.push(text) })).toBe(offered);
    expect(lines).toEqual(logged === undefined ? [] : [`Message page refused: ${logged}`]);
  });

  // Blank text is trimmed before it is judged, so two spaces count as no page. Were they parsed
  // first, they would be reported as "not an address".
  test.each([{ url: undefined }, { url: '' }, { url: '  ' }])(
    'a message naming no page ($url) offers none and logs nothing',
    ({ url }) => {
      const lines: string[] = [];
      expect(pageToOffer(url, BASE, { line: (text) => lines.push(text) })).toBeUndefined();
      expect(lines).toEqual([]);
    },
  );
});
