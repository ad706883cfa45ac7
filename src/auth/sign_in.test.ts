import { createApi } from '@/api/api';
import { createHttp } from '@/api/http';
import { createAppGlobals } from '@/globals';
import { fixedLanguage } from '@/language/language';
import type { Navigator } from '@/navigation/navigator';
import type { ScreenObject } from '@/navigation/routes';
import { cachedStore } from '@/platform/app_store/cached_store';
import { ScriptedBiometrics } from '@/platform/biometrics/fake';
import { MemoryCredentialStore } from '@/platform/credential_store/fake';
import { MemoryLog } from '@/platform/log/fake';
import { FakeNetwork } from '@/platform/network/fake';
import { ManualClock } from '@/platform/timers/fake';
import { settingsFrom } from '@/settings';
import { FAILURE_TEXT } from '@test/failure_texts';
import { closedAddress, localServer, replyWith, type LocalServer } from '@test/local_server';
import { LoginSignIn } from './sign_in';

// The sign-in as the login button runs it, over the real action client, store and HTTP, against
// a school server on 127.0.0.1: what the user sees when a step fails, and that nothing sticks.

let school: LocalServer;
beforeEach(async () => {
  school = await localServer();
});
afterEach(() => school.close());

/** Answers the probe; answers `authLogin` with `body`. */
function schoolAnswers(body: string | Uint8Array) {
  school.answer((req, res) =>
    req.method === 'GET'
      ? res.end('ok')
      : replyWith(200, body, { 'Content-Type': 'application/json' })(req, res),
  );
}

type Shown = { title: string; message: string };

type Options = {
  failFirstLoad?: boolean;
  /** No address in the app store: the configuration document at this address is read. */
  configUrl?: string;
  offline?: boolean;
  credentials?: MemoryCredentialStore;
};

function signInOver(options: Options = {}) {
  let failLoad = options.failFirstLoad ?? false;
  const appStore = cachedStore({
    loadAll: () => {
      if (failLoad) {
        failLoad = false;
        return Promise.reject(new Error('AsyncStorage is busy'));
      }
      const stored: Record<string, string> =
        options.configUrl === undefined ? { API_URL: `${school.origin}/velmarsh/` } : {};
      return Promise.resolve(stored);
    },
    write: () => Promise.resolve(),
    removeAll: () => Promise.resolve(),
  });
  const settings = settingsFrom({ EXPO_PUBLIC_CONFIG_URL: options.configUrl });
  const globals = createAppGlobals(settings.apiKey);
  const log = new MemoryLog();
  const network = new FakeNetwork();
  if (options.offline) network.goOffline();
  const language = fixedLanguage();
  const pushed: ScreenObject[] = [];
  const navigator = {
    pushScreen: (target: ScreenObject) => pushed.push(target),
    currentScreen: () => undefined,
  } as unknown as Navigator;
  const snackbar = {
    shown: [] as Shown[],
    show: (title: string, message: string) => void snackbar.shown.push({ title, message }),
  };
  const signIn = new LoginSignIn({
    credentials: options.credentials ?? new MemoryCredentialStore(),
    globals,
    log,
    timers: new ManualClock(),
    navigator,
    snackbar,
    biometrics: new ScriptedBiometrics(),
    deviceInfo: { getDeviceInfo: () => Promise.resolve({}) },
    network,
    language,
    api: createApi({ http: createHttp(), appStore, settings, globals, log, network, language }),
  });
  // As the Login button starts it: resolves once the outcome is shown.
  const submit = () =>
    signIn.submitCredentials({ userId: 'S1001', password: 'student123' }, () => undefined);
  return { submit, pushed, snackbar, log };
}

describe('a failed step of the sign-in', () => {
  test('a store whose first load fails: the user is told, and the next sign-in works', async () => {
    schoolAnswers('{"status":"success","role":"student"}');
    const { submit, pushed, snackbar } = signInOver({ failFirstLoad: true });
    await submit();
    expect(snackbar.shown).toEqual([{ title: 'Login', message: FAILURE_TEXT.unreachable }]);
    expect(pushed).toEqual([]);
    await submit();
    expect(pushed).toEqual([{ screen: 'Inappweb' }]);
  });

  test('a 50 MB reply: the snackbar says it could not be read, and none of it is logged', async () => {
    schoolAnswers(new Uint8Array(50 * 1024 * 1024).fill(0x20));
    const { submit, snackbar, log } = signInOver();
    await submit();
    expect(snackbar.shown).toEqual([{ title: 'Login', message: FAILURE_TEXT.unreadable }]);
    expect(Math.max(...log.lines.map((line) => line.length))).toBeLessThan(200);
  });

  describe('a server address that cannot be found is told in plain words', () => {
    const configReplies = {
      'a refused port': async () => `${await closedAddress()}app-config.json`,
      'an HTML page': () => {
        school.answer(replyWith(200, '<!doctype html><p>Site moved</p>', {}));
        return Promise.resolve(`${school.origin}/config/app-config.json`);
      },
      'a 404': () => {
        school.answer(replyWith(404, 'Not Found'));
        return Promise.resolve(`${school.origin}/config/app-config.json`);
      },
    };
    test.each<{ document: keyof typeof configReplies; offline: boolean; shown: string }>([
      { document: 'a refused port', offline: false, shown: FAILURE_TEXT.unreachable },
      { document: 'a refused port', offline: true, shown: FAILURE_TEXT.offline },
      { document: 'an HTML page', offline: false, shown: FAILURE_TEXT.unreachable },
      { document: 'a 404', offline: true, shown: FAILURE_TEXT.offline },
    ])(
      'configuration document from $document, offline $offline',
      async ({ document, offline, shown }) => {
        const configUrl = await configReplies[document]();
        const { submit, snackbar, log } = signInOver({ configUrl, offline });
        await submit();
        expect(snackbar.shown).toEqual([{ title: 'Login', message: shown }]);
        // The platform's own words are kept for the log.
        expect(log.lines.some((line) => line.startsWith('Server address not resolved: '))).toBe(
          true,
        );
      },
    );
  });

  test("a credential store that fails: a plain sentence, the store's words in the log", async () => {
    class FailingStore extends MemoryCredentialStore {
      override write(): Promise<void> {
        return Promise.reject(new Error('Could not encrypt the value for SecureStore'));
      }
    }
    const { submit, snackbar, log } = signInOver({ credentials: new FailingStore() });
    await submit();
    expect(snackbar.shown).toEqual([
      { title: 'Login', message: "The app could not use this phone's secure storage. Try again." },
    ]);
    expect(log.lines).toContain(
      'Credential store failed: Could not encrypt the value for SecureStore',
    );
    expect(school.received).toEqual([]);
  });
});
