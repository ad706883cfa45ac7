import { logLine } from '@/safe_text';
import {
  consoleLine,
  downloadLine,
  notOpenedLine,
  pageProblem,
  retryLine,
  errorRuleLine,
  overScrollLines,
  printLine,
} from './view_reports';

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

describe('report lines, as logged', () => {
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
    {
      line: retryLine('https://s.example/?get=abc=&x=1', 'button'),
      expected: 'Page tried again ("Try again" pressed) at https://s.example/?get=…&x=1',
    },
    {
      line: retryLine('https://s.example/gdoc.php?password=pw', 'back online'),
      expected: 'Page tried again (back online) at https://s.example/gdoc.php?password=…',
    },
    {
      line: downloadLine('https://s.example/f.pdf#get=abc'),
      expected: 'onDownloadStartRequest.................: https://s.example/f.pdf#get=…',
    },
    {
      line: notOpenedLine('intent://x?next=%2F%3Ftoken%3Dt', 'no app for it'),
      expected: 'Could not open outside the app: intent://x?next=%2F%3Ftoken%3D…: no app for it',
    },
  ])('$expected', ({ line, expected }) => {
    // As the log writes them: the log hides the secrets of every line.
    expect(logLine(line)).toBe(expected);
  });
});

describe('error rule', () => {
  const offlineLoad = { kind: 'load', description: 'net::ERR_INTERNET_DISCONNECTED' } as const;
  const unresolved = { kind: 'load', description: 'net::ERR_NAME_NOT_RESOLVED' } as const;
  test.each([
    { report: { kind: 'http', statusCode: 500 }, offline: false, problem: 'http 500' },
    { report: { kind: 'http', statusCode: 404 }, offline: true, problem: 'http 404' },
    { report: offlineLoad, offline: false, problem: 'offline' },
    { report: unresolved, offline: false, problem: 'none' },
    // Without a connection every page load fails, whatever name the engine gives the error.
    { report: unresolved, offline: true, problem: 'offline' },
    {
      report: { kind: 'load', description: 'net::ERR_CONNECTION_REFUSED' },
      offline: false,
      problem: 'none',
    },
  ] as const)(
    'main page: $report.kind $report.description$report.statusCode, offline $offline: $problem',
    ({ report, offline, problem }) => {
      const found = pageProblem(
        { url: 'https://s.example/', isMainFrame: true, ...report },
        offline,
      );
      const name = !found ? 'none' : found.kind === 'http' ? `http ${found.statusCode}` : 'offline';
      expect(name).toBe(problem);
    },
  );

  test.each([
    { kind: 'http', statusCode: 404 },
    { kind: 'load', description: 'net::ERR_INTERNET_DISCONNECTED' },
  ] as const)('a frame or subresource ($kind) never hides the page', (report) => {
    const frameReport = { url: 'https://s.example/a.png', isMainFrame: false, ...report };
    expect(pageProblem(frameReport, true)).toBeUndefined();
  });
});
