/*
 * Runs signOut against a phone made of in-memory stores, filled beforehand so that an empty store
 * afterwards shows an erasure. signedIn seeds them, partly through the inbox and page copies built
 * on top, then, if asked, makes one store's erasing method reject. The first test covers a
 * sign-out where nothing fails. The table repeats it for each store that can fail and checks that
 * the others are still emptied, that login shows, and that the caller gets the error.
 */
import { createInbox } from '@/inbox/inbox';
import { createPortalPages } from '@/inbox/portal_pages';
import { SIGN_OUT_SCREEN, type ScreenObject } from '@/navigation/routes';
import { MemoryAppStore } from '@/platform/app_store/fake';
import { MemoryCredentialStore } from '@/platform/credential_store/fake';
import { MemoryMessageStore } from '@/platform/inbox/fake';
import { MemoryLog } from '@/platform/log/fake';
import { MemoryNotifications } from '@/platform/notifications/fake';
import { CountingRandom } from '@/platform/random/fake';
import { MemoryPageStore } from '@/platform/saved_pages/fake';
import { ManualClock } from '@/platform/timers/fake';
import { createPageCopies } from '@/saved_pages/page_copies';
import { signOut } from './sign_out';

/**
 * Each name does three jobs: it picks the method to break, begins the error text and keys the
 * count of what is left.
 */
type Failing = 'credential store' | 'app store' | 'inbox' | 'page store' | 'tray';

const FEES = 'https://school.example/velmarsh/fees.php';

/**
 * A signed-in user's phone: credentials, an app store entry, a kept message, a page asked for, a
 * saved copy of a page, a push in the tray.
 */
async function signedIn(failing?: Failing) {
  const credentials = new MemoryCredentialStore({ email: 'S1001', password: 'student123' });
  const appStore = new MemoryAppStore({ API_URL: 'https://school.example/velmarsh/' });
  const messageStore = new MemoryMessageStore();
  const clock = new ManualClock();
  const inbox = createInbox({
    store: messageStore,
    timers: clock,
    random: new CountingRandom(),
    log: new MemoryLog(),
  });
  await inbox.keep({ source: 'push', title: 'Fee reminder', body: 'Term 2 fee due' });
  const portalPages = createPortalPages();
  portalPages.request('https://school.example/velmarsh/fees');
  const pageStore = new MemoryPageStore();
  const pageCopies = createPageCopies({ store: pageStore, log: new MemoryLog(), timers: clock });
  await pageCopies
    .forUser('S1001', {})
    .keep({ url: FEES, title: 'Fees', html: '<html><body>Term 2: paid</body></html>' });
  const notifications = new MemoryNotifications();
  notifications.tray = [{ key: 'fcm-1', title: 'Exam timetable', body: 'Now on the portal' }];
  // A function, so the rejected promise comes into being only when the erasing method is called;
  // for 'tray' its message is "tray unavailable".
  const broken = () => Promise.reject(new Error(`${failing} unavailable`));
  // Replaced only after seeding, and on the same objects the inbox and the page copies were given,
  // so the failure reaches signOut through them.
  if (failing === 'credential store') credentials.remove = broken;
  if (failing === 'app store') appStore.clear = broken;
  if (failing === 'inbox') messageStore.clear = broken;
  if (failing === 'page store') pageStore.clear = broken;
  if (failing === 'tray') notifications.dismissAll = broken;
  const shown: ScreenObject[] = [];
  const navigator = { resetTo: (target: ScreenObject) => void shown.push(target) };
  return {
    credentials,
    appStore,
    messageStore,
    inbox,
    portalPages,
    pageStore,
    pageCopies,
    notifications,
    navigator,
    shown,
  };
}

describe('signOut', () => {
  test('erases the credentials, the app store, the inbox, the saved copies and the tray, forgets the page, shows login', async () => {
    const phone = await signedIn();
    // Without a copy here at the start, the empty page store checked below would prove nothing.
    expect(phone.pageStore.all()).toHaveLength(1);
    await signOut(phone);
    expect(phone.credentials.entries.size).toBe(0);
    expect(phone.appStore.entries.size).toBe(0);
    expect(await phone.inbox.list()).toEqual([]);
    expect(phone.notifications.tray).toEqual([]);
    expect(await phone.pageCopies.forUser('S1001', {}).find(FEES)).toBeUndefined();
    expect(phone.pageStore.all()).toEqual([]);
    expect(phone.portalPages.take()).toBeUndefined();
    expect(phone.shown).toEqual([SIGN_OUT_SCREEN]);
  });

  // Each row leaves the failing store out of `erased`, since its replaced method empties nothing.
  test.each<{ failing: Failing; erased: Failing[] }>([
    { failing: 'inbox', erased: ['credential store', 'app store', 'page store', 'tray'] },
    { failing: 'app store', erased: ['credential store', 'inbox', 'page store', 'tray'] },
    { failing: 'credential store', erased: ['app store', 'inbox', 'page store', 'tray'] },
    { failing: 'page store', erased: ['credential store', 'app store', 'inbox', 'tray'] },
    { failing: 'tray', erased: ['credential store', 'app store', 'inbox', 'page store'] },
  ])(
    'when the $failing fails, the rest is erased, login shows, the failure is rethrown',
    async ({ failing, erased }) => {
      const phone = await signedIn(failing);
      // signOut rejects only after all its erasures have settled, so the counts read next are
      // final.
      await expect(signOut(phone)).rejects.toThrow(`${failing} unavailable`);
      const left = {
        'credential store': phone.credentials.entries.size,
        'app store': phone.appStore.entries.size,
        inbox: (await phone.inbox.list()).length,
        'page store': phone.pageStore.all().length,
        tray: phone.notifications.tray.length,
      };
      // Wrapped in an object so that a failed check names the part: { tray: 1 } against { tray: 0
      // }, not 1 against 0.
      for (const part of erased) expect({ [part]: left[part] }).toEqual({ [part]: 0 });
      expect(phone.portalPages.take()).toBeUndefined();
      expect(phone.shown).toEqual([SIGN_OUT_SCREEN]);
    },
  );
});
