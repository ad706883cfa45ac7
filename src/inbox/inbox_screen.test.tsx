/*
 * Runs the whole app on fake services and checks the inbox through what it renders: test IDs,
 * labels, headers and text. Messages are saved straight into the store before openInbox starts the
 * app and pushes '/messages', or handed to services.inbox.keep when the change notice is under
 * test. TroubledStore stands in where a reading must wait or fail. Time is moved by hand on the
 * fake clock, and settle follows the steps whose result reaches the screen through a promise.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import {
  AccessibilityInfo,
  StyleSheet,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { ENGLISH, textsFor } from '@/language/texts';
import { MemoryMessageStore } from '@/platform/inbox/fake';
import type { StoredMessage } from '@/platform/inbox/types';
import { FakeLocales } from '@/platform/locale/fake';
import { CHANGE_NOTICE_MS } from './inbox';
import { fakeServices, type FakeServices } from '@test/fake_services';
import { renderApp } from '@test/render_app';
import { settle } from '@test/settle';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** A store that can be made to fail, or to hold its answers until the test lets them go. */
class TroubledStore extends MemoryMessageStore {
  /**
   * Looked at on every list(), so a test can switch it between two readings. Saving and getting
   * stay as they are, which lets a test keep messages while listing fails.
   */
  isFailing = false;
  /**
   * Undefined means nothing is held: awaiting it goes straight on, and the store answers as its
   * parent does.
   */
  private gate: Promise<void> | undefined;
  private letGo: (() => void) | undefined;

  /**
   * The promise's callback runs at once, so letGo is set by the time this returns. Call it before
   * the reading that should wait. A second call without a release in between would replace letGo
   * and leave the first waiters stuck.
   */
  hold(): void {
    this.gate = new Promise((resolve) => (this.letGo = resolve));
  }

  /**
   * Resolves first, so that lists already waiting go on, then drops the gate for later ones.
   * Without an earlier hold it does nothing.
   */
  release(): void {
    this.letGo?.();
    this.gate = undefined;
  }

  /**
   * The gate comes before the failure check, so a held list goes by isFailing as it stands on
   * release, not as it stood at the call.
   */
  override async list(): Promise<StoredMessage[]> {
    await this.gate;
    if (this.isFailing) throw new Error('disk I/O error');
    return super.list();
  }
}

/**
 * Messages the first reading should find must be saved before this is called. The closing settle
 * lets that reading be drawn, so callers see its outcome and not the progress indicator, unless
 * the store is held.
 */
async function openInbox(services: FakeServices = fakeServices()) {
  const app = renderApp(services);
  await app.advance(3000);
  act(() => services.navigator.pushNamed('/messages'));
  await settle();
  return app;
}

/** Kept `ago` ms before the clock's time, unread unless said. */
function kept(services: FakeServices, id: string, ago: number, more: Partial<StoredMessage> = {}) {
  // With `ago` at 5 * MINUTE this is the clock's time less 300,000 ms. `more` is spread last, so
  // it can replace a default such as the title or add `readAt`. The save is returned, and callers
  // await it before the inbox reads.
  const receivedAt = services.timers.now() - ago;
  return services.messageStore.save({
    id,
    source: 'push',
    title: `Title ${id}`,
    body: `Body ${id}`,
    receivedAt,
    ...more,
  });
}

/**
 * Throws when no row or more than one has the id, so each use also checks that the row is there
 * exactly once.
 */
const row = (id: string) => screen.getByTestId(`message-${id}`);
/**
 * Gives the IDs in the order they are drawn, which is what the sorting tests compare, and an empty
 * array when there are no rows.
 */
const rowIds = () => screen.queryAllByTestId(/^message-/).map((r) => String(r.props.testID));
/**
 * The app bar's title is a header too, so it comes first, before the day headings.
 */
const headings = () =>
  screen.getAllByRole('header').map((h: ReactTestInstance) => String(h.props.children));
