/*
 * Runs the web notification adapter against a fake `Notification` class, and at times a fake
 * `window`, put on the global object. The first group follows a notification to the system or,
 * when that fails, to the in-app listeners, with its texts cut to length. The second group clicks
 * system notifications and checks who is told. Clicks are held for the whole page in module state,
 * so that group loads the adapter again for each test, while the first uses the one imported here.
 */
import { createNotifications } from './index.web';
import type { LocalNotification, NotificationOpening } from './types';

type WebAdapter = typeof import('./index.web');

type Shown = { title: string; body?: string; tag?: string };

/**
 * The browser's `Notification` at a permission; `refuses` makes the constructor throw, as Chrome
 * on Android does outside a service worker.
 */
function browser(permission: NotificationPermission, refuses = false) {
  // Filled by later constructor calls, so a test may hold the list before it calls `show`.
  const system: Shown[] = [];
  // The adapter looks up the global when `show` runs, so it can be set after the adapter was
  // imported.
  (globalThis as { Notification?: unknown }).Notification = class {
    static permission = permission;
    constructor(title: string, options: NotificationOptions = {}) {
      // Throws before the push, so a refused notification leaves the list empty.
      if (refuses) throw new TypeError('Illegal constructor. Use ServiceWorkerRegistration.');
      system.push({ title, body: options.body, tag: options.tag });
    }
  };
  return system;
}

// Removes both globals, so a test finds only what it has set up itself. The 'no window' case
// depends on this.
afterEach(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
  delete (globalThis as { window?: unknown }).window;
});

const long = (char: string, length: number) => char.repeat(length);
/**
 * 499 characters and the ellipsis make 500, the longest text that is shown.
 */
const cut = (char: string) => `${long(char, 499)}…`;

describe('web notifications', () => {
  // The rows sit on both sides of the limit: 501 characters are cut, 500 are not. The tag is the
  // id as a string, as none of them replaces another.
  test.each<{ case: string; title: string; body: string; shown: Shown }>([
    {
      case: 'a body over 500 characters is cut to 500',
      title: 'Exam timetable',
      body: long('b', 501),
      shown: { title: 'Exam timetable', body: cut('b'), tag: '41' },
    },
    {
      case: 'a title over 500 characters too',
      title: long('T', 5_000),
      body: 'Now on the portal',
      shown: { title: cut('T'), body: 'Now on the portal', tag: '41' },
    },
    {
      case: 'texts of 500 characters stay whole',
      title: long('T', 500),
      body: long('b', 500),
      shown: { title: long('T', 500), body: long('b', 500), tag: '41' },
    },
  ])('$case', async ({ title, body, shown }) => {
    const system = browser('granted');
    await createNotifications().show({ id: 41, title, body });
    expect(system).toEqual([shown]);
  });

  // Two ways to the same fallback: with 'default' the constructor is not called, and with a
  // refusal it throws and the adapter catches that.
  test.each<{ case: string; permission: NotificationPermission; refuses: boolean }>([
    { case: 'without permission', permission: 'default', refuses: false },
    { case: 'where the browser refuses to show one', permission: 'granted', refuses: true },
  ])('$case, the in-app notification is cut the same way', async ({ permission, refuses }) => {
    const system = browser(permission, refuses);
    const notifications = createNotifications();
    const inApp: LocalNotification[] = [];
    // Must come before `show`, which passes the notification to the current listeners and keeps
    // nothing for later ones.
    notifications.subscribeInApp((n) => inApp.push(n));
    await notifications.show({ id: 42, title: 'Bus 4', body: long('b', 600) });
    expect(system).toEqual([]);
    expect(inApp).toEqual([{ id: 42, title: 'Bus 4', body: cut('b') }]);
  });
});

