import { createNotifications } from './index.web';
import type { LocalNotification } from './types';

type Shown = { title: string; body?: string; tag?: string };

/**
 * The browser's `Notification` at a permission; `refuses` makes the constructor throw, as Chrome
 * on Android does outside a service worker.
 */
function browser(permission: NotificationPermission, refuses = false) {
  const system: Shown[] = [];
  (globalThis as { Notification?: unknown }).Notification = class {
    static permission = permission;
    constructor(title: string, options: NotificationOptions = {}) {
      if (refuses) throw new TypeError('Illegal constructor. Use ServiceWorkerRegistration.');
      system.push({ title, body: options.body, tag: options.tag });
    }
  };
  return system;
}

afterEach(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
});

const long = (char: string, length: number) => char.repeat(length);
const cut = (char: string) => `${long(char, 499)}…`;

describe('web notifications', () => {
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

  test.each<{ case: string; permission: NotificationPermission; refuses: boolean }>([
    { case: 'without permission', permission: 'default', refuses: false },
    { case: 'where the browser refuses to show one', permission: 'granted', refuses: true },
  ])('$case, the in-app notification is cut the same way', async ({ permission, refuses }) => {
    const system = browser(permission, refuses);
    const notifications = createNotifications();
    const inApp: LocalNotification[] = [];
    notifications.subscribeInApp((n) => inApp.push(n));
    await notifications.show({ id: 42, title: 'Bus 4', body: long('b', 600) });
    expect(system).toEqual([]);
    expect(inApp).toEqual([{ id: 42, title: 'Bus 4', body: cut('b') }]);
  });
});