/**
 * The row passes an array of styles, which has to be flattened. In a read row the bold entry is
 * `false`, which flatten skips, so the weight comes out undefined.
 */
const weightOf = (text: ReactTestInstance) =>
  StyleSheet.flatten(text.props.style as StyleProp<TextStyle>).fontWeight;

afterEach(() => jest.restoreAllMocks());

describe('inbox list', () => {
  test('an empty inbox says so, with no unread line', async () => {
    await openInbox();
    expect(screen.getByRole('header', { name: 'Messages' })).toBeTruthy();
    expect(screen.getByText('No messages yet')).toBeTruthy();
    expect(screen.queryByText(/unread/)).toBeNull();
    expect(rowIds()).toEqual([]);
  });

  // Saved out of order, so that the order drawn cannot come from the order of saving. 'today' is
  // five minutes old, so the fake clock has to stand further than that into its day for the
  // headings to hold.
  test('newest first under Today, Yesterday and then dates', async () => {
    const services = fakeServices();
    const weekAgo = services.timers.now() - 7 * DAY;
    await kept(services, 'week', 7 * DAY);
    await kept(services, 'today', 5 * MINUTE);
    await kept(services, 'yesterday', DAY);
    await kept(services, 'later', MINUTE);
    await openInbox(services);
    expect(headings()).toEqual(['Messages', 'Today', 'Yesterday', ENGLISH.date(weekAgo)]);
    expect(rowIds()).toEqual([
      'message-later',
      'message-today',
      'message-yesterday',
      'message-week',
    ]);
    expect(within(row('today')).getByText('Body today')).toBeTruthy();
  });

  // The bounds are loose on purpose of the check: above 0 shows that the list is drawn, below 100
  // that most of the 500 rows are not, without tying the test to the list's batch size.
  test('only the rows on screen are made, not every kept message', async () => {
    const services = fakeServices();
    // A minute apart, so the oldest is 499 minutes, a little over eight hours, behind the clock.
    for (let i = 0; i < 500; i++) await kept(services, `m${i}`, i * MINUTE);
    await openInbox(services);
    expect(rowIds().length).toBeGreaterThan(0);
    expect(rowIds().length).toBeLessThan(100);
  });

  // Only list() waits at the gate, so the message can still be saved while the store is held. The
  // empty text must stay away meanwhile, as no answer yet is not the same as no messages.
  test('shows a progress indicator until the store answers', async () => {
    const messageStore = new TroubledStore();
    messageStore.hold();
    const services = fakeServices({ messageStore });
    await kept(services, 'a', MINUTE);
    await openInbox(services);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('No messages yet')).toBeNull();
    messageStore.release();
    await settle();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(rowIds()).toEqual(['message-a']);
  });
});

