/*
 * Sends the same text through the device's log and the in-memory one and checks that both hold one
 * identical line, redacted and cut.
 */
import { createLog } from './index';
import { MemoryLog } from './fake';

// Restores the real console, so each case counts only its own calls.
afterEach(() => jest.restoreAllMocks());

/** What each log wrote for one line: the device's debug log, and the one screen tests read. */
function written(text: string): { device: unknown[][]; memory: string[] } {
  const console = jest.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
  createLog().line(text);
  const memory = new MemoryLog();
  memory.line(text);
  return { device: console.mock.calls, memory: memory.lines };
}

// The cut keeps 2000 characters: "Toast: " takes 7, leaving 1993 of the x's, and 5000000 less 1993
// gives the 4998007 in the note. In the last case the 3000 letters are replaced before measuring,
// so the end of the address survives.
test.each([
  { name: 'a line', text: 'FCM Token: abc', line: 'FCM Token: abc' },
  {
    name: 'a 5 MB toast',
    text: `Toast: ${'x'.repeat(5_000_000)}`,
    line: `Toast: ${'x'.repeat(1993)}… (4998007 more characters)`,
  },
  {
    name: 'a toast of an address',
    text: 'Toast: https://s.example/?next=%2F%3Fpassword%3Dpw%26tab%3D2',
    line: 'Toast: https://s.example/?next=%2F%3Fpassword%3D…%26tab%3D2',
  },
  { name: 'a stored password', text: 'Save: password = pw', line: 'Save: password = …' },
  {
    name: 'a long secret, hidden before the cut',
    text: `Open browser: https://s.example/?get=${'A'.repeat(3000)}&next=/home`,
    line: 'Open browser: https://s.example/?get=…&next=/home',
  },
])('$name reaches both logs as the same one bounded, redacted line', ({ text, line }) => {
  expect(written(text)).toEqual({ device: [[line]], memory: [line] });
});
