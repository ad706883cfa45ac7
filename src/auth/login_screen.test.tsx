import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { clientErrorResponse } from '@/api/failures';
import type { ActionResponse } from '@/api/types';
import { biometricRequest } from '@/auth/sign_in';
import type { DeviceInformation } from '@/device/types';
import { textsFor } from '@/language/texts';
import type { BiometricOutcome, BiometricRequest } from '@/platform/biometrics/types';
import { ScriptedBiometrics } from '@/platform/biometrics/fake';
import { MemoryCredentialStore } from '@/platform/credential_store/fake';
import { FakeLocales } from '@/platform/locale/fake';
import type { ScreenObject } from '@/navigation/routes';
import { createSnackbar } from '@/snackbar';
import { FAILURE_TEXT } from '@test/failure_texts';
import { fakeServices, RecordingSnackbar, type FakeServices } from '@test/fake_services';
import { expectBusyButton, expectIdleButton } from '@test/busy_button';
import { ScriptedSchool } from '@test/messaging_fakes';
import { renderApp } from '@test/render_app';
import { settle } from '@test/settle';

type Answer = ActionResponse | Error;

/** The icons are drawn but hidden from screen readers. */
const HIDDEN = { includeHiddenElements: true };

/** A check whose prompt stays open until the test answers it. */
class HeldBiometrics extends ScriptedBiometrics {
  private answer: (outcome: BiometricOutcome) => void = () => undefined;
  override authenticate(request: BiometricRequest): Promise<BiometricOutcome> {
    this.prompts.push(request);
    return new Promise((resolve) => (this.answer = resolve));
  }
  pass(): void {
    this.answer({ kind: 'passed' });
  }
}

/** A store whose writes wait until the test fails them, as a Keystore that gives up would. */
class StallingStore extends MemoryCredentialStore {
  private readonly waiting: ((error: Error) => void)[] = [];
  override writeAll(): Promise<void> {
    return new Promise((_resolve, reject) => this.waiting.push(reject));
  }
  fail(error: Error): void {
    this.waiting.splice(0).forEach((reject) => reject(error));
  }
}

/** The check the screen asks for, in English: the words of the platform's own prompt. */
function englishCheck(account: string): BiometricRequest {
  return {
    reason: 'Please authenticate to login',
    account,
    useErrorDialogs: true,
    stickyAuth: true,
    sensitiveTransaction: true,
    biometricOnly: false,
    texts: {
      title: 'Authentication required',
      hint: 'Verify identity',
      cancel: 'Cancel',
      biometricRequired: {
        title: 'Biometric required',
        message:
          "Biometric authentication is not set up on your device. Go to 'Settings > Security' to add biometric authentication.",
      },
      credentialsRequired: {
        title: 'Device credentials required',
        message: 'Device credentials required',
      },
      goToSettings: 'Go to settings',
    },
  };
}

const STORE_FAILURE_TEXT = "The app could not use this phone's secure storage. Try again.";

const SUCCESS: ActionResponse = { status: 'success', msg: 'Login successful', role: 'student' };
const REFUSAL: ActionResponse = { status: 'error', msg: 'Invalid user ID or password' };
const STORED = { email: 'S1001', password: 'student123' };

type Options = {
  answers?: Answer[];
  holdAnswers?: boolean;
  stored?: { email?: string; password?: string };
  checks?: BiometricOutcome[];
  biometrics?: ScriptedBiometrics;
  credentials?: MemoryCredentialStore;
  pushToken?: string;
  deviceInfo?: DeviceInformation;
  /** The phone's languages; English when not given. */
  locales?: string[];
};

/** The app over fake services, moved on past the splash to a fresh login screen. */
async function openLogin(options: Options = {}) {
  const school = new ScriptedSchool(...(options.answers ?? [SUCCESS]));
  school.hold = options.holdAnswers ?? false;
  const services: FakeServices = fakeServices({
    snackbar: new RecordingSnackbar(createSnackbar()),
    newApi: () => school.client(),
    credentials: options.credentials ?? new MemoryCredentialStore(options.stored),
    biometrics: options.biometrics ?? new ScriptedBiometrics(options.checks),
    ...(options.deviceInfo && { deviceInfo: options.deviceInfo }),
    ...(options.locales && { locales: new FakeLocales(options.locales) }),
  });
  services.globals.setPushToken(options.pushToken ?? 'push-token-1');
  const app = renderApp(services);
  await app.advance(3000);
  expect(app.stack()).toEqual(['/login']);
  return { app, services, school };
}