describe('unread messages', () => {
  // Two of the three are unread, so a count that took in all the messages would show 3 and fail.
  async function openMixed() {
    const services = fakeServices();
    await kept(services, 'new', MINUTE);
    await kept(services, 'old', 2 * MINUTE, { readAt: services.timers.now() });
    await kept(services, 'other', 3 * MINUTE);
    await openInbox(services);
    return services;
  }

  test('the count line is a polite live region', async () => {
    await openMixed();
    const region = screen.getByTestId('unread-count');
    expect(within(region).getByText('2 unread')).toBeTruthy();
    expect(region.props.accessibilityLiveRegion).toBe('polite');
  });

  // The label ends in the time of receipt, which depends on each test's clock, so the table holds
  // only the part before it and the test adds the time.
  test.each([
    { state: 'an unread', id: 'new', isUnread: true, label: 'Title new, unread, ' },
    { state: 'a read', id: 'old', isUnread: false, label: 'Title old, ' },
  ])('$state row is labelled "$label<time>"', async ({ id, isUnread, label }) => {
    const services = await openMixed();
    // The fallback is there for the type: openMixed has saved both ids, so the message is found.
    const at = (await services.messageStore.get(id))?.receivedAt ?? 0;
    expect(row(id).props.accessibilityLabel).toBe(`${label}${ENGLISH.time(at)}`);
    // Being the same instance shows that the row itself is the button a screen reader meets, not
    // something inside it.
    expect(screen.getByRole('button', { name: `${label}${ENGLISH.time(at)}` })).toBe(row(id));
    expect(within(row(id)).queryByTestId('unread-dot') !== null).toBe(isUnread);
    expect(weightOf(within(row(id)).getByText(`Title ${id}`))).toBe(isUnread ? 'bold' : undefined);
  });

  // The row's style is a function of the pressed state. Pressable has called it by the time the
  // props reach the view found here, so flatten gets plain styles.
  test('a row is at least a touch target high', async () => {
    await openMixed();
    expect(
      StyleSheet.flatten(row('new').props.style as StyleProp<ViewStyle>).minHeight,
    ).toBeGreaterThanOrEqual(48);
  });

  // The title is a single space, which trims to nothing, so the heading is taken from the body up
  // to its line break. The pattern leaves the time at the end open.
  test('a message without a title is headed by the first line of its text', async () => {
    const services = fakeServices();
    await kept(services, 'plain', MINUTE, {
      title: ' ',
      body: 'Fees due Friday\nPay at the office',
    });
    await openInbox(services);
    expect(row('plain').props.accessibilityLabel).toMatch(/^Fees due Friday, unread, /);
  });
});

describe('opening a message', () => {
  // The row is redrawn from the store: opening writes `readAt`, and going back gives the inbox
  // focus, which makes it read again. The count then drops from 2 to 1.
  test('marks it read and shows it; back, the row is no longer unread', async () => {
    const services = fakeServices();
    await kept(services, 'a', MINUTE);
    await kept(services, 'b', 2 * MINUTE);
    const app = await openInbox(services);
    expect(screen.getByText('2 unread')).toBeTruthy();

    fireEvent.press(row('a'));
    await settle();
    expect(app.route()).toBe('MessagePage');
    expect(services.navigator.ref.getCurrentRoute()?.params).toEqual({ messageId: 'a' });
    // The exact comparison works because the test does not advance the clock after the press.
    expect((await services.messageStore.get('a'))?.readAt).toBe(services.timers.now());
    expect((await services.messageStore.get('b'))?.readAt).toBeUndefined();

    // `void` drops what goBack returns, so act gets a plain synchronous callback.
    act(() => void services.navigator.goBack());
    await settle();
    expect(app.route()).toBe('/messages');
    expect(within(row('a')).queryByTestId('unread-dot')).toBeNull();
    expect(screen.getByText('1 unread')).toBeTruthy();
  });
});

