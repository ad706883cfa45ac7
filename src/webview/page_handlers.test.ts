/*
 * Pins the names and order of both handler lists, then the moment two portal handlers reply,
 * measured against a sign-out that the test itself ends.
 */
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
      // Each call to signOut puts a new finish in place, so the test can end the two sign-outs one
      // at a time.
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
  // logout has to call signOut before it returns: otherwise the finish() below would still be the
  // first sign-out's, and the await would hang.
  const logout = Promise.resolve(handlers.get('logout')?.(['b'])).then(() =>
    order.push('logout replied'),
  );
  finish();
  await logout;
  // Compared without an await, so the reply must be the plain object, not a promise of it.
  expect(channelReply).toEqual({ status: 'ok', received: ['a'] });
  expect(order).toEqual(['flutterChannel replied', 'signed out', 'signed out', 'logout replied']);
});
