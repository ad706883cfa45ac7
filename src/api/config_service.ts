import type { AppStore } from '@/platform/app_store/types';
import type { Log } from '@/platform/log/types';
import type { Settings } from '@/settings';
import { decodeBody, withoutByteOrderMark } from './charset';
import { HttpError, type Http } from './http';

const API_URL_KEY = 'API_URL';
export const SCHOOL_DOMAIN = 'velmarsh';
const COMMON_ENTRY = 'common';
const PROBE_TIMEOUT_MS = 5000;
/** The document carries no secret, and hosting may move it. */
const CONFIG_REDIRECTS = 5;

export type ConfigServiceDeps = {
  http: Http;
  appStore: AppStore;
  settings: Pick<Settings, 'configUrl' | 'httpTimeoutMs' | 'configMaxBytes'>;
  log: Log;
  /** Limit of the liveness probe in milliseconds; 5 s in the app, shorter in tests. */
  probeTimeoutMs?: number;
};

/** Finds the school server's address: the cached one while it answers, else the document's. */
export class ConfigService {
  constructor(private readonly deps: ConfigServiceDeps) {}

  /** Resolves to the server base URL; rejects when it cannot be had (nothing is stored then). */
  async getApiUrl(): Promise<string> {
    const { http, appStore, settings, log } = this.deps;
    const cached = await appStore.getString(API_URL_KEY);
    if (cached !== undefined && (await this._checkIsAlive(cached))) return cached;

    const response = await http
      .request({
        method: 'GET',
        url: settings.configUrl,
        timeoutMs: settings.httpTimeoutMs,
        maxBytes: settings.configMaxBytes,
        followRedirects: CONFIG_REDIRECTS,
      })
      .catch((error: unknown) => {
        // Too large to read is one more unreadable document, told as the non-200 ones are.
        if (error instanceof HttpError && error.kind === 'too-large') throw unableToLoad();
        throw error;
      });
    if (response.status !== 200) throw unableToLoad();
    const text = decodeBody(response.body, response.contentType);
    const document: unknown = JSON.parse(withoutByteOrderMark(text));
    if (typeof document !== 'object' || document === null || Array.isArray(document)) {
      throw new Error('The configuration document is not a JSON object');
    }
    const key = Object.prototype.hasOwnProperty.call(document, SCHOOL_DOMAIN)
      ? SCHOOL_DOMAIN
      : COMMON_ENTRY;
    const url = (document as Record<string, unknown>)[key];
    if (typeof url !== 'string') {
      throw new Error(`The configuration document has no text entry "${key}"`);
    }
    await appStore.setString(API_URL_KEY, url);
    log.line(`Config Service Class Api url : ${url}`);
    return url;
  }

  /**
   * True when a GET of the address itself answers 200 in time; false on anything else. Only the
   * status counts, so the body is let go unread, however large.
   */
  async _checkIsAlive(url: string): Promise<boolean> {
    try {
      const response = await this.deps.http.request({
        method: 'GET',
        url,
        timeoutMs: this.deps.probeTimeoutMs ?? PROBE_TIMEOUT_MS,
        discardBody: true,
      });
      return response.status === 200;
    } catch {
      return false;
    }
  }
}

function unableToLoad(): Error {
  return new Error('Unable to load API URL');
}