describe('keeping up with the store', () => {
  // The empty text is still there right after keep, which shows that the inbox waits for the
  // notice. The 200 ms advanced next must reach the notice's delay, or the second half fails.
  test('a message kept while the inbox shows appears after the change notice', async () => {
    const services = fakeServices();
    await openInbox(services);
    await act(() => services.inbox.keep({ source: 'socket', title: 'Exam', body: 'Monday 9 am' }));
    expect(screen.getByText('No messages yet')).toBeTruthy();
    await act(() => services.timers.advance(200));
    await settle();
    expect(screen.queryByText('No messages yet')).toBeNull();
    expect(screen.getByText('Exam')).toBeTruthy();
    expect(screen.getByText('1 unread')).toBeTruthy();
  });

  // Saving into messageStore goes round inbox.keep, and the clock is not advanced afterwards, so
  // the reading on focus is what brings the new row. Its age of 0 puts it above 'first', a minute
  // older.
  test('one kept meanwhile without a notice, as the background task does, shows on return', async () => {
    const services = fakeServices();
    await kept(services, 'first', MINUTE);
    await openInbox(services);
    act(() => services.navigator.pushScreen({ screen: 'MessagePage', messageId: 'first' }));
    await settle();
    await kept(services, 'meanwhile', 0);

    act(() => void services.navigator.goBack());
    await settle();
    expect(rowIds()).toEqual(['message-meanwhile', 'message-first']);
  });

  test('the count changes in the live region, which stays in place', async () => {
    const services = fakeServices();
    await kept(services, 'a', MINUTE);
    await openInbox(services);
    // Held on to for the whole test: if the region were mounted anew, the lookup near the end
    // would give another instance and toBe would fail.
    const region = screen.getByTestId('unread-count');
    expect(within(region).getByText('1 unread')).toBeTruthy();

    // The same message again changes nothing that is shown.
    await act(() => services.inbox.keep({ source: 'push', id: 'a', title: 'x', body: 'y' }));
    // Had the repeated id been kept as a second message, the count would read 2 once this notice
    // has passed.
    await act(() => services.timers.advance(CHANGE_NOTICE_MS));
    await settle();
    expect(within(region).getByText('1 unread')).toBeTruthy();

    await act(() => services.inbox.keep({ source: 'push', id: 'b', title: 'New', body: 'z' }));
    await act(() => services.timers.advance(CHANGE_NOTICE_MS));
    await settle();
    expect(screen.getByTestId('unread-count')).toBe(region);
    expect(within(region).getByText('2 unread')).toBeTruthy();
    expect(within(region).queryByText('1 unread')).toBeNull();
  });

  test('the count is left to the live region: nothing announces it, not over an opened message', async () => {
    // The preset's stand-in is a mock already, holding the calls of earlier tests.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    announce.mockClear();
    const services = fakeServices();
    await kept(services, 'a', MINUTE);
    await kept(services, 'b', 2 * MINUTE);
    const app = await openInbox(services);

    // Opening 'a' takes the count from 2 to 1 while the inbox lies under the message, the moment
    // at which an announcement would talk over the message being read.
    fireEvent.press(row('a'));
    await settle();
    await act(() => services.timers.advance(CHANGE_NOTICE_MS));
    await settle();
    expect(app.route()).toBe('MessagePage');
    // Shows that the message was marked read, so the empty list of calls below does not come from
    // nothing having happened.
    expect((await services.messageStore.get('a'))?.readAt).toBeDefined();
    expect(announce.mock.calls).toEqual([]);
  });
});

describe('a store that fails', () => {
  // The store fails from the first reading, so there is no earlier list to fall back on and the
  // failure takes the screen. The save still works, which gives "Try again" a row to find.
  test('says the messages could not be read, and "Try again" reads them', async () => {
    const messageStore = new TroubledStore();
    messageStore.isFailing = true;
    const services = fakeServices({ messageStore });
    await kept(services, 'a', MINUTE);
    await openInbox(services);
    expect(screen.getByText('Your messages could not be read. Try again.')).toBeTruthy();
    expect(services.log.lines).toContain('Messages not read: disk I/O error');
    expect(rowIds()).toEqual([]);

    messageStore.isFailing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.queryByText('Your messages could not be read. Try again.')).toBeNull();
    expect(rowIds()).toEqual(['message-a']);
  });

  // keep succeeds because only list() throws. Its notice starts a second reading, and the log line
  // proves that this reading ran and failed, so the row still shown is the one from the first.
  test('a later reading that fails leaves the list shown', async () => {
    const messageStore = new TroubledStore();
    const services = fakeServices({ messageStore });
    await kept(services, 'a', MINUTE);
    await openInbox(services);
    messageStore.isFailing = true;
    await act(() => services.inbox.keep({ source: 'socket', title: 'New', body: 'b' }));
    await act(() => services.timers.advance(200));
    await settle();
    expect(services.log.lines).toContain('Messages not read: disk I/O error');
    expect(rowIds()).toEqual(['message-a']);
    expect(screen.queryByText('Your messages could not be read. Try again.')).toBeNull();
  });
});

