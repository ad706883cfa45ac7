import type { AppGlobals } from '@/globals';
import { isJsonMap } from '@/json';
import type { Language } from '@/language/language';
import type { Log } from '@/platform/log/types';
import type { Network } from '@/platform/network/types';
import type { Settings } from '@/settings';
import { describeError } from '@/text_form';
import { actionRequest } from './action_request';
import { decodeBody, withoutByteOrderMark } from './charset';
import { ConfigService, SCHOOL_DOMAIN, type ConfigServiceDeps } from './config_service';
import { clientErrorResponse, failureText, type FailureKind } from './failures';
import { encodeForm } from './form_encoding';
import { httpAddress, HttpError, type Http, type HttpResponse } from './http';
import type { ActionClient, ActionFields, ActionResponse } from './types';

type ApiDeps = {
  http: Http;
  settings: Pick<Settings, 'accessToken' | 'httpTimeoutMs' | 'replyMaxBytes'>;
  /** The action client writes the server base URL and reads the API key. */
  globals: Pick<AppGlobals, 'setServerBaseUrl' | 'read'>;
  log: Log;
  /** Tells a phone without a connection from a school server that is down. */
  network: Pick<Network, 'isOffline'>;
  /** The language the user reads a failure in: the one of the moment the request fails. */
  language: Pick<Language, 'texts'>;
};

/** Sends action requests to the school server; server and network failures become values. */
class Api implements ActionClient {
  constructor(
    readonly configService: ConfigService,
    private readonly deps: ApiDeps,
  ) {}

  async apiHttpNew(action: string, fields: ActionFields): Promise<ActionResponse> {
    const { http, settings, globals, log } = this.deps;
    const url = await this.configService.getApiUrl();
    globals.setServerBaseUrl(url);
    httpAddress(url);
    log.line(`Form Data Api Class Api url : ${url}`);

    let reply: HttpResponse;
    try {
      reply = await http.request({
        method: 'POST',
        url,
        headers: [
          ['Content-Type', 'application/x-www-form-urlencoded; charset=utf-8'],
          ['Authorization', `Bearer ${settings.accessToken}`],
          ['domain_key', SCHOOL_DOMAIN],
          ['api_key', globals.read().apiKey],
        ],
        body: encodeForm(actionRequest(action, fields)),
        timeoutMs: settings.httpTimeoutMs,
        maxBytes: settings.replyMaxBytes,
      });
    } catch (error) {
      const tooLarge = error instanceof HttpError && error.kind === 'too-large';
      const timedOut = error instanceof HttpError && error.kind === 'timeout';
      return this._failed(
        tooLarge ? 'unreadable' : timedOut ? 'timeout' : 'unreachable',
        describeError(error),
      );
    }

    let text: string;
    try {
      text = decodeBody(reply.body, reply.contentType);
    } catch (error) {
      return this._failed('unreadable', describeError(error));
    }
    log.line(text);
    if (reply.status !== 200) {
      // The status is a code, not a count: it keeps its Latin digits in every language.
      const code = String(reply.status);
      const texts = this.deps.language.texts();
      return clientErrorResponse(texts.t('web.failure.status', { code }), { body: text });
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(withoutByteOrderMark(text));
    } catch (error) {
      return this._failed('unreadable', describeError(error));
    }
    if (!isJsonMap(parsed)) {
      const got = parsed === null ? 'null' : Array.isArray(parsed) ? 'an array' : typeof parsed;
      return this._failed('unreadable', `The reply is ${got}, not a JSON object`);
    }
    return parsed;
  }

  /**
   * The error response for a fault that is not an HTTP status. The user reads a plain sentence;
   * the raw description is for the log alone.
   */
  private _failed(kind: FailureKind, description: string): ActionResponse {
    this.deps.log.line(`Action request failed: ${description}`);
    return clientErrorResponse(failureText(kind, this.deps));
  }
}

type ApiServices = ConfigServiceDeps & ApiDeps;

/** A fresh action client with its own address resolution, as every owner needs. */
export function createApi(services: ApiServices): Api {
  return new Api(new ConfigService(services), services);
}
