/*
 * Pins the exact wording of the screen's log lines. Scroll reports go straight into
 * overScrollLines, whose array is compared as it is returned. The other builders make one string
 * each, and those strings pass through logLine before the comparison, so the second table checks
 * the wording and the hiding of secrets together. Changing a template in the builders or the
 * masking in logLine can therefore break the same case.
 */
import { logLine } from '@/safe_text';
import {
  consoleLine,
  downloadLine,
  notOpenedLine,
  retryLine,
  errorRuleLine,
  overScrollLines,
  printLine,
  refusedLine,
  rendererGoneLine,
} from './view_reports';

// An axis with a maximum of 0 gives no line, although its position 0 is both its start and its
// end. With y 900 of 900 and x 0 of 0, Y passes 900 >= 900 while X stops at max > 0, which leaves
// one line.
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
    // Order and length count here: the corner case fails if X comes before Y, and the cases with
    // an empty list fail on a stray line.
    expect(overScrollLines(report)).toEqual(lines);
  });
});

// The masking samples fix where a secret value ends. It stops before "&", so "&x=1" survives, and
// before the comma that textForm writes after a message. A trailing "=" goes with the value, as in
// "get=abc=". Names are also found after "#" and in percent-encoded form, where "token%3Dt"
// becomes "token%3D…".
describe('report lines, as logged', () => {
  // The builders run while this table is being built, before a test starts, so one that throws
  // stops the whole group from being collected.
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
    { line: refusedLine('javascript:'), expected: 'Navigation refused: javascript:' },
    {
      line: rendererGoneLine(true),
      expected: 'Web view renderer gone: opening its page again',
    },
    {
      line: rendererGoneLine(false),
      expected: 'Web view renderer gone again: too often in a minute, not opened again',
    },
  ])('$expected', ({ line, expected }) => {
    // As the log writes them: the log hides the secrets of every line.
    expect(logLine(line)).toBe(expected);
  });
});
