import { addressFailure, isServerAnswer } from '@/api/failures';
import { responseMessage } from '@/api/response_message';
import { BusyCount } from '@/auth/busy_count';
import { forgetRefusedCredentials, readCredentials } from '@/auth/stored_credentials';
import type { ActionClient, ActionFields, ActionResponse } from '@/api/types';
import type { DeviceInfoMap, DeviceInformation } from '@/device/types';
import type { AppGlobals } from '@/globals';
import type { TextKey } from '@/language/catalogue';
import type { Language } from '@/language/language';
import type { Texts } from '@/language/texts';
import type { Navigator } from '@/navigation/navigator';
import type { BiometricRequest, Biometrics } from '@/platform/biometrics/types';
import type { CredentialStore } from '@/platform/credential_store/types';
import type { Log } from '@/platform/log/types';
import type { Network } from '@/platform/network/types';
import type { Timers } from '@/platform/timers/types';
import type { Snackbar } from '@/snackbar';
import { describeError, textForm } from '@/text_form';

// The validators give the key of their message, so a message on screen follows the language.

/** The identifier rule of the sign-in forms: only the empty text fails; blanks and any form pass. */
export function validateUserId(text: string): TextKey | undefined {
  return text === '' ? 'auth.userId.required' : undefined;
}

/** Blanks count as a password: nothing is trimmed. */
export function validatePassword(text: string): TextKey | undefined {
  return text === '' ? 'auth.password.required' : undefined;
}

export type EnteredCredentials = { userId: string; password: string };

const START_DELAY_MS = 1000;

/**
 * The check asked before a sign-in with stored credentials: always as strict, in the words of the
 * language of the moment it is asked, naming the account it would open.
 */
export function biometricRequest(texts: Texts, account: string): BiometricRequest {
  const credentialsRequired = texts.t('auth.biometric.credentialsRequired');
  return {
    reason: texts.t('auth.biometric.reason'),
    account,
    useErrorDialogs: true,
    stickyAuth: true,
    sensitiveTransaction: true,
    biometricOnly: false,
    texts: {
      title: texts.t('auth.biometric.title'),
      hint: texts.t('auth.biometric.hint'),
      cancel: texts.t('common.cancel'),
      biometricRequired: {
        title: texts.t('auth.biometric.biometricRequired'),
        message: texts.t('auth.biometric.notSetUp'),
      },
      credentialsRequired: { title: credentialsRequired, message: credentialsRequired },
      goToSettings: texts.t('auth.biometric.goToSettings'),
    },
  };
}

type SignInDeps = {
  credentials: CredentialStore;
  /** Reads the push token; a successful sign-in writes the role. */
  globals: Pick<AppGlobals, 'setRole' | 'read'>;
  log: Log;
  timers: Timers;
  navigator: Navigator;
  snackbar: Snackbar;
  biometrics: Biometrics;
  deviceInfo: DeviceInformation;
  network: Pick<Network, 'isOffline'>;
  /** Read at each text the user is shown: the language may change while the screen is up. */
  language: Pick<Language, 'texts'>;
  /** This screen's own action client, used for every sign-in request it sends. */
  api: ActionClient;
};

/** The operations of one login screen: typed, stored and biometric sign-in. */
export class LoginSignIn {
  /** The device information fetched when the screen started; kept, not sent anywhere. */
  deviceData: DeviceInfoMap = {};
  /** Sign-ins under way, typed or biometric, from the start until the answer has been shown. */
  readonly busy = new BusyCount();
  private started = false;

  constructor(private readonly deps: SignInDeps) {}

  /**
   * Once per screen: a second later, offers the stored credentials to the biometric check
   * and logs the device information. Not cancelled when another screen covers this one.
   * `watch` is handed that attempt at once, as a promise that resolves when it is over: nothing
   * stored, the check not passed, or the sign-in it let through has shown its outcome.
   */
  start(watch: (attempt: Promise<void>) => void = () => undefined): void {
    if (this.started) return;
    this.started = true;
    const attempt = new Promise<void>((resolve) =>
      this.deps.timers.setTimeout(() => {
        this._authenticate()
          .catch((error: unknown) =>
            this.deps.log.line(`Sign-in on start failed: ${describeError(error)}`),
          )
          .then(resolve, resolve);
        void this._logDeviceData();
      }, START_DELAY_MS),
    );
    watch(attempt);
  }

  /**
   * What the Login button and the return key start after both fields passed; they do not wait.
   * Resolves once the outcome is shown; never rejects.
   */
  submitCredentials(entered: EnteredCredentials, clearFormData: () => void): Promise<void> {
    // Started before the busy state is drawn, so that the store works while the screen redraws.
    const signIn = this._validateLogin(entered, clearFormData);
    return this.busy.during(() => signIn.catch((error: unknown) => this._tellStoreFailure(error)));
  }

