import { localStorageOrMemory } from '../browser';
import { fromRemoteMessage } from './remote_message';
import type { Push } from './types';

const TOKEN_KEY = 'tolvane.push.token';
/** The devserver's stand-in for the push service: a stream of messages for one token. */
const STREAM_PATH = '/dev/push/stream';

function newToken(): string {
  if (typeof crypto.randomUUID === 'function') return `web-${crypto.randomUUID()}`;
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The browser has no push service of the app's: the token is made once and kept, and messages
 * come from the devserver (the page's own origin) while the page is open.
 */
export function createPush(
  storage: Storage = localStorageOrMemory(),
  origin: string = globalThis.location.origin,
): Push {
  const token = () => {
    let kept = storage.getItem(TOKEN_KEY);
    if (!kept) {
      kept = newToken();
      storage.setItem(TOKEN_KEY, kept);
    }
    return kept;
  };
  return {
    init: () => Promise.resolve(),
    getToken: () => Promise.resolve(token()),
    // The kept token never changes.
    onTokenRefresh: () => () => undefined,
    requestPermission() {
      if (typeof Notification === 'undefined') return Promise.resolve('denied');
      // A browser may leave its prompt open, or show it only as a quiet chip: the shell does not
      // wait for it. The prompt stays, the browser keeps the answer, and start-up uses none.
      // Asked from a promise, so that a call that throws (or an old one that returns nothing)
      // cannot fail start-up either.
      void Promise.resolve()
        .then(() => Notification.requestPermission())
        .catch(() => undefined);
      const now = Notification.permission;
      return Promise.resolve(now === 'default' ? 'undetermined' : now);
    },
    onMessage(handler) {
      // An engine without server-sent events gets no push messages, as a closed page gets none.
      if (typeof EventSource !== 'function') return () => undefined;
      const source = new EventSource(
        `${origin}${STREAM_PATH}?token=${encodeURIComponent(token())}`,
      );
      source.onmessage = (event: MessageEvent<string>) => {
        let raw: unknown;
        try {
          raw = JSON.parse(event.data);
        } catch {
          return;
        }
        const message = fromRemoteMessage(raw);
        if (message) handler(message);
      };
      return () => source.close();
    },
    // A page gets no messages while it is closed.
    setBackgroundHandler: () => Promise.resolve(),
  };
}
