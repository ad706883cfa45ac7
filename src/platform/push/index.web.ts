import { fromRemoteMessage } from './remote_message';
import type { Push } from './types';

const TOKEN_KEY = 'tolvane.push.token';
/** The devserver's stand-in for the push service: a stream of messages for one token. */
const STREAM_PATH = '/dev/push/stream';
/** How long start-up waits for an answer to the browser's notification prompt. */
export const PROMPT_WAIT_MS = 1000;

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
  storage: Storage = window.localStorage,
  origin: string = window.location.origin,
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
    async requestPermission() {
      if (typeof Notification === 'undefined') return 'denied';
      // A browser may leave its prompt open, or show it only as a quiet chip: the page must not
      // stay blank until someone answers. The prompt stays; the browser keeps the answer.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const unanswered = new Promise<'default'>((resolve) => {
        timer = setTimeout(() => resolve('default'), PROMPT_WAIT_MS);
      });
      const answer = await Promise.race([Notification.requestPermission(), unanswered]);
      clearTimeout(timer);
      return answer === 'default' ? 'undetermined' : answer;
    },
    onMessage(handler) {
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
