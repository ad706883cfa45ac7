import { createApi } from '@/api/api';
import { createHttp } from '@/api/http';
import { createAppGlobals } from '@/globals';
import type { Navigator, ScreenObject } from '@/navigation';
import { cachedStore } from '@/platform/app_store/cached_store';
import { ScriptedBiometrics } from '@/platform/biometrics/fake';
import { MemoryCredentialStore } from '@/platform/credential_store/fake';
import { MemoryLog } from '@/platform/log/fake';
import { ManualClock } from '@/platform/timers/fake';
import { settingsFrom } from '@/settings';
import { localServer, replyWith, type LocalServer } from '../../test/local_server';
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

function signInOver(options: { failFirstLoad?: boolean } = {}) {
  let failLoad = options.failFirstLoad ?? false;
  const appStore = cachedStore({
    loadAll: () => {
      if (failLoad) {
        failLoad = false;
        return Promise.reject(new Error('AsyncStorage is busy'));
      }
      return Promise.resolve({ API_URL: `${school.origin}/velmarsh/` });
    },
    write: () => Promise.resolve(),
    removeAll: () => Promise.resolve(),
  });
  const settings = settingsFrom({});
  const globals = createAppGlobals(settings.apiKey);
  const log = new MemoryLog();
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
    credentials: new MemoryCredentialStore(),
    globals,
    log,
    timers: new ManualClock(),
    navigator,
    snackbar,
    biometrics: new ScriptedBiometrics(),
    deviceInfo: { getDeviceInfo: () => Promise.resolve({}) },
    api: createApi({ http: createHttp(), appStore, settings, globals, log }),
  });
  const submit = () =>
    signIn._validateLogin({ userId: 'S1001', password: 'student123' }, () => undefined);
  return { submit, pushed, snackbar, log };
}

describe('a failed step of the sign-in', () => {
  test('a store whose first load fails: the user is told, and the next sign-in works', async () => {
    schoolAnswers('{"status":"success","role":"student"}');
    const { submit, pushed, snackbar } = signInOver({ failFirstLoad: true });
    await submit();
    expect(snackbar.shown).toEqual([{ title: 'Login', message: 'AsyncStorage is busy' }]);
    expect(pushed).toEqual([]);
    await submit();
    expect(pushed).toEqual([{ screen: 'Inappweb' }]);
  });

  test('a 50 MB reply: the snackbar says it is too large, and none of it is logged', async () => {
    schoolAnswers(new Uint8Array(50 * 1024 * 1024).fill(0x20));
    const { submit, snackbar, log } = signInOver();
    await submit();
    expect(snackbar.shown).toEqual([
      { title: 'Login', message: "The server's answer is too large" },
    ]);
    expect(Math.max(...log.lines.map((line) => line.length))).toBeLessThan(200);
  });
});
