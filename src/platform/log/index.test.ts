import { createLog } from './index';

afterEach(() => jest.restoreAllMocks());

test.each([
  { name: 'a line', text: 'FCM Token: abc', written: 'FCM Token: abc' },
  {
    name: 'a 5 MB toast',
    text: `Toast: ${'x'.repeat(5_000_000)}`,
    written: `Toast: ${'x'.repeat(1993)}… (4998007 more characters)`,
  },
])('$name reaches the debug log as one bounded line', ({ text, written }) => {
  const console = jest.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
  createLog().line(text);
  expect(console.mock.calls).toEqual([[written]]);
});
