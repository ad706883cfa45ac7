/*
 * Checks the handler lists that a page can call: their names and order, what they reply or throw,
 * when they reply, and what they leave in the log. Most tests turn the list of name and function
 * pairs into a Map, call one handler directly with an argument array, and inspect fakes passed in
 * through the dependencies. The inbox tests run a real inbox over an in-memory store, so the
 * unread count comes from messages actually kept and marked.
 */
import { createInbox } from '@/inbox/inbox';
import type { RouteName } from '@/navigation/routes';
import { MemoryMessageStore } from '@/platform/inbox/fake';
import { MemoryLog } from '@/platform/log/fake';
import { CountingRandom } from '@/platform/random/fake';
import { ManualClock } from '@/platform/timers/fake';
import { inertPortalDeps } from '@test/portal_handler_deps';
import { forgotPasswordHandlers, portalHandlers } from './page_handlers';

/**
 * Keeps the first element of each pair, so a comparison catches a changed order as well as a
 * missing or extra name.
 */
const names = (handlers: readonly (readonly [string, unknown])[]) => handlers.map(([n]) => n);

const deps = inertPortalDeps;

test('the portal handlers come in the order the portal knows them', () => {
  expect(names(portalHandlers(deps()))).toEqual([
    'flutterChannel',
    'openBrowser',
    'logout',
    'showToast',
    'goBack',
    'saveData',
    'getAppInfo',
    'openMessages',
    'unreadMessages',
  ]);
});

describe('the inbox handlers', () => {
  /** Three messages kept, the second of them read. */
  async function keptThree(store: MemoryMessageStore) {
    const log = new MemoryLog();
    const inbox = createInbox({
      store,
      timers: new ManualClock(),
      random: new CountingRandom(),
      log,
    });
    const ids = [];
    for (const title of ['Fees due', 'Exam timetable', 'Holiday']) {
      ids.push(await inbox.keep({ source: 'socket', title, body: `${title} text` }));
    }
    // Reading the second of three leaves two unread, which is the reply the unreadMessages row
    // expects.
    await inbox.markRead(ids[1] ?? '');
    return { inbox, log };
  }

  test.each<{
    case: string;
    name: string;
    failing?: true;
    reply?: unknown;
    error?: string;
    opened: RouteName[];
  }>([
    { case: 'opens the inbox', name: 'openMessages', reply: null, opened: ['/messages'] },
    { case: 'counts the unread ones', name: 'unreadMessages', reply: 2, opened: [] },
    {
      case: 'fails when the store does',
      name: 'unreadMessages',
      failing: true,
      error: 'database is locked',
      opened: [],
    },
  ])('$name $case', async ({ name, failing, reply, error, opened }) => {
    const store = new MemoryMessageStore();
    const { inbox, log } = await keptThree(store);
    // The failure is installed only after the messages are kept, so it concerns the count the
    // handler asks for and not the preparation.
    if (failing)
      jest.spyOn(store, 'unreadCount').mockRejectedValue(new Error('database is locked'));
    const pushed: RouteName[] = [];
    const handlers = new Map(
      portalHandlers(deps({ log, inbox, navigator: { pushNamed: (r) => void pushed.push(r) } })),
    );
    // Handlers may return a plain value, as openMessages does with null, or a promise, as
    // unreadMessages does. Wrapping the result lets both be checked the same way.
    const outcome = Promise.resolve(handlers.get(name)?.([]));
    if (error === undefined) await expect(outcome).resolves.toEqual(reply);
    else await expect(outcome).rejects.toThrow(error);
    // This runs for the failing row too, so an error must not navigate anywhere.
    expect(pushed).toEqual(opened);
    // Neither says anything of the messages.
    expect(log.text).not.toMatch(/Fees|Exam|Holiday/);
  });
});

test('the forgot-password handlers, in order', () => {
  expect(names(forgotPasswordHandlers())).toEqual(['handlerFoo', 'handlerFooWithArgs']);
});

test('flutterChannel replies before the sign-out has finished; logout after it', async () => {
  const order: string[] = [];
  // Each signOut call replaces finish with one that settles that call's own promise. The test can
  // thus end the first sign-out, then the second, at moments it picks.
  let finish: () => void = () => undefined;
  const handlers = new Map(
    portalHandlers(
      deps({
        signOut: () =>
          new Promise<void>((resolve) => {
            finish = () => {
              order.push('signed out');
              resolve();
            };
          }),
      }),
    ),
  );
  // Left without await on purpose: the later comparison with a plain object holds only if the
  // handler returned its reply directly instead of a promise.
  const channelReply = handlers.get('flutterChannel')?.(['a']);
  order.push('flutterChannel replied');
  finish();
  // The logout handler reaches signOut synchronously, so finish already belongs to this second
  // sign-out when it is called next. The reply is recorded only after that promise settles, which
  // puts "logout replied" last.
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
    // The openBrowser handler passes the whole address to the log, yet the expected line shows
    // "token=…", so the hiding is the log's work and these rows depend on it.
    const log = new MemoryLog();
    const handlers = new Map(portalHandlers(deps({ log })));
    await handlers.get(name)?.(args);
    // Exactly one line is expected, so a handler name missing from the Map, which the optional
    // call would skip silently, still fails here.
    expect(log.lines).toEqual([line]);
  });
});
