/*
 * Pins the exact text of the lines made from a web view's reports, and which error reports hide
 * the page. Plain inputs stand beside expected outputs in tables, so the cases share no state and
 * can run in any order. The finished lines are built while their table is set up, so an exception
 * there breaks the whole file instead of failing one case.
 */
import {
  consoleLine,
  downloadLine,
  errorRuleHides,
  errorRuleLine,
  overScrollLines,
  printLine,
} from './view_reports';

// An axis counts as over-scrolled at either end of its range, but only if it can scroll. With maxY
// 900, y 900 and y 0 each give a line and y 450 gives none; with maxY 0, y 0 gives none although
// it equals both ends.
describe('over-scroll lines', () => {
  test.each([
    {
      name: 'bottom of a tall page',
      report: { x: 0, y: 900, maxX: 0, maxY: 900 },
      lines: ['OverScrolled at Y-axis: 900'],
    },
    {
      name: 'top of a tall page',
      report: { x: 0, y: 0, maxX: 0, maxY: 900 },
      lines: ['OverScrolled at Y-axis: 0'],
    },
    { name: 'middle of a tall page', report: { x: 0, y: 450, maxX: 0, maxY: 900 }, lines: [] },
    { name: 'a page that does not scroll', report: { x: 0, y: 0, maxX: 0, maxY: 0 }, lines: [] },
    {
      name: 'a wide page at its right edge, mid-height',
      report: { x: 300, y: 40, maxX: 300, maxY: 900 },
      lines: ['OverScrolled at X-axis: 300'],
    },
    {
      name: 'a corner: Y first, then X',
      report: { x: 300, y: 900, maxX: 300, maxY: 900 },
      lines: ['OverScrolled at Y-axis: 900', 'OverScrolled at X-axis: 300'],
    },
  ])('$name', ({ report, lines }) => {
    expect(overScrollLines(report)).toEqual(lines);
  });
});

// The values of `get` and `password` in an address become "…" up to the next "&" or the end,
// wherever the address stands in the line. So `?get=abc=` loses its trailing "=" too, while `&x=1`
// stays readable.
describe('report lines', () => {
  test.each([
    { line: printLine('https://s.example/report'), expected: 'Printed: https://s.example/report' },
    { line: printLine(undefined), expected: 'Printed: null' },
    {
      line: downloadLine('https://s.example/f.pdf'),
      expected: 'onDownloadStartRequest.................: https://s.example/f.pdf',
    },
    {
      line: consoleLine({ level: 'warn', message: 'slow' }),
      expected: 'Message Inside flutter  Console : {message: slow, messageLevel: WARNING}',
    },
    {
      line: consoleLine({ level: 'log', message: 'hi' }),
      expected: 'Message Inside flutter  Console : {message: hi, messageLevel: LOG}',
    },
    {
      line: printLine('https://s.example/?get=dXNlcl9pZD1h&x=1'),
      expected: 'Printed: https://s.example/?get=…&x=1',
    },
    {
      line: consoleLine({ level: 'log', message: 'at https://s.example/?password=pw+1' }),
      expected:
        'Message Inside flutter  Console : {message: at https://s.example/?password=…, messageLevel: LOG}',
    },
    {
      line: errorRuleLine({
        kind: 'http',
        isMainFrame: true,
        statusCode: 500,
        url: 'https://s.example/?get=abc=',
      }),
      expected: 'Page hidden: HTTP error 500 at https://s.example/?get=…',
    },
    {
      line: errorRuleLine({
        kind: 'load',
        isMainFrame: true,
        description: 'net::ERR_INTERNET_DISCONNECTED',
        url: 'https://s.example/',
      }),
      expected: 'Page hidden: net::ERR_INTERNET_DISCONNECTED at https://s.example/',
    },
  ])('$expected', ({ line, expected }) => {
    expect(line).toBe(expected);
  });
});

// Both conditions must hold: the report is about the main frame, and it is an HTTP error or the
// lost connection. A name that does not resolve or a refused connection leaves the page showing.
describe('error rule', () => {
  test.each([
    { report: { kind: 'http', isMainFrame: true, statusCode: 500 }, hides: true },
    { report: { kind: 'http', isMainFrame: false, statusCode: 404 }, hides: false },
    {
      report: { kind: 'load', isMainFrame: true, description: 'net::ERR_INTERNET_DISCONNECTED' },
      hides: true,
    },
    {
      report: { kind: 'load', isMainFrame: false, description: 'net::ERR_INTERNET_DISCONNECTED' },
      hides: false,
    },
    {
      report: { kind: 'load', isMainFrame: true, description: 'net::ERR_NAME_NOT_RESOLVED' },
      hides: false,
    },
    {
      report: { kind: 'load', isMainFrame: true, description: 'net::ERR_CONNECTION_REFUSED' },
      hides: false,
    },
  ] as const)('$report.kind $report.description main $report.isMainFrame', ({ report, hides }) => {
    // The table's reports carry no address; one fixed address completes them, so the verdict
    // differs only by the other fields.
    expect(errorRuleHides({ url: 'https://s.example/', ...report })).toBe(hides);
  });
});
