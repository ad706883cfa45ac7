/*
 * Checks the globals through `read` and the setters, with a fresh object in each test so that no
 * value carries over. The table puts the setters through the same steps: read, write, read again,
 * then compare both results with the starting values.
 */
import { createAppGlobals, type AppGlobals, type AppGlobalValues } from './globals';

const START: AppGlobalValues = {
  pushToken: undefined,
  serverBaseUrl: undefined,
  infoScreenStatus: undefined,
  infoResponse: {},
  role: undefined,
  apiKey: 'key-1',
};

describe('app globals', () => {
  test('start unset, with the API key of the build', () => {
    expect(createAppGlobals('key-1').read()).toEqual(START);
  });

  test.each<{ writer: string; write: (g: AppGlobals) => void; changed: Partial<AppGlobalValues> }>([
    { writer: 'setPushToken', write: (g) => g.setPushToken('t'), changed: { pushToken: 't' } },
    {
      writer: 'setServerBaseUrl',
      write: (g) => g.setServerBaseUrl('https://s.example/'),
      changed: { serverBaseUrl: 'https://s.example/' },
    },
    {
      writer: 'setRegistrationAnswer',
      write: (g) => g.setRegistrationAnswer('Active', { status: 'success' }),
      changed: { infoScreenStatus: 'Active', infoResponse: { status: 'success' } },
    },
    { writer: 'setRole', write: (g) => g.setRole('student'), changed: { role: 'student' } },
  ])('$writer writes its own values and no other', ({ write, changed }) => {
    const globals = createAppGlobals('key-1');
    // Taken before the write: a setter that changed the object in place would change this one too,
    // and the last expectation would fail.
    const before = globals.read();
    write(globals);
    expect(globals.read()).toEqual({ ...START, ...changed });
    // A value read earlier stays as it was: a screen keeps what it took.
    expect(before).toEqual(START);
  });

  test('the last write wins', () => {
    const globals = createAppGlobals('key-1');
    globals.setPushToken('first');
    globals.setRole('student');
    globals.setPushToken('second');
    // Each write spreads its change over the current values, so the role set between the two token
    // writes survives the second.
    expect(globals.read()).toMatchObject({ pushToken: 'second', role: 'student' });
  });
});