describe("in the phone's language", () => {
  // Asks the texts directly, because the screen draws no count line at 0 and those cases could not
  // be seen there. Marathi also changes the digits, 2 becoming २, where Hindi keeps 2.
  test.each([
    { language: 'hi', count: 0, text: '0 अपठित' },
    { language: 'hi', count: 1, text: '1 अपठित' },
    { language: 'hi', count: 2, text: '2 अपठित' },
    { language: 'mr', count: 0, text: '० न वाचलेले' },
    { language: 'mr', count: 1, text: '१ न वाचलेला' },
    { language: 'mr', count: 2, text: '२ न वाचलेले' },
  ] as const)('$language, $count unread: "$text"', ({ language, count, text }) => {
    // Hindi's singular covers 0 as well as 1; Marathi's only 1.
    expect(textsFor(language).t('inbox.unreadCount', { count })).toBe(text);
  });

  test('in Marathi: the count, the day headings, the rows and their times', async () => {
    const services = fakeServices({ locales: new FakeLocales(['mr-IN']) });
    const marathi = textsFor('mr');
    // Worked out before openInbox lets time pass, from the same clock reading that kept uses, so
    // these equal the stored times to the millisecond.
    const [today, yesterday] = [services.timers.now() - MINUTE, services.timers.now() - DAY];
    await kept(services, 'today', MINUTE);
    await kept(services, 'yesterday', DAY, { readAt: services.timers.now() });
    await openInbox(services);
    expect(headings()).toEqual(['संदेश', 'आज', 'काल']);
    expect(within(screen.getByTestId('unread-count')).getByText('१ न वाचलेला')).toBeTruthy();
    expect(row('today').props.accessibilityLabel).toBe(
      `Title today, न वाचलेला, ${marathi.time(today)}`,
    );
    expect(row('yesterday').props.accessibilityLabel).toBe(
      `Title yesterday, ${marathi.time(yesterday)}`,
    );
    expect(within(row('today')).getByText(marathi.time(today))).toBeTruthy();
    // Marathi times take Devanagari digits but keep AM and PM in Latin letters.
    expect(marathi.time(today)).toMatch(/^[०-९]{1,2}:[०-९]{2} (AM|PM)$/);
  });

  test('a change of language draws the inbox again in the new one', async () => {
    const locales = new FakeLocales(['en-IN']);
    const services = fakeServices({ locales });
    await kept(services, 'a', MINUTE);
    await kept(services, 'b', DAY);
    await openInbox(services);
    expect(headings()).toEqual(['Messages', 'Today', 'Yesterday']);
    expect(screen.getByText('2 unread')).toBeTruthy();

    // No settle follows: the new language is drawn from the messages already held, without another
    // reading of the store.
    act(() => locales.choose(['hi-IN']));
    expect(headings()).toEqual(['संदेश', 'आज', 'कल']);
    expect(screen.getByText('2 अपठित')).toBeTruthy();
    expect(row('a').props.accessibilityLabel).toMatch(/^Title a, अपठित, /);
  });

  // Nothing is saved, so the reading after the press succeeds with an empty list, and one test
  // covers both texts.
  test('a store that fails, then an empty inbox, say so in the language', async () => {
    const messageStore = new TroubledStore();
    messageStore.isFailing = true;
    await openInbox(fakeServices({ messageStore, locales: new FakeLocales(['hi-IN']) }));
    expect(screen.getByText('आपके संदेश लोड नहीं हो सके। फिर से कोशिश करें।')).toBeTruthy();

    messageStore.isFailing = false;
    fireEvent.press(screen.getByRole('button', { name: 'फिर से कोशिश करें' }));
    await settle();
    expect(screen.getByText('अभी तक कोई संदेश नहीं')).toBeTruthy();
  });
});
