import { addressFailure } from '@/api/failures';
import type { ActionClient, ActionFields, ActionResponse } from '@/api/types';
import { responseMessage } from '@/api/response_message';
import { BusyCount } from '@/auth/busy_count';
import type { Language } from '@/language/language';
import type { Services } from '@/services';

/** After a success the login screen comes up as the snackbar goes. */
const LOGIN_AFTER_SUCCESS_MS = 3000;

export type ForgotPasswordDeps = Pick<
  Services,
  'log' | 'snackbar' | 'timers' | 'navigator' | 'network'
> & {
  client: ActionClient;
  /** Read when the answer is shown: the language may change while the request is out. */
  language: Pick<Language, 'texts'>;
};

/** The forgot-password screen's operations; one instance, and so one action client, per visit. */
export class _ForgotPasswordScreenState {
  /** Requests under way, each from its press until its answer has been shown. */
  readonly busy = new BusyCount();

  constructor(private readonly deps: ForgotPasswordDeps) {}

  /**
   * Asks the server to deal with the account named by `text` (sent as typed) and shows the
   * answer. Resolves once the answer is shown; never rejects.
   */
  _validateLogin(text: string): Promise<void> {
    return this.busy.during(() => this._sendForgotPass(text));
  }

  private async _sendForgotPass(text: string): Promise<void> {
    const { log, snackbar, timers, navigator, language } = this.deps;
    log.line(`inside Validate login ${text}`);
    let response: ActionResponse;
    try {
      response = await this._loginApi('forgotPass', [['email', text]]);
    } catch (error) {
      // No server address could be resolved: nothing was sent, but the user still hears why.
      snackbar.show(language.texts().t('auth.forgot.title'), addressFailure(error, this.deps));
      return;
    }
    snackbar.show(language.texts().t('auth.forgot.title'), responseMessage(response, this.deps));
    if (response.status === 'success') {
      // Deliberately not cancelled when the screen goes: the login screen follows regardless.
      timers.setTimeout(
        () => navigator.pushScreen({ screen: 'LoginScreen' }),
        LOGIN_AFTER_SUCCESS_MS,
      );
    }
  }

  /** Hands the request to this screen's action client and returns its response unchanged. */
  _loginApi(action: string, fields: ActionFields): Promise<ActionResponse> {
    return this.deps.client.apiHttpNew(action, fields);
  }
}
