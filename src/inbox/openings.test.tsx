import { act } from '@testing-library/react-native';
import type { ActionResponse } from '@/api/types';
import { ScriptedBiometrics } from '@/platform/biometrics/fake';
import type { BiometricOutcome, BiometricRequest } from '@/platform/biometrics/types';
import { MemoryCredentialStore } from '@/platform/credential_store/fake';
import { fakeServices, type FakeServices } from '@test/fake_services';
import { ScriptedSchool } from '@test/messaging_fakes';
import { renderApp } from '@test/render_app';
import { settle } from '@test/settle';

/** A fingerprint prompt that stays open until the test answers it. */
class HeldBiometrics extends ScriptedBiometrics {
  private answer: (outcome: BiometricOutcome) => void = () => undefined;
  override authenticate(request: BiometricRequest): Promise<BiometricOutcome> {
    this.prompts.push(request);
    return new Promise((resolve) => (this.answer = resolve));
  }
  answerWith(outcome: BiometricOutcome): void {
    this.answer(outcome);
  }
}

const SUCCESS: ActionResponse = { status: 'success', msg: 'Login successful', role: 'student' };
const STORED = { email: 'S1001', password: 'student123' };
const FEES = { messageId: 'm-7' };
const EXAM = { messageId: 'm-8' };

type Options = { stored?: boolean; infoScreen?: boolean; school?: ScriptedSchool };

/** A process over fake services; `biometrics` holds the prompt of the login screen's start. */
function processWith({ stored = false, infoScreen = false, school }: Options = {}) {
  const biometrics = new HeldBiometrics();
  const services: FakeServices = fakeServices({
    biometrics,
    credentials: new MemoryCredentialStore(stored ? STORED : {}),
    ...(school && { newApi: () => school.client() }),
  });
  if (infoScreen) services.globals.setRegistrationAnswer('Active', {});
  return { services, biometrics };
}

/** The screens from the bottom up; a message shows as its id. */
function screens(services: FakeServices): string[] {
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
    expect(screens(services)).toEqual(['/']);
    await untilPrompt(app);
    expect(biometrics.prompts).toHaveLength(1);
    expect(screens(services)).toEqual(['/login']);

    act(() => biometrics.answerWith({ kind: 'not passed' }));
    await settle();
    expect(screens(services)).toEqual(['/login', 'message m-7']);
  });

  test('waits for a sign-in on start that succeeds, then shows over the portal', async () => {
    const school = new ScriptedSchool(SUCCESS);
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
    expect(screens(services)).toEqual(['/login', '/inappweb', 'message m-7']);
  });

  test('waits for a sign-in on start under another screen; a newer tap takes its place', async () => {
    const school = new ScriptedSchool(SUCCESS);
    const { services, biometrics } = processWith({ stored: true, school });
    services.notifications.launchedBy(FEES);
    const app = renderApp(services);
    await app.advance(3000);
    act(() => services.navigator.pushNamed('/forgot-password'));
    act(() => services.notifications.tap(EXAM));
    expect(screens(services)).toEqual(['/login', '/forgot-password']);

    await app.advance(1000);
    act(() => biometrics.answerWith({ kind: 'passed' }));
    await settle();
    expect(screens(services)).toEqual(['/login', '/forgot-password', '/inappweb', 'message m-8']);
  });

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

    const second = renderApp(services);
    await untilPrompt(second);
    expect(screens(services)).toEqual(['/login']);
  });

  test('read slowly, it holds nothing up, and a newer tap wins over it', async () => {
    const { services } = processWith();
    services.notifications.launchedBy(FEES);
    services.notifications.holdLaunchReads = true;
    const app = renderApp(services);
    await untilPrompt(app);
    act(() => services.notifications.tap(EXAM));
    expect(screens(services)).toEqual(['/login', 'message m-8']);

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
    act(() => services.notifications.tap(EXAM));
    expect(screens(services)).toEqual(['/login', 'message m-8']);
    await settle();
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
    act(() => services.notifications.tap(messageId === undefined ? {} : { messageId }));
    expect(screens(services)).toEqual(['/login', shown]);
    await settle();
  });

  test('on the login screen a sign-out left opens at once, while that screen starts', async () => {
    const { services } = processWith();
    const app = renderApp(services);
    await untilPrompt(app);
    act(() => services.navigator.resetTo({ screen: 'LoginScreen' }));
    act(() => services.notifications.tap(EXAM));
    expect(screens(services)).toEqual(['/login', 'message m-8']);
    await app.advance(1000);
  });

  test('during start-up waits, and the newest of several taps is the one opened', async () => {
    const { services, biometrics } = processWith({ stored: true });
    const app = renderApp(services);
    await settle();
    act(() => services.notifications.tap(FEES));
    await untilPrompt(app);
    act(() => services.notifications.tap(EXAM));
    expect(screens(services)).toEqual(['/login']);

    act(() => biometrics.answerWith({ kind: 'not passed' }));
    await settle();
    expect(screens(services)).toEqual(['/login', 'message m-8']);
  });
});