describe('a click on a system notification', () => {
  /** A system notification as the page holds it: the page sets its click handler. */
  type Posted = { onclick: (() => void) | null; closed: boolean };

  /** The browser with permission; each notification the page posts, and each focus of the tab. */
  function clickableBrowser(focus: 'focuses' | 'refuses' | 'no window') {
    // Holds the instances themselves, so a test can call the `onclick` the adapter has set and
    // read `closed` afterwards.
    const posted: Posted[] = [];
    (globalThis as { Notification?: unknown }).Notification = class {
      static permission = 'granted';
      onclick: (() => void) | null = null;
      closed = false;
      constructor() {
        posted.push(this);
      }
      close() {
        this.closed = true;
      }
    };
    const focused: string[] = [];
    // Without this global, `window.focus()` throws a ReferenceError, which the adapter has to
    // survive just like a refused focus.
    if (focus !== 'no window') {
      (globalThis as { window?: unknown }).window = {
        focus: () => {
          if (focus === 'refuses') throw new Error('Focus is not allowed');
          focused.push('tab');
        },
      };
    }
    return { posted, focused };
  }

  // Each test is a new page: what the adapter holds for the page starts empty.
  let adapter: WebAdapter;
  // Listeners are not removed by these tests, and an untold click can outlive one; a newly loaded
  // module has neither.
  beforeEach(() => {
    jest.resetModules();
    adapter = jest.requireActual<WebAdapter>('./index.web');
  });

  test('dismissAll closes those still shown, not one already clicked', async () => {
    const { posted } = clickableBrowser('focuses');
    const notifications = adapter.createNotifications();
    await notifications.show({ id: 1, title: 'Fee reminder', body: 'Term 2', messageId: 'm-1' });
    await notifications.show({ id: 2, title: 'Holiday', body: 'Monday', messageId: 'm-2' });
    posted[0]?.onclick?.();
    // The click has already closed this one. Setting the flag back makes a second close visible:
    // it would turn true again if `dismissAll` still held the notification.
    posted[0]!.closed = false;
    await notifications.dismissAll();
    expect(posted.map((p) => p.closed)).toEqual([false, true]);
  });

  test.each<{
    case: string;
    shown: LocalNotification;
    focus: 'focuses' | 'refuses' | 'no window';
    focused: string[];
    opened: NotificationOpening[];
  }>([
    {
      case: 'focuses the tab and opens its message',
      shown: { id: 41, title: 'Fees due', body: 'Term 2', messageId: 'm-7' },
      focus: 'focuses',
      focused: ['tab'],
      opened: [{ messageId: 'm-7' }],
    },
    {
      case: 'that names no message tells no message',
      shown: { id: 42, title: 'Bus 4', body: 'Late' },
      focus: 'focuses',
      focused: ['tab'],
      opened: [{}],
    },
    {
      case: 'in a browser that refuses the focus still opens the message',
      shown: { id: 41, title: 'Fees due', body: 'Term 2', messageId: 'm-7' },
      focus: 'refuses',
      focused: [],
      opened: [{ messageId: 'm-7' }],
    },
    {
      case: 'without a window to focus still opens the message',
      shown: { id: 41, title: 'Fees due', body: 'Term 2', messageId: 'm-7' },
      focus: 'no window',
      focused: [],
      opened: [{ messageId: 'm-7' }],
    },
  ])('$case, and closes it', async ({ shown, focus, focused, opened }) => {
    const browser = clickableBrowser(focus);
    const notifications = adapter.createNotifications();
    const told: NotificationOpening[] = [];
    notifications.onOpened((opening) => told.push(opening));
    await notifications.show(shown);
    // The adapter handles the click synchronously, so the results can be read with no wait.
    browser.posted[0]?.onclick?.();
    expect(told).toEqual(opened);
    expect(browser.focused).toEqual(focused);
    expect(browser.posted.map((n) => n.closed)).toEqual([true]);
    // The click went to a listener, so nothing is left for the launch read. A click is told one
    // way or the other, not both.
    expect(await notifications.takeLaunchOpening()).toBeUndefined();
  });

  test('before anyone listens, the latest click waits for the one launch read', async () => {
    const browser = clickableBrowser('focuses');
    const notifications = adapter.createNotifications();
    await notifications.show({ id: 41, title: 'Fees due', body: 'Term 2', messageId: 'm-7' });
    await notifications.show({ id: 42, title: 'Exam', body: 'Monday', messageId: 'm-8' });
    // Clicks 'm-7' and then 'm-8'. The adapter holds one untold opening, so the second replaces
    // the first.
    browser.posted.forEach((n) => n.onclick?.());
    const told: NotificationOpening[] = [];
    // Subscribing neither delivers nor discards the waiting click; the launch read below still
    // finds it.
    notifications.onOpened((opening) => told.push(opening));
    expect(await notifications.takeLaunchOpening()).toEqual({ messageId: 'm-8' });
    // The first read empties the slot, so the same click cannot open its message twice.
    expect(await notifications.takeLaunchOpening()).toBeUndefined();
    expect(told).toEqual([]);
  });
});
