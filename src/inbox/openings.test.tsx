/*
 * Renders the app over fake services and checks which screens lie on the stack after a
 * notification is tapped. `processWith` builds what one process holds, `untilPrompt` moves time
 * past start-up, `launchedBy` or `tap` supplies the opening, and `screens` reads the outcome from
 * the navigator. The services outlive a rendering, so unmounting and rendering again with the same
 * object plays a process whose screens went and came back. A launch tap has to be set before
 * `renderApp`, since the shell reads it as it starts.
 */
import { act } from '@testing-library/react-native';
import type { ActionResponse } from '@/api/types';
import { ScriptedBiometrics } from '@/platform/biometrics/fake';
import type { BiometricOutcome, BiometricRequest } from '@/platform/biometrics/types';
import { MemoryCredentialStore } from '@/platform/credential_store/fake';
import { MemoryMessageStore } from '@/platform/inbox/fake';
import type { NotificationOpening } from '@/platform/notifications/types';
import { fakeServices, type FakeServices } from '@test/fake_services';
import { ScriptedSchool } from '@test/messaging_fakes';
import { renderApp } from '@test/render_app';
import { settle } from '@test/settle';

/** A fingerprint prompt that stays open until the test answers it. */
class HeldBiometrics extends ScriptedBiometrics {
  /**
   * Does nothing until a prompt is open, so an answer given too early is lost. A later prompt
   * replaces it, and then only the newest can be answered.
   */
  private answer: (outcome: BiometricOutcome) => void = () => undefined;
  override authenticate(request: BiometricRequest): Promise<BiometricOutcome> {
    // Recorded here because the inherited method is not called, and the tests count the prompts.
    this.prompts.push(request);
    return new Promise((resolve) => (this.answer = resolve));
  }
  answerWith(outcome: BiometricOutcome): void {
    this.answer(outcome);
  }
}

const SUCCESS: ActionResponse = { status: 'success', msg: 'Login successful', role: 'student' };
const STORED = { email: 'S1001', password: 'student123' };
/**
 * Where a test uses both, FEES is the earlier opening and EXAM the newer one that must win.
 */
const FEES = { messageId: 'm-7' };
const EXAM = { messageId: 'm-8' };

const KEPT_AT = Date.UTC(2024, 4, 1, 9, 0);

/** An inbox that holds these messages. */
function kept(...ids: string[]): MemoryMessageStore {
  const store = new MemoryMessageStore();
  for (const id of ids) {
    // The promise is dropped so that `kept` stays synchronous: it serves as a default parameter
    // value and inside a test table, where nothing can be awaited.
    void store.save({
      id,
      source: 'push',
      title: `Message ${id}`,
      body: 'Text',
      receivedAt: KEPT_AT,
    });
  }
  return store;
}

type Options = {
  /**
   * With stored credentials the login screen's start opens a prompt and stays under way until it
   * is answered. Without them the start ends by itself, and a waiting message opens with no answer
   * given.
   */
  stored?: boolean;
  infoScreen?: boolean;
  school?: ScriptedSchool;
  messageStore?: MemoryMessageStore;
};

/** A process over fake services; `biometrics` holds the prompt of the login screen's start. */
function processWith({
  stored = false,
  infoScreen = false,
  school,
  messageStore = kept(FEES.messageId, EXAM.messageId),
}: Options = {}) {
  const biometrics = new HeldBiometrics();
  const services: FakeServices = fakeServices({
    biometrics,
    credentials: new MemoryCredentialStore(stored ? STORED : {}),
    messageStore,
    ...(school && { newApi: () => school.client() }),
  });
  if (infoScreen) services.globals.setRegistrationAnswer('Active', {});
  return { services, biometrics };
}

/** A tap in the running app; the inbox is asked for its message before it opens. */
async function tap(services: FakeServices, opening: NotificationOpening) {
  // The tap only begins the question to the inbox; the screen is pushed when the answer's promise
  // resolves, so `screens` read before settling would still show the old stack.
  act(() => services.notifications.tap(opening));
  await settle();
}

/** The screens from the bottom up; a message shows as its id. */
function screens(services: FakeServices): string[] {
  // Before the navigator has a state there are no routes, and the list is empty.
  const routes = services.navigator.ref.getRootState()?.routes ?? [];
  return routes.map((r) =>
    r.name === 'MessagePage' ? `message ${(r.params as { messageId: string }).messageId}` : r.name,
  );
}

/** Splash (3 s), then the login screen's start a second later: its prompt is open. */
async function untilPrompt(app: ReturnType<typeof renderApp>) {
  await app.advance(3000);
  await app.advance(1000);
  await settle();
}

