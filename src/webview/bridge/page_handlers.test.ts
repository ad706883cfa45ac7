import { MemoryLog } from '@/platform/log/fake';
import { RecordingExternalLinks } from '@/platform/external_links/fake';
import { forgotPasswordHandlers, portalHandlers } from './page_handlers';

const names = (handlers: readonly (readonly [string, unknown])[]) => handlers.map(([n]) => n);

test('the portal handlers come in the order the portal knows them', () => {
  const handlers = portalHandlers({
    log: new MemoryLog(),
    externalLinks: new RecordingExternalLinks(),
    signOut: () => Promise.resolve(),
    controller: () => undefined,
  });
  expect(names(handlers)).toEqual([
    'flutterChannel',
    'openBrowser',
    'logout',
    'showToast',
    'goBack',
    'saveData',
    'getAppInfo',
  ]);
});

test('the forgot-password handlers, in order', () => {
  expect(names(forgotPasswordHandlers())).toEqual(['handlerFoo', 'handlerFooWithArgs']);
});

test('flutterChannel replies before the sign-out has finished; logout after it', async () => {
  const order: string[] = [];
  let finish: () => void = () => undefined;
  const handlers = new Map(
    portalHandlers({
      log: new MemoryLog(),
      externalLinks: new RecordingExternalLinks(),
      signOut: () =>
        new Promise<void>((resolve) => {
          finish = () => {
            order.push('signed out');
            resolve();
          };
        }),
      controller: () => undefined,
    }),
  );
  const channelReply = handlers.get('flutterChannel')?.(['a']);
  order.push('flutterChannel replied');
  finish();
  const logout = Promise.resolve(handlers.get('logout')?.(['b'])).then(() =>
    order.push('logout replied'),
  );
  finish();
  await logout;
  expect(channelReply).toEqual({ status: 'ok', received: ['a'] });
  expect(order).toEqual(['flutterChannel replied', 'signed out', 'signed out', 'logout replied']);
});

describe('the lines the portal handlers write, as logged', () => {
  test.each([
    {
      name: 'showToast',
      args: ['https://s.example/?next=%2F%3Fget%3DdXNl%26tab%3D2'],
      line: 'Toast: https://s.example/?next=%2F%3Fget%3D…%26tab%3D2',
    },
    { name: 'saveData', args: [{ key: 'password', value: 'pw' }], line: 'Save: password = …' },
    { name: 'saveData', args: [{ key: 'theme', value: 'dark' }], line: 'Save: theme = dark' },
    {
      name: 'flutterChannel',
      args: [{ user: 'S1001', password: 'pw' }, 2],
      line: 'Message from JS: [{user: S1001, password: …}, 2]',
    },
    {
      name: 'openBrowser',
      args: ['https://pay.example/?token=t#x'],
      line: 'Open browser: https://pay.example/?token=…#x',
    },
  ])('$name $args.0', async ({ name, args, line }) => {
    const log = new MemoryLog();
    const handlers = new Map(
      portalHandlers({
        log,
        externalLinks: new RecordingExternalLinks(),
        signOut: () => Promise.resolve(),
        controller: () => undefined,
      }),
    );
    await handlers.get(name)?.(args);
    expect(log.lines).toEqual([line]);
  });
});
