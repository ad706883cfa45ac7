import type { AppGlobals } from '@/globals';
import type { Log } from '@/platform/log/types';
import type { Settings } from '@/settings';
import { actionRequest } from './action_request';
import { decodeBody } from './charset';
import { ConfigService, SCHOOL_DOMAIN, type ConfigServiceDeps } from './config_service';
import { encodeForm } from './form_encoding';
import { httpAddress, type Http } from './http';
import type { ActionClient, ActionFields, ActionResponse } from './types';
import { describeError } from '@/text_form';

export type ApiDeps = {
  http: Http;
  settings: Pick<Settings, 'accessToken' | 'httpTimeoutMs' | 'replyMaxBytes'>;
  globals: AppGlobals;
  log: Log;
};

/** Sends action requests to the school server; server and network failures become values. */
export class Api implements ActionClient {
  constructor(
    readonly configService: ConfigService,
    private readonly deps: ApiDeps,
  ) {}

  async apiHttpNew(action: string, fields: ActionFields): Promise<ActionResponse> {
    const { http, settings, globals, log } = this.deps;
    const url = await this.configService.getApiUrl();
    globals.serverBaseUrl = url;
    httpAddress(url);
    log.line(`Form Data Api Class Api url : ${url}`);
    try {
      const response = await http.request({
        method: 'POST',
        url,
        headers: [
          ['Content-Type', 'application/x-www-form-urlencoded; charset=utf-8'],
          ['Authorization', `Bearer ${settings.accessToken}`],
          ['domain_key', SCHOOL_DOMAIN],
          ['api_key', globals.apiKey],
        ],
        body: encodeForm(actionRequest(action, fields)),
        timeoutMs: settings.httpTimeoutMs,
        maxBytes: settings.replyMaxBytes,
      });
      const text = decodeBody(response.body, response.contentType);
      log.line(text);
      if (response.status !== 200) {
        return { status: 'error', msg: `Failed: ${response.status}`, body: text };
      }
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
        return { status: 'error', msg: 'The server did not answer with a JSON object' };
      }
      return parsed as ActionResponse;
    } catch (error) {
      return { status: 'error', msg: describeError(error) };
    }
  }
}

export type ApiServices = ConfigServiceDeps & ApiDeps;

/** A fresh action client with its own address resolution, as every owner needs. */
export function createApi(services: ApiServices): Api {
  return new Api(new ConfigService(services), services);
}
