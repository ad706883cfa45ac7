/*
 * Opens single messages in the running app and checks what the message screen shows, logs and
 * writes back to the store. openKept saves a message and passes its id to openMessage, which sets
 * the portal's address, starts the app and pushes the screen without going through the inbox.
 * Calling openMessage alone gives the case of an id that was never saved. The later tests follow a
 * message's page address from the offer of a button to the hand-over to the portal.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ENGLISH, textsFor } from '@/language/texts';
import { MemoryMessageStore } from '@/platform/inbox/fake';
import type { StoredMessage } from '@/platform/inbox/types';
import { FakeLocales } from '@/platform/locale/fake';
import { fakeServices, type FakeServices } from '@test/fake_services';
import { renderApp } from '@test/render_app';
import { settle } from '@test/settle';

/**
 * Ends in a file, while the page offered below is fees.php beside it, so an address need not begin
 * with this whole text to belong to the portal.
 */
const PORTAL = 'https://portal.example/school/index.php';
const GONE = 'This message is no longer on this phone.';
const FAILED = 'Your messages could not be read. Try again.';

/**
 * Fails from the start, until a test switches it off. Only get() is affected, so the message can
 * be saved beforehand.
 */
class FailingStore extends MemoryMessageStore {
  isFailing = true;
  override async get(id: string): Promise<StoredMessage | undefined> {
    if (this.isFailing) throw new Error('database is locked');
    return super.get(id);
  }
}

/**
 * Months count from 0 in Date.UTC, so 3 is April: 30 April 2024, 06:00 UTC. In a zone behind UTC
 * that may be the 29th, but it is April everywhere. The body has two lines, so that a shortened
 * one would be noticed.
 */
function fee(more: Partial<StoredMessage> = {}): StoredMessage {
  return {
    id: 'fee',
    source: 'push',
    title: 'Fee reminder',
    body: 'Term 2 fees are due on 15 May.\nPay at the office or online.',
    receivedAt: Date.UTC(2024, 3, 30, 6, 0),
    ...more,
  };
}

/** Opens a message as a notification's tap does: straight onto the stack, by its id. */
async function openMessage(messageId: string, services: FakeServices = fakeServices()) {
  // Has to be set before the message is read, because the screen compares the message's address
  // with it at that moment.
  services.globals.setServerBaseUrl(PORTAL);
  const app = renderApp(services);
  await app.advance(3000);
  act(() => services.navigator.pushScreen({ screen: 'MessagePage', messageId }));
  await settle();
  return { app, services };
}

async function openKept(message: StoredMessage, services: FakeServices = fakeServices()) {
  await services.messageStore.save(message);
  return openMessage(message.id, services);
}

/**
 * Gives null when there is no button, for the tests that expect none. It looks for the English
 * label, so the Marathi test finds its button by its own text.
 */
const openPage = () => screen.queryByRole('button', { name: 'Open page' });

describe('message screen', () => {
  test('shows the whole message and its time, and marks it read', async () => {
    const { services } = await openKept(fee());
    expect(screen.getByRole('header', { name: 'Fee reminder' })).toBeTruthy();
    const body = screen.getByText('Term 2 fees are due on 15 May.\nPay at the office or online.');
    expect(body.props.selectable).toBe(true);
    expect(screen.getByText(ENGLISH.dateTime(fee().receivedAt))).toBeTruthy();
    // The message came without `readAt`, so this time was written by opening it.
    expect((await services.messageStore.get('fee'))?.readAt).toBe(services.timers.now());
    expect(openPage()).toBeNull();
  });

  // 1000 is far from the fake clock's time, so marking the message again would show up as a
  // different value.
  test('a message read before keeps the time it was read', async () => {
    const { services } = await openKept(fee({ readAt: 1000 }));
    expect((await services.messageStore.get('fee'))?.readAt).toBe(1000);
  });

  // Nothing is saved under this id, so the store answers with undefined. That is an answer and not
  // a failure, and it gets its own text.
  test('a message that is not kept says so', async () => {
    await openMessage('pruned');
    expect(screen.getByText(GONE)).toBeTruthy();
    expect(openPage()).toBeNull();
  });

  test('a store that fails says so, and "Try again" reads the message', async () => {
    const messageStore = new FailingStore();
    const services = fakeServices({ messageStore });
    await messageStore.save(fee());
    await openMessage('fee', services);
    expect(screen.getByText(FAILED)).toBeTruthy();
    expect(services.log.lines).toContain('Message not read: database is locked');

    messageStore.isFailing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(screen.getByRole('header', { name: 'Fee reminder' })).toBeTruthy();
  });
});

describe('the page a message names', () => {
  // A refused address is logged by its origin alone: the line for the other site has no path and
  // no `token=abc`. The script has no origin to name, so the log says only that it is not an
  // address.
  test.each([
    {
      case: 'a page of the portal',
      url: 'https://portal.example/school/fees.php?term=2',
      offered: 'https://portal.example/school/fees.php?term=2',
      logged: [],
    },
    {
      case: 'another site',
      url: 'https://elsewhere.example/pay?token=abc',
      offered: undefined,
      logged: ['Message page refused: https://elsewhere.example'],
    },
    {
      case: 'a script',
      url: 'javascript:alert(1)',
      offered: undefined,
      logged: ['Message page refused: not an address'],
    },
    { case: 'none', url: undefined, offered: undefined, logged: [] },
  ])('$case', async ({ url, offered, logged }) => {
    const { services } = await openKept(fee(url === undefined ? {} : { url }));
    // Only lines about the page are compared, so whatever else the app logs does not matter.
    expect(services.log.lines.filter((l) => l.startsWith('Message page'))).toEqual(logged);
    if (offered === undefined) {
      expect(openPage()).toBeNull();
      // A refused address is still shown as text, so the reader can see what the message named.
      if (url !== undefined) expect(screen.getByText(url)).toBeTruthy();
      return;
    }
    expect(screen.queryByText(url)).toBeNull();
    // The cast is for the type. If the button were missing, the press would fail the test.
    fireEvent.press(openPage() as NonNullable<ReturnType<typeof openPage>>);
    await settle();
    // The screen leaves the address for the portal to take up, and the query string has to arrive
    // whole.
    expect(services.portalPages.take()).toBe(offered);
  });
});

describe("in the phone's language", () => {
  test("in Marathi: the time and the button are the language's, the message as it came", async () => {
    const services = fakeServices({ locales: new FakeLocales(['mr-IN']) });
    const url = 'https://portal.example/school/fees.php';
    const { app } = await openKept(fee({ url }), services);
    expect(screen.getByRole('header', { name: 'संदेश' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Fee reminder' })).toBeTruthy();
    expect(screen.getByText(fee().body)).toBeTruthy();
    const time = textsFor('mr').dateTime(fee().receivedAt);
    // The day and the hour depend on the time zone of the machine that runs the test, so the
    // pattern fixes only the month, the year and the form of the digits.
    expect(time).toMatch(/^[०-९]+ एप्रिल, २०२४, [०-९]+:[०-९]{2} (AM|PM)$/);
    expect(screen.getByText(time)).toBeTruthy();

    // With no portal open, the page waits for a sign-in, which the snackbar asks for.
    fireEvent.press(screen.getByRole('button', { name: 'पान उघडा' }));
    await settle();
    expect(app.route()).not.toBe('MessagePage');
    expect(services.snackbar.shown).toEqual([
      { title: 'संदेश', message: 'हे पान उघडण्यासाठी लॉग इन करा.' },
    ]);
  });
});