async function submit(userId?: string, password?: string) {
  if (userId !== undefined) fireEvent.changeText(screen.getByLabelText('User ID'), userId);
  if (password !== undefined) fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  await settle();
}

const loginButton = () => screen.getByRole('button', { name: 'Login' });
const expectSigningIn = () => expectBusyButton('Signing in…', 'Login');
const expectIdle = () => expectIdleButton('Login');

const USER_MESSAGE = 'User ID Or Mobile Or Email';
const PASSWORD_MESSAGE = 'Please enter your password';

describe('login screen', () => {
  test('shows the card with its texts, fields and controls', async () => {
    await openLogin();
    expect(screen.getByText('VELMARSH \n RESIDENTIAL SCHOOL')).toBeTruthy();
    expect(screen.getByText('UDISE : 27251400107 \n ESTD : 1998')).toBeTruthy();
    expect(screen.getByText('User ID')).toBeTruthy();
    expect(screen.getByText('Password')).toBeTruthy();
    const userId = screen.getByPlaceholderText('User Id Or Mobile Or Email');
    expect(userId).toBe(screen.getByLabelText('User ID'));
    expect(userId.props.keyboardType).toBe('email-address');
    const password = screen.getByPlaceholderText('Enter your password');
    expect(password.props.secureTextEntry).toBe(true);
    expect(screen.getByRole('link', { name: 'Forgot Password?' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
    expect(screen.getByLabelText('Tolvane logo')).toBeTruthy();
  });

  test('the eye button shows and hides the password', async () => {
    await openLogin();
    const field = () => screen.getByLabelText('Password');
    expect(screen.getByTestId('eye-crossed', HIDDEN)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Show Password' }));
    expect(field().props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('eye-open', HIDDEN)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Hide Password' }));
    expect(field().props.secureTextEntry).toBe(true);
  });

  test('"Forgot Password?" opens the forgot-password route over the login screen', async () => {
    const { app } = await openLogin();
    fireEvent.press(screen.getByRole('link', { name: 'Forgot Password?' }));
    expect(app.stack()).toEqual(['/login', '/forgot-password']);
  });

  describe('validation', () => {
    test.each([
      { fields: 'both empty', userId: '', password: '', shown: [USER_MESSAGE, PASSWORD_MESSAGE] },
      { fields: 'only the password empty', userId: 'ann', password: '', shown: [PASSWORD_MESSAGE] },
      { fields: 'only the user id empty', userId: '', password: 'pw', shown: [USER_MESSAGE] },
    ])('$fields: its messages, nothing stored or sent', async ({ userId, password, shown }) => {
      const { services, school } = await openLogin();
      await submit(userId, password);
      for (const message of [USER_MESSAGE, PASSWORD_MESSAGE]) {
        expect(screen.queryByText(message) !== null).toBe(shown.includes(message));
      }
      expect(services.credentials.entries.size).toBe(0);
      expect(school.requests).toEqual([]);
    });

    test('a message stays while typing and goes at the next press', async () => {
      await openLogin();
      await submit('ann', '');
      fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
      await settle();
      expect(screen.getByText(PASSWORD_MESSAGE)).toBeTruthy();
      await submit();
      expect(screen.queryByText(PASSWORD_MESSAGE)).toBeNull();
    });

    test.each([
      { kind: 'a plain user id', userId: 'S1001', password: 'student123' },
      { kind: 'a mobile number', userId: '9876500001', password: 'student123' },
      { kind: 'an e-mail address', userId: 'asha.student@velmarsh.example', password: 'x' },
      { kind: 'blanks', userId: '   ', password: '  ' },
      { kind: 'blanks around', userId: ' ann ', password: ' pw ' },
    ])('$kind passes and is stored untrimmed', async ({ userId, password }) => {
      const { services, school } = await openLogin();
      await submit(userId, password);
      expect(screen.queryByText(USER_MESSAGE)).toBeNull();
      expect(screen.queryByText(PASSWORD_MESSAGE)).toBeNull();
      expect(Object.fromEntries(services.credentials.entries)).toEqual({
        email: userId,
        password,
      });
      expect(school.requests).toHaveLength(1);
    });
  });

  describe('typed sign-in', () => {
    test('sends authLogin with the stored credentials and the push token, in order', async () => {
      const { school } = await openLogin({ pushToken: 'tok-42' });
      await submit('S1001', 'student123');
      expect(school.requests[0]).toEqual([
        ['action', 'authLogin'],
        ['version', '2.0'],
        ['domain', 'velmarsh'],
        ['email', 'S1001'],
        ['password', 'student123'],
        ['fcm_token', 'tok-42'],
      ]);
    });

    test('a success sets the role first, then opens the portal over the login screen', async () => {
      const { app, services } = await openLogin({ answers: [{ ...SUCCESS, role: 'parent' }] });
      const rolesAtPush: [ScreenObject['screen'], string | undefined][] = [];
      const push = services.navigator.pushScreen.bind(services.navigator);
      services.navigator.pushScreen = (target) => {
        rolesAtPush.push([target.screen, services.globals.read().role]);
        push(target);
      };
      await submit('P2001', 'parent123');
      await waitFor(() => expect(app.stack()).toEqual(['/login', '/inappweb']));
      expect(rolesAtPush).toEqual([['Inappweb', 'parent']]);
      expect(services.snackbar.shown).toEqual([]);
    });

    test.each([
      { answer: 'success', answers: [SUCCESS] },
      { answer: 'a refusal', answers: [{ status: 'error', msg: 'Invalid user ID or password' }] },
      { answer: 'no response at all', answers: [new Error('Unable to load API URL')] },
    ])('after $answer the form is empty and the password hidden', async ({ answers }) => {
      const { app, services } = await openLogin({ answers });
      fireEvent.press(screen.getByRole('button', { name: 'Show Password' }));
      await submit('S1001', 'student123');
      // Coming back from the portal finds the same screen, emptied.
      if (app.route() === 'Inappweb') act(() => void services.navigator.goBack());
      expect(app.stack()).toEqual(['/login']);
      expect(screen.getByLabelText('User ID').props.value).toBe('');
      expect(screen.getByLabelText('Password').props.value).toBe('');
      expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
      expect(screen.getByTestId('eye-crossed', HIDDEN)).toBeTruthy();
    });

    test.each([
      {
        case: 'a refusal with msg',
        answer: { status: 'error', msg: 'Account locked' },
        shown: 'Account locked',
      },
      {
        case: 'another status with msg',
        answer: { status: 'failed', msg: 'Wrong password!' },
        shown: 'Wrong password!',
      },
      {
        case: 'a status in other case',
        answer: { status: 'Success', msg: 'Not quite' },
        shown: 'Not quite',
      },
      { case: 'a refusal without msg', answer: { status: 'error' }, shown: 'Unknown error' },
      { case: 'a null msg', answer: { status: 'error', msg: null }, shown: 'Unknown error' },
      {
        case: 'a msg that is not text',
        answer: { status: 'error', msg: 42 },
        shown: 'Unknown error',
      },
      {
        case: 'a success without role',
        answer: { status: 'success', msg: 'ok' },
        shown: 'Unknown error',
      },
      {
        case: 'a success with a numeric role',
        answer: { status: 'success', role: 7 },
        shown: 'Unknown error',
      },
      {
        case: 'a fault the client told in its words',
        answer: clientErrorResponse(FAILURE_TEXT.timeout),
        shown: FAILURE_TEXT.timeout,
      },
    ])('$case shows "Login" with "$shown"', async ({ answer, shown }) => {
      const { app, services } = await openLogin({ answers: [answer] });
      await submit('S1001', 'typed-pw');
      expect(await screen.findByText(shown)).toBeTruthy();
      // The snackbar's title over its message, besides the button.
      expect(screen.getAllByText('Login')).toHaveLength(2);
      expect(services.snackbar.shown).toEqual([{ title: 'Login', message: shown }]);
      expect(app.stack()).toEqual(['/login']);
      expect(services.globals.read().role).toBeUndefined();
    });

    test.each([
      { network: 'offline', failure: new Error('Unable to load API URL'), shown: 'offline' },
      { network: 'online', failure: new Error('Unable to load API URL'), shown: 'unreachable' },
      { network: 'offline', failure: new TypeError('Failed to fetch'), shown: 'offline' },
      { network: 'online', failure: new TypeError('Failed to fetch'), shown: 'unreachable' },
      { network: 'online', failure: new TypeError('Invalid URL: nope'), shown: 'unreachable' },
    ] as const)(
      'no server address ($failure.message), $network: the $shown sentence, not the fault',
      async ({ network, failure, shown }) => {
        const { services } = await openLogin({ answers: [failure] });
        if (network === 'offline') services.network.goOffline();
        await submit('S1001', 'typed-pw');
        expect(await screen.findByText(FAILURE_TEXT[shown])).toBeTruthy();
        expect(services.snackbar.shown).toEqual([{ title: 'Login', message: FAILURE_TEXT[shown] }]);
        expect(services.log.lines).toContain(`Server address not resolved: ${failure.message}`);
      },
    );

    test('a refusal whose msg is 5 MB shows only what the snackbar can hold', async () => {
      const msg = `${'No such account. '.repeat(300_000)}`;
      await openLogin({ answers: [{ status: 'error', msg }] });
      await submit('S1001', 'typed-pw');
      const shown = await screen.findByText(/^No such account\./);
      const text = String(shown.props.children);
      expect(text.length).toBeLessThanOrEqual(500);
      expect(text.endsWith('…')).toBe(true);
      expect(msg.startsWith(text.slice(0, -1))).toBe(true);
    });

    test('one action client serves every sign-in of the screen', async () => {
      const { school } = await openLogin({ answers: [{ status: 'error', msg: 'no' }] });
      await submit('a', 'b');
      await submit('c', 'd');
      expect(school.requests).toHaveLength(2);
      expect(school.clients).toBe(1);
    });

    test('two successes that overlap open one portal screen', async () => {
      const { app, school } = await openLogin({
        stored: { email: 'S1001', password: 'student123' },
        checks: [{ kind: 'passed' }],
        holdAnswers: true,
      });
      await submit('S1001', 'student123');
      await app.advance(1000);
      await waitFor(() => expect(school.requests).toHaveLength(2));
      act(() => school.release());
      await waitFor(() => expect(app.stack()).toEqual(['/login', '/inappweb']));
      await settle();
      expect(app.stack()).toEqual(['/login', '/inappweb']);
    });
  });

  describe('while a sign-in runs', () => {
    test.each([
      { start: 'the Login button' },
      { start: 'the return key' },
      { start: 'a passed check' },
    ])('from $start the button reads "Signing in…" until the answer', async ({ start }) => {
      const biometric = start === 'a passed check';
      const { app, school } = await openLogin({
        holdAnswers: true,
        answers: [REFUSAL],
        ...(biometric && { stored: STORED, checks: [{ kind: 'passed' }] }),
      });
      if (biometric) {
        await app.advance(1000);
      } else {
        fireEvent.changeText(screen.getByLabelText('User ID'), 'S1001');
        fireEvent.changeText(screen.getByLabelText('Password'), 'student123');
        if (start === 'the return key')
          fireEvent(screen.getByLabelText('Password'), 'submitEditing');
        else fireEvent.press(loginButton());
      }
      await waitFor(() => expect(school.requests).toHaveLength(1));
      expectSigningIn();
      act(() => school.release());
      await expectIdle();
    });

    test('an open prompt is not a sign-in yet; a passed one is', async () => {
      const biometrics = new HeldBiometrics();
      const { app, school } = await openLogin({ stored: STORED, biometrics, holdAnswers: true });
      await app.advance(1000);
      expect(biometrics.prompts).toHaveLength(1);
      expect(loginButton()).toBeTruthy();
      act(() => biometrics.pass());
      await waitFor(() => expect(school.requests).toHaveLength(1));
      expectSigningIn();
    });

    test.each<{ outcome: string; answer: Answer; opensPortal?: boolean }>([
      { outcome: 'a success', answer: SUCCESS, opensPortal: true },
      { outcome: 'a refusal', answer: REFUSAL },
      { outcome: 'a success without a role', answer: { status: 'success' } },
      { outcome: 'a transport fault', answer: clientErrorResponse(FAILURE_TEXT.offline) },
      { outcome: 'an HTTP status', answer: clientErrorResponse('Failed: 502', { body: '' }) },
      { outcome: 'a client that rejects', answer: new Error('Unable to load API URL') },
    ])('ends with $outcome', async ({ answer, opensPortal }) => {
      const { app, services, school } = await openLogin({ holdAnswers: true, answers: [answer] });
      await submit('S1001', 'student123');
      expectSigningIn();
      act(() => school.release());
      if (opensPortal) {
        await waitFor(() => expect(app.route()).toBe('Inappweb'));
        act(() => void services.navigator.goBack());
      } else {
        await waitFor(() => expect(services.snackbar.shown).toHaveLength(1));
      }
      await expectIdle();
    });

    test('ends when the credential store fails, which is told in plain words', async () => {
      const credentials = new StallingStore();
      const { services } = await openLogin({ credentials });
      await submit('S1001', 'student123');
      expectSigningIn();
      act(() => credentials.fail(new Error('KeyStoreException: Keystore not ready')));
      await expectIdle();
      expect(services.snackbar.shown).toEqual([{ title: 'Login', message: STORE_FAILURE_TEXT }]);
      expect(screen.queryByText(/KeyStoreException/)).toBeNull();
    });

    test('the button stays pressable, and a second press sends nothing', async () => {
      const { school } = await openLogin({ holdAnswers: true, answers: [REFUSAL] });
      await submit('S1001', 'student123');
      fireEvent.press(screen.getByRole('button', { name: 'Signing in…' }));
      await settle();
      // The press reached the form: the emptied fields fail, so nothing goes out again.
      expect(screen.getByText(USER_MESSAGE)).toBeTruthy();
      expect(screen.getByText(PASSWORD_MESSAGE)).toBeTruthy();
      expect(school.requests).toHaveLength(1);
      expectSigningIn();
    });

    test('two sign-ins side by side: busy until the last answer', async () => {
      const { app, school } = await openLogin({
        stored: STORED,
        checks: [{ kind: 'passed' }],
        holdAnswers: true,
        answers: [REFUSAL],
      });
      await submit('S1001', 'student123');
      await app.advance(1000);
      await waitFor(() => expect(school.requests).toHaveLength(2));
      act(() => school.releaseFirst());
      await screen.findByText('Invalid user ID or password');
      expectSigningIn();
      act(() => school.releaseFirst());
      await expectIdle();
    });
  });

  describe('a refused password is not tried again', () => {
    test.each<{ case: string; answer: Answer; isKept: boolean }>([
      { case: 'a refusal', answer: REFUSAL, isKept: false },
      {
        case: 'another status',
        answer: { status: 'failed', msg: 'Wrong password!' },
        isKept: false,
      },
      { case: '"Success" in another case', answer: { status: 'Success' }, isKept: false },
      { case: 'an answer without status', answer: { msg: 'Try again' }, isKept: false },
      { case: 'offline', answer: clientErrorResponse(FAILURE_TEXT.offline), isKept: true },
      {
        case: 'no answer in time',
        answer: clientErrorResponse(FAILURE_TEXT.timeout),
        isKept: true,
      },
      {
        case: 'an HTTP 500',
        answer: clientErrorResponse('Failed: 500', { body: '<h1>Server Error</h1>' }),
        isKept: true,
      },
      {
        case: 'a reply the app could not read',
        answer: clientErrorResponse(FAILURE_TEXT.unreadable),
        isKept: true,
      },
      { case: 'no server address', answer: new Error('Unable to load API URL'), isKept: true },
      // The server took the password; only the role was wrong.
      { case: 'a success without a role', answer: { status: 'success' }, isKept: true },
    ])('$case: kept $isKept, and the next login screen acts on it', async ({ answer, isKept }) => {
      const { app, services, school } = await openLogin({ answers: [answer] });
      await app.advance(1000);
      await submit('S1001', 'typed-pw');
      await waitFor(() => expect(services.snackbar.shown).toHaveLength(1));
      await settle();
      const typed = { email: 'S1001', password: 'typed-pw' };
      expect(Object.fromEntries(services.credentials.entries)).toEqual(isKept ? typed : {});

      // As at the next start: a new login screen offers what is stored to the check.
      act(() => services.navigator.resetTo({ screen: 'LoginScreen' }));
      await app.advance(1000);
      await settle();
      expect(services.biometrics.prompts).toEqual(isKept ? [englishCheck('S1001')] : []);
      expect(school.requests).toHaveLength(1);
    });

    test('a stored password refused after a passed check is not sent at the next start', async () => {
      const { app, services, school } = await openLogin({
        stored: STORED,
        checks: [{ kind: 'passed' }, { kind: 'passed' }],
        answers: [REFUSAL],
      });
      await app.advance(1000);
      await screen.findByText('Invalid user ID or password');
      await settle();
      expect(services.credentials.entries.size).toBe(0);
      expect(services.log.lines).toContain('Refused credentials removed for S1001');

      act(() => services.navigator.resetTo({ screen: 'LoginScreen' }));
      await app.advance(1000);
      await settle();
      expect(services.biometrics.prompts).toHaveLength(1);
      expect(services.log.lines).toContain('No credentials found, skipping authentication.');
      expect(school.requests).toHaveLength(1);
    });

    test('a refusal that comes after other credentials were stored leaves those', async () => {
      const { app, services, school } = await openLogin({
        holdAnswers: true,
        answers: [REFUSAL, SUCCESS],
      });
      await submit('S1001', 'old-pw');
      fireEvent.changeText(screen.getByLabelText('User ID'), 'S1001');
      fireEvent.changeText(screen.getByLabelText('Password'), 'new-pw');
      fireEvent.press(screen.getByRole('button', { name: 'Signing in…' }));
      await settle();
      expect(school.requests).toHaveLength(2);
      act(() => school.releaseFirst());
      await screen.findByText('Invalid user ID or password');
      await settle();
      expect(Object.fromEntries(services.credentials.entries)).toEqual({
        email: 'S1001',
        password: 'new-pw',
      });
      act(() => school.releaseFirst());
      await waitFor(() => expect(app.route()).toBe('Inappweb'));
    });
  });

  describe('biometric sign-in when the screen starts', () => {
    test('without stored credentials there is no prompt, only the log line', async () => {
      const { app, services, school } = await openLogin({ stored: { email: 'S1001' } });
      await app.advance(1000);
      expect(services.biometrics.prompts).toEqual([]);
      expect(services.log.lines).toContain('No credentials found, skipping authentication.');
      expect(school.requests).toEqual([]);
    });

    test('a passed check one second after the screen signs in without typing', async () => {
      const { app, services, school } = await openLogin({
        stored: STORED,
        checks: [{ kind: 'passed' }],
      });
      await app.advance(999);
      expect(services.biometrics.prompts).toEqual([]);
      await app.advance(1);
      expect(services.biometrics.prompts).toEqual([englishCheck('S1001')]);
      await waitFor(() => expect(app.stack()).toEqual(['/login', '/inappweb']));
      expect(school.requests[0]).toEqual(
        expect.arrayContaining([
          ['email', 'S1001'],
          ['password', 'student123'],
        ]),
      );
      expect(services.globals.read().role).toBe('student');
    });

    test('the device information is logged in order', async () => {
      const { app, services } = await openLogin({
        deviceInfo: {
          getDeviceInfo: () =>
            Promise.resolve({
              'version.sdkInt': 34,
              brand: 'google',
              supportedAbis: ['arm64-v8a', 'x86'],
            }),
        },
      });
      await app.advance(1000);
      expect(services.log.lines).toContain(
        'Device Data {version.sdkInt: 34, brand: google, supportedAbis: [arm64-v8a, x86]}',
      );
    });

    test('a cancelled check leaves the form as it is, with no message', async () => {
      const { app, services, school } = await openLogin({
        stored: STORED,
        checks: [{ kind: 'not passed' }],
      });
      fireEvent.changeText(screen.getByLabelText('User ID'), 'half-typed');
      await app.advance(1000);
      await settle();
      expect(services.biometrics.prompts).toHaveLength(1);
      expect(screen.getByLabelText('User ID').props.value).toBe('half-typed');
      expect(services.snackbar.shown).toEqual([]);
      expect(school.requests).toEqual([]);
      expect(app.stack()).toEqual(['/login']);
    });

    test('a reported failure is logged and signs nothing in', async () => {
      const { app, services, school } = await openLogin({
        stored: STORED,
        checks: [{ kind: 'failure', text: 'lockout: Too many attempts' }],
      });
      await app.advance(1000);
      await settle();
      expect(services.log.lines).toContain('Debug Print lockout: Too many attempts');
      expect(school.requests).toEqual([]);
      expect(services.snackbar.shown).toEqual([]);
      expect(app.stack()).toEqual(['/login']);
    });

    test('a passed check whose sign-in is refused shows the refusal', async () => {
      const { app, services } = await openLogin({
        stored: STORED,
        checks: [{ kind: 'passed' }],
        answers: [REFUSAL],
      });
      await app.advance(1000);
      expect(await screen.findByText('Invalid user ID or password')).toBeTruthy();
      expect(services.snackbar.shown).toEqual([
        { title: 'Login', message: 'Invalid user ID or password' },
      ]);
    });

    test('the check still comes over the forgot-password screen and signs in', async () => {
      const { app, services } = await openLogin({ stored: STORED, checks: [{ kind: 'passed' }] });
      act(() => services.navigator.pushNamed('/forgot-password'));
      await app.advance(1000);
      expect(services.biometrics.prompts).toHaveLength(1);
      await waitFor(() => expect(app.stack()).toEqual(['/login', '/forgot-password', '/inappweb']));
    });

    test('coming back from the portal does not ask again', async () => {
      const { app, services } = await openLogin({ stored: STORED, checks: [{ kind: 'passed' }] });
      await app.advance(1000);
      await waitFor(() => expect(app.route()).toBe('Inappweb'));
      act(() => void services.navigator.goBack());
      await app.advance(5000);
      expect(services.biometrics.prompts).toHaveLength(1);
    });

    test('after sign-out the new login screen shows no prompt', async () => {
      const { app, services } = await openLogin({ stored: STORED, checks: [{ kind: 'passed' }] });
      await app.advance(1000);
      await waitFor(() => expect(app.route()).toBe('Inappweb'));
      await act(async () => {
        await services.credentials.remove('email');
        await services.credentials.remove('password');
        services.navigator.resetTo({ screen: 'LoginScreen' });
      });
      expect(app.stack()).toEqual(['/login']);
      services.log.lines.length = 0;
      await app.advance(1000);
      expect(services.biometrics.prompts).toHaveLength(1);
      expect(services.log.lines).toContain('No credentials found, skipping authentication.');
    });
  });

  test('no log line carries the password; the user id and the push token are logged', async () => {
    const password = 'S3cr3t-pässword';
    const { app, services } = await openLogin({
      stored: { email: 'S1001', password },
      checks: [{ kind: 'passed' }],
      // A fault keeps the typed credentials, so the check then signs in with them.
      answers: [clientErrorResponse(FAILURE_TEXT.timeout), SUCCESS],
      pushToken: 'push-token-77',
    });
    await submit('S1001', password);
    await app.advance(1000);
    await waitFor(() => expect(app.route()).toBe('Inappweb'));

    const lines = services.log.lines;
    expect(lines.filter((l) => l.includes(password))).toEqual([]);
    expect(lines).toContain('inside validation S1001');
    expect(lines.filter((l) => l === 'inside auto login S1001')).toHaveLength(2);
    expect(
      lines.filter((l) => l === 'INFO TOKENS......................  push-token-77'),
    ).toHaveLength(2);
  });

  describe('in the language of the phone', () => {
    const LANGUAGES = [
      { language: 'hi', locales: ['hi-IN'], texts: textsFor('hi') },
      { language: 'mr', locales: ['mr-IN', 'en-IN'], texts: textsFor('mr') },
    ];

    test.each(LANGUAGES)(
      '$language: the validators, the busy button and the snackbar title; the msg as it came',
      async ({ locales, texts }) => {
        const { services, school } = await openLogin({
          locales,
          holdAnswers: true,
          answers: [{ status: 'error', msg: 'Invalid user ID or password' }],
        });
        const button = texts.t('auth.login.button');
        fireEvent.press(screen.getByRole('button', { name: button }));
        await settle();
        expect(screen.getByText(texts.t('auth.userId.required'))).toBeTruthy();
        expect(screen.getByText(texts.t('auth.password.required'))).toBeTruthy();

        fireEvent.changeText(screen.getByLabelText(texts.t('auth.userId.label')), 'S1001');
        fireEvent.changeText(screen.getByLabelText(texts.t('auth.password.label')), 'pw');
        fireEvent.press(screen.getByRole('button', { name: button }));
        await waitFor(() => expect(school.requests).toHaveLength(1));
        expectBusyButton(texts.t('auth.login.signingIn'), button);
        act(() => school.release());
        await expectIdleButton(button);
        expect(services.snackbar.shown).toEqual([
          { title: texts.t('auth.login.snackbarTitle'), message: 'Invalid user ID or password' },
        ]);
      },
    );

    test.each(
      LANGUAGES.flatMap((language) => [
        { ...language, outcome: 'a success without a role', store: false },
        { ...language, outcome: 'a credential store that fails', store: true },
      ]),
    )('$language: $outcome is told in it', async ({ locales, texts, store }) => {
      const credentials = store ? new StallingStore() : undefined;
      const { services } = await openLogin({
        locales,
        answers: [{ status: 'success' }],
        ...(credentials && { credentials }),
      });
      fireEvent.changeText(screen.getByLabelText(texts.t('auth.userId.label')), 'S1001');
      fireEvent.changeText(screen.getByLabelText(texts.t('auth.password.label')), 'pw');
      fireEvent.press(screen.getByRole('button', { name: texts.t('auth.login.button') }));
      await settle();
      if (credentials) act(() => credentials.fail(new Error('Keystore not ready')));
      await waitFor(() => expect(services.snackbar.shown).toHaveLength(1));
      expect(services.snackbar.shown).toEqual([
        {
          title: texts.t('auth.login.snackbarTitle'),
          message: texts.t(store ? 'auth.login.storeFailure' : 'web.failure.unknown'),
        },
      ]);
    });

    test.each(LANGUAGES)(
      "$language: the prompt is asked in the language of its moment, not the screen's start",
      async ({ locales, texts }) => {
        const { app, services } = await openLogin({ stored: STORED });
        await app.advance(500);
        act(() => services.locales.choose(locales));
        await app.advance(500);
        expect(services.biometrics.prompts).toEqual([biometricRequest(texts, 'S1001')]);
        expect(services.biometrics.prompts[0]?.reason).not.toBe('Please authenticate to login');
      },
    );

    test('a change of language redraws the screen, and a message shown follows it', async () => {
      const { services, school } = await openLogin();
      await submit('', '');
      const hi = textsFor('hi');
      const userId = () => screen.getByLabelText(hi.t('auth.userId.label'));

      act(() => services.locales.choose(['hi-IN']));
      expect(screen.getByRole('button', { name: hi.t('auth.login.button') })).toBeTruthy();
      expect(screen.getByPlaceholderText(hi.t('auth.userId.choices'))).toBe(userId());
      expect(screen.getByRole('link', { name: hi.t('auth.login.forgotPassword') })).toBeTruthy();
      // The messages change words without another press, and stay on their fields.
      expect(screen.getByText(hi.t('auth.userId.required'))).toBeTruthy();
      expect(userId().props.accessibilityHint).toBe(hi.t('auth.userId.required'));
      expect(userId().props['aria-invalid']).toBe(true);
      expect(screen.queryByText(USER_MESSAGE)).toBeNull();
      expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();

      act(() => services.locales.choose(['en-GB']));
      expect(screen.getByText(USER_MESSAGE)).toBeTruthy();
      expect(screen.getByText(PASSWORD_MESSAGE)).toBeTruthy();
      expect(school.requests).toEqual([]);
    });
  });
});