describe('a tap that started the app', () => {
  test('waits for a declined sign-in on start, then shows over the login screen', async () => {
    const { services, biometrics } = processWith({ stored: true });
    services.notifications.launchedBy(FEES);
    const app = renderApp(services);
    await settle();
    // The launch tap has been read by now, but the splash screen is on top, so it stays in
    // `waiting`.
    expect(screens(services)).toEqual(['/']);
    await untilPrompt(app);
    expect(biometrics.prompts).toHaveLength(1);
    expect(screens(services)).toEqual(['/login']);

    // The end of the attempt opens the waiting message; no further tap or timer is needed.
    act(() => biometrics.answerWith({ kind: 'not passed' }));
    await settle();
    expect(screens(services)).toEqual(['/login', 'message m-7']);
  });

  test('waits for a sign-in on start that succeeds, then shows over the portal', async () => {
    const school = new ScriptedSchool(SUCCESS);
    // Keeps the school's reply back, so the test can look at the stack between the passed prompt
    // and the portal.
    school.hold = true;
    const { services, biometrics } = processWith({ stored: true, school });
    services.notifications.launchedBy(FEES);
    const app = renderApp(services);
    await untilPrompt(app);
    act(() => biometrics.answerWith({ kind: 'passed' }));
    await settle();
    // The sign-in is out: the portal it opens would cover the message.
    expect(school.requests).toHaveLength(1);
    expect(screens(services)).toEqual(['/login']);

    act(() => school.release());
    await settle();
    // The order is the point: a message opened before the reply would lie under `/inappweb`.
    expect(screens(services)).toEqual(['/login', '/inappweb', 'message m-7']);
  });

  test('waits for a sign-in on start under another screen; a newer tap takes its place', async () => {
    const school = new ScriptedSchool(SUCCESS);
    const { services, biometrics } = processWith({ stored: true, school });
    services.notifications.launchedBy(FEES);
    const app = renderApp(services);
    await app.advance(3000);
    // This screen is neither a start-up screen nor a login screen, so only the count of sign-ins
    // under way still holds the opening back.
    act(() => services.navigator.pushNamed('/forgot-password'));
    await tap(services, EXAM);
    expect(screens(services)).toEqual(['/login', '/forgot-password']);

    await app.advance(1000);
    act(() => biometrics.answerWith({ kind: 'passed' }));
    await settle();
    expect(screens(services)).toEqual(['/login', '/forgot-password', '/inappweb', 'message m-8']);
  });

  // One wait for each stage: 3000 for the splash screen, 5000 for the info screen when it shows,
  // and 1000 before the login screen's sign-in.
  test.each<{ case: string; infoScreen: boolean; waits: number[] }>([
    { case: "the splash screen's", infoScreen: false, waits: [3000, 1000] },
    { case: "the info screen's", infoScreen: true, waits: [3000, 5000, 1000] },
  ])('is not taken away by $case replacement of itself', async ({ infoScreen, waits }) => {
    const { services } = processWith({ infoScreen });
    services.notifications.launchedBy(FEES);
    const app = renderApp(services);
    // The tap is read while the splash screen shows.
    await settle();
    expect(screens(services)).toEqual(['/']);
    for (const ms of waits) await app.advance(ms);
    await settle();
    expect(screens(services)).toEqual(['/login', 'message m-7']);
  });

  test('is opened once: the next start of the shell does not open it again', async () => {
    const { services } = processWith();
    services.notifications.launchedBy(FEES);
    const first = renderApp(services);
    await untilPrompt(first);
    expect(screens(services)).toEqual(['/login', 'message m-7']);
    first.unmount();

    // The same services give the same `Openings`, but starting it again resets its start-up state
    // and reads the launch tap once more. The first reading cleared the record, so nothing is
    // offered.
    const second = renderApp(services);
    await untilPrompt(second);
    expect(screens(services)).toEqual(['/login']);
  });

  test('a tap made while the screens were gone opens when they come back', async () => {
    const { services } = processWith();
    services.notifications.launchedBy(FEES);
    const first = renderApp(services);
    await untilPrompt(first);
    first.unmount();
    // Back finished the activity; the process lives on, and nobody listens.
    services.notifications.tap(EXAM);

    // The first start already took FEES, so this one's reading finds EXAM, the tap no listener
    // heard.
    const second = renderApp(services);
    await untilPrompt(second);
    expect(screens(services)).toEqual(['/login', 'message m-8']);
  });

  test.each<{
    case: string;
    arrange?: (services: FakeServices) => void;
    goneWhileAsking: (services: FakeServices, unmount: () => void) => void;
  }>([
    {
      case: 'the launch read',
      // The answer comes with no shell shown, so `offer` can only leave the opening in `waiting`.
      // Reads stay held for the second start as well, so the message can come only from there.
      arrange: (services) => {
        services.notifications.launchedBy(EXAM);
        services.notifications.holdLaunchReads = true;
      },
      goneWhileAsking: (services, unmount) => {
        unmount();
        services.notifications.answerLaunchReads();
      },
    },
    {
      case: "the inbox's answer for a tap",
      // Start-up is over, so the tap asks the inbox at once. Unmounting in the same `act` stops
      // the shell before the answer, and `openIf` then puts the opening back in `waiting`.
      goneWhileAsking: (services, unmount) =>
        act(() => {
          services.notifications.tap(EXAM);
          unmount();
        }),
    },
  ])(
    '$case, answered after the screens went, opens when they come back',
    async ({ arrange, goneWhileAsking }) => {
      const { services } = processWith();
      arrange?.(services);
      const first = renderApp(services);
      await untilPrompt(first);
      expect(screens(services)).toEqual(['/login']);
      goneWhileAsking(services, () => first.unmount());
      await settle();

      const second = renderApp(services);
      await untilPrompt(second);
      expect(screens(services)).toEqual(['/login', 'message m-8']);
    },
  );

  test('read slowly, it holds nothing up, and a newer tap wins over it', async () => {
    const { services } = processWith();
    services.notifications.launchedBy(FEES);
    services.notifications.holdLaunchReads = true;
    const app = renderApp(services);
    await untilPrompt(app);
    await tap(services, EXAM);
    expect(screens(services)).toEqual(['/login', 'message m-8']);

    // The read began with 0 openings offered and the tap has made it 1, so the late answer is
    // dropped and m-7 does not cover m-8.
    services.notifications.answerLaunchReads();
    await settle();
    expect(screens(services)).toEqual(['/login', 'message m-8']);
  });

  test('a failed reading is logged, and taps go on opening', async () => {
    const { services } = processWith();
    services.notifications.takeLaunchOpening = () =>
      Promise.reject(new Error('Notifications module unavailable'));
    const app = renderApp(services);
    await untilPrompt(app);
    expect(services.log.lines).toContain(
      'Notification tap not read: Notifications module unavailable',
    );
    // The tap listener was added before the read began, and the failure is only logged, so it
    // still hears this tap.
    await tap(services, EXAM);
    expect(screens(services)).toEqual(['/login', 'message m-8']);
  });
});