  /**
   * Stores what was typed, empties the form and signs in with what is now stored. The form
   * empties while the store works, in the same redraw as the busy state; the sign-in waits for
   * both entries.
   */
  async _validateLogin(entered: EnteredCredentials, clearFormData: () => void): Promise<void> {
    const { credentials, log } = this.deps;
    const stored = credentials.writeAll({ email: entered.userId, password: entered.password });
    log.line(`inside validation ${entered.userId}`);
    clearFormData();
    await stored;
    await this._autoLogin();
  }

  /** Signs in with the stored credentials; the outcome is a new portal screen or a snackbar. */
  async _autoLogin(): Promise<void> {
    const { log, globals, navigator, snackbar, language } = this.deps;
    const { email, password } = await this.storedCredentials();
    log.line(`inside auto login ${email}`);
    if (email === '' || password === '') {
      log.line('No credentials found, skipping auto login.');
      return;
    }
    const { pushToken } = globals.read();
    log.line(`INFO TOKENS......................  ${pushToken ?? 'null'}`);

    let response: ActionResponse;
    try {
      response = await this._loginApi('authLogin', [
        ['email', email],
        ['password', password],
        ['fcm_token', pushToken ?? null],
      ]);
    } catch (error) {
      // No response at all: the server address could not be resolved or is not an address.
      snackbar.show(
        language.texts().t('auth.login.snackbarTitle'),
        addressFailure(error, this.deps),
      );
      return;
    }

    // A success without a text role cannot open a portal for any role: treat it as a refusal.
    if (response.status === 'success' && typeof response.role === 'string') {
      globals.setRole(response.role);
      if (navigator.currentScreen() !== 'Inappweb') navigator.pushScreen({ screen: 'Inappweb' });
      return;
    }
    const texts = language.texts();
    snackbar.show(
      texts.t('auth.login.snackbarTitle'),
      response.status === 'success'
        ? texts.t('web.failure.unknown')
        : responseMessage(response, this.deps),
    );
    // Sent again at every start, a refused password would lock the account on a server that
    // counts failures. A reply the client built says nothing of the password, and a success
    // without a role came with one the server accepted: those stay for the next try.
    if (isServerAnswer(response) && response.status !== 'success') {
      await this._forgetRefused({ email, password });
    }
  }

  _loginApi(action: string, fields: ActionFields): Promise<ActionResponse> {
    return this.deps.api.apiHttpNew(action, fields);
  }

  /**
   * Asks the device owner to confirm before signing in with the stored credentials; resolves once
   * the sign-in it let through has shown its outcome.
   */
  async _authenticate(): Promise<void> {
    const { log, biometrics, language } = this.deps;
    const { email, password } = await this.storedCredentials();
    if (email === '' || password === '') {
      log.line('No credentials found, skipping authentication.');
      return;
    }
    const outcome = await biometrics.authenticate(biometricRequest(language.texts(), email));
    switch (outcome.kind) {
      case 'passed':
        await this.busy.during(() =>
          this._autoLogin().catch((error: unknown) => this._tellStoreFailure(error)),
        );
        return;
      case 'not passed':
        return;
      case 'failure':
        log.line(`Debug Print ${outcome.text}`);
        return;
    }
  }

  private async _forgetRefused(refused: { email: string; password: string }): Promise<void> {
    const { credentials, log } = this.deps;
    try {
      if (await forgetRefusedCredentials(credentials, refused)) {
        log.line(`Refused credentials removed for ${refused.email}`);
      }
    } catch (error) {
      log.line(`Credential store failed: ${describeError(error)}`);
    }
  }

  /** The action client's failures are told where they happen; what is left is the store's. */
  private _tellStoreFailure(error: unknown): void {
    const { log, snackbar, language } = this.deps;
    log.line(`Credential store failed: ${describeError(error)}`);
    const texts = language.texts();
    snackbar.show(texts.t('auth.login.snackbarTitle'), texts.t('auth.login.storeFailure'));
  }

  private async _logDeviceData(): Promise<void> {
    try {
      this.deviceData = await this.deps.deviceInfo.getDeviceInfo();
      this.deps.log.line(`Device Data ${textForm(this.deviceData)}`);
    } catch (error) {
      this.deps.log.line(`Device Data unavailable: ${describeError(error)}`);
    }
  }

  /** Nothing stored counts as the empty text. */
  private async storedCredentials(): Promise<{ email: string; password: string }> {
    const { email, password } = await readCredentials(this.deps.credentials);
    return { email: email ?? '', password: password ?? '' };
  }
}
