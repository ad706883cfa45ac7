import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { createApi } from '@/api/api';
import { createHttp } from '@/api/http';
import { createAppGlobals } from '@/globals';
import { fixedLanguage } from '@/language/language';
import type { Navigator } from '@/navigation/navigator';
import type { ScreenObject } from '@/navigation/routes';
import { cachedStore } from '@/platform/app_store/cached_store';
import { ScriptedBiometrics } from '@/platform/biometrics/fake';
import { createEncryptedCredentialStore } from '@/platform/credential_store/encrypted_store';
import { MemoryCredentialStore } from '@/platform/credential_store/fake';
import { indexedSecretsDb } from '@/platform/credential_store/indexed_db';
import type { CredentialStore, CredentialValues } from '@/platform/credential_store/types';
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
  credentials?: CredentialStore;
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
  // What the client hands to fetch, at once: the server hears of it only later.
  const sent: string[] = [];
  const recording = (url: string, init: RequestInit) => {
    sent.push(`${init.method} ${url}`);
    return fetch(url, init);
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
    api: createApi({
      http: createHttp(recording),
      appStore,
      settings,
      globals,
      log,
      network,
      language,
    }),
  });
  // As the Login button starts it: resolves once the outcome is shown.
  const submit = () =>
    signIn.submitCredentials({ userId: 'S1001', password: 'student123' }, () => undefined);
  return { submit, pushed, snackbar, log, sent };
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
      override writeAll(): Promise<void> {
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

describe('storing what was typed', () => {
  /** A store whose writes land only when the test lets them, both at once. */
  class LateStore extends MemoryCredentialStore {
    private readonly landing: (() => void)[] = [];
    private asks = () => {};
    /** Settles once the sign-in has asked for the write. */
    readonly asked = new Promise<void>((resolve) => {
      this.asks = resolve;
    });
    override writeAll(values: CredentialValues): Promise<void> {
      this.asks();
      return new Promise((resolve, reject) =>
        this.landing.push(() => void super.writeAll(values).then(resolve, reject)),
      );
    }
    land(): void {
      this.landing.splice(0).forEach((lands) => lands());
    }
  }

  test('a store whose writes finish late: nothing is read or sent before both are stored', async () => {
    schoolAnswers('{"status":"success","role":"student"}');
    const credentials = new LateStore({ email: 'P2001', password: 'parent123' });
    const { submit, pushed, sent } = signInOver({ credentials });
    const signedIn = submit();
    await credentials.asked;
    expect(credentials.reads).toEqual([]);
    expect(sent).toEqual([]);

    credentials.land();
    await signedIn;
    expect(credentials.reads).toEqual(['email', 'password']);
    expect(sent.map((request) => request.split(' ')[0])).toEqual(['GET', 'POST']);
    expect(school.received[1]?.body).toContain('email=S1001&password=student123');
    expect(pushed).toEqual([{ screen: 'Inappweb' }]);
  });

  // indexed_db.test.ts shows the pair kept together; here, that the sign-in then sends nothing.
  test("a browser store that cannot keep the password keeps the old pair: no user id beside another's password", async () => {
    const factory = new IDBFactory();
    const browserStore = () => createEncryptedCredentialStore(indexedSecretsDb(factory));
    const before = browserStore();
    await before.writeAll({ email: 'P2001', password: 'parent123' });
    const put = IDBObjectStore.prototype.put;
    const refuse = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      value: unknown,
      key?: IDBValidKey,
    ) {
      if (key === 'password') throw new DOMException('The disk is full', 'QuotaExceededError');
      return put.call(this, value, key);
    });
    try {
      const { submit, snackbar } = signInOver({ credentials: browserStore() });
      await submit();
      expect(snackbar.shown).toEqual([
        {
          title: 'Login',
          message: "The app could not use this phone's secure storage. Try again.",
        },
      ]);
    } finally {
      refuse.mockRestore();
    }
    const after = browserStore();
    expect([await after.read('email'), await after.read('password')]).toEqual([
      'P2001',
      'parent123',
    ]);
    expect(school.received).toEqual([]);
  });
});