describe('a tap while the app runs', () => {
  test.each<{ case: string; messageId?: string; shown: string }>([
    { case: 'opens its message at once', messageId: 'm-8', shown: 'message m-8' },
    { case: 'that names no message opens the inbox', shown: '/messages' },
  ])('$case', async ({ messageId, shown }) => {
    const { services } = processWith();
    const app = renderApp(services);
    await untilPrompt(app);
    // An opening without an id is still an opening: it goes straight to `/messages`, and the inbox
    // is not asked.
    await tap(services, messageId === undefined ? {} : { messageId });
    expect(screens(services)).toEqual(['/login', shown]);
  });

  test('a tap while the inbox is asked about an earlier one takes its place', async () => {
    const { services } = processWith();
    const app = renderApp(services);
    await untilPrompt(app);
    // The second comes while the inbox is still asked about the first.
    act(() => {
      // Both taps fall in one `act`, so no answer comes between them. The answer about FEES
      // belongs to count 1 while the count is already 2, and it is ignored.
      services.notifications.tap(FEES);
      services.notifications.tap(EXAM);
    });
    await settle();
    expect(screens(services)).toEqual(['/login', 'message m-8']);
  });

  test('on the login screen a sign-out left opens at once, while that screen starts', async () => {
    const { services } = processWith();
    const app = renderApp(services);
    await untilPrompt(app);
    // Start-up was marked settled when the first login screen's start ended, although nothing was
    // waiting then. Without that mark, this new login screen would hold the tap back.
    act(() => services.navigator.resetTo({ screen: 'LoginScreen' }));
    await tap(services, EXAM);
    expect(screens(services)).toEqual(['/login', 'message m-8']);
    await app.advance(1000);
  });

  test('during start-up waits, and the newest of several taps is the one opened', async () => {
    const { services, biometrics } = processWith({ stored: true });
    const app = renderApp(services);
    await settle();
    // Held by the splash screen, while the next tap is held by the open prompt; the second
    // overwrites the first in `waiting`.
    await tap(services, FEES);
    await untilPrompt(app);
    await tap(services, EXAM);
    expect(screens(services)).toEqual(['/login']);

    act(() => biometrics.answerWith({ kind: 'not passed' }));
    await settle();
    expect(screens(services)).toEqual(['/login', 'message m-8']);
  });
});

/** A store that holds the messages but cannot read one back. */
class UnreadableStore extends MemoryMessageStore {
  /**
   * Only reading fails. A failed lookup must end like a missing message, with the inbox on screen.
   */
  override get(): Promise<undefined> {
    return Promise.reject(new Error('disk I/O error'));
  }
}

describe('a tap on a message the inbox does not hold opens the inbox', () => {
  test.each<{ case: string; messageStore: MemoryMessageStore; launched: boolean }>([
    { case: 'a message no longer kept', messageStore: kept(), launched: false },
    {
      case: 'a message no longer kept, that started the app',
      messageStore: kept(),
      launched: true,
    },
    { case: 'a store that fails to read', messageStore: new UnreadableStore(), launched: false },
  ])('$case', async ({ messageStore, launched }) => {
    const { services } = processWith({ messageStore });
    // A launch tap waits through start-up before the inbox is asked, while a tap in the running
    // app asks at once; both must fall back to `/messages`.
    if (launched) services.notifications.launchedBy(EXAM);
    const app = renderApp(services);
    await untilPrompt(app);
    if (!launched) await tap(services, EXAM);
    expect(screens(services)).toEqual(['/login', '/messages']);
  });
});
