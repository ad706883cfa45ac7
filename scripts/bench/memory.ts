// Memory of the app's own action client, in this process, while a server sends a reply far
// over its limit (node --expose-gc settles the figures).

import { createApi } from '@/api/api';
import { FAILURE_KEYS } from '@/api/failures';
import { createHttp } from '@/api/http';
import { createAppGlobals } from '@/globals';
import { fixedLanguage } from '@/language/language';
import { ENGLISH } from '@/language/texts';
import { cachedStore } from '@/platform/app_store/cached_store';
import { settingsFrom } from '@/settings';
import { localServer, streamingReply } from '../../test/local_server';
import { once, type Measurement } from './measurement';

/** Bytes in the "MB" printed here. */
const MB = 1024 * 1024;
const HUGE_REPLY_BYTES = 50 * MB;

type Memory = { rss: number; heap: number };

const memoryNow = (): Memory => {
  const usage = process.memoryUsage();
  return { rss: usage.rss, heap: usage.heapUsed + usage.arrayBuffers };
};

/** Memory after full collections, where node was started with --expose-gc. */
async function settledMemory(): Promise<Memory> {
  globalThis.gc?.();
  // Array buffers are freed off the main thread: give that a moment, then collect again.
  await new Promise((resolve) => setTimeout(resolve, 50));
  globalThis.gc?.();
  return memoryNow();
}

/** A school server: any GET answers "ok" (the probe); a POST to /huge/ streams 50 MB. */
async function startServer() {
  const huge = streamingReply(HUGE_REPLY_BYTES);
  const server = await localServer((req, res) => {
    if (req.method === 'GET') return void res.end('ok');
    if (req.path !== '/huge/') return void res.end('{"status":"success","msg":"small"}');
    huge.reply(req, res);
  });
  return { ...server, huge };
}

/** One action request to `url` through the app's real client, as the app builds it. */
function actionClient(url: string) {
  const settings = settingsFrom({});
  // The app's own store, over a disk that holds only the cached address.
  const appStore = cachedStore({
    loadAll: () => Promise.resolve({ API_URL: url }),
    write: () => Promise.resolve(),
    removeAll: () => Promise.resolve(),
  });
  const log = {
    longest: 0,
    line: (text: string) => (log.longest = Math.max(log.longest, text.length)),
  };
  const api = createApi({
    http: createHttp(),
    appStore,
    settings,
    globals: createAppGlobals(settings.apiKey),
    log,
    network: { isOffline: () => false },
    language: fixedLanguage(),
  });
  return { api, log };
}

async function hugeReplyRun() {
  const server = await startServer();
  try {
    // A first small exchange loads the fetch machinery, so it does not count as reply memory.
    await actionClient(`${server.origin}/small/`).api.apiHttpNew('forgotPass', [['email', 'a']]);
    const { api, log } = actionClient(`${server.origin}/huge/`);
    const before = await settledMemory();
    const peak = { ...before };
    const sampler = setInterval(() => {
      const now = memoryNow();
      peak.rss = Math.max(peak.rss, now.rss);
      peak.heap = Math.max(peak.heap, now.heap);
    }, 1);
    const response = await api.apiHttpNew('forgotPass', [['email', 'a']]);
    // What the connection still holds counts until it is gone (or seen not to go).
    await Promise.race([
      server.huge.done,
      new Promise((resolve) => setTimeout(resolve, 5000).unref()),
    ]);
    clearInterval(sampler);
    const after = await settledMemory();
    return {
      before,
      peak,
      after,
      response,
      sentBytes: server.huge.seen.written,
      longestLog: log.longest,
    };
  } finally {
    await server.close();
  }
}

const hugeReply = once(hugeReplyRun);
const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;
const growth = (key: keyof Memory, to: 'peak' | 'after') => async () => {
  const run = await hugeReply();
  const from = run.before[key];
  const reached = run[to][key];
  return `${reached >= from ? '+' : '-'}${mb(Math.abs(reached - from))}, ${mb(from)} → ${mb(reached)}`;
};

const GROWTH_GOAL = 'goal: less than 20 MB';

export const MEMORY_MEASUREMENTS: Measurement[] = [
  {
    name: '50 MB action reply, RSS growth at peak',
    reference: GROWTH_GOAL,
    value: growth('rss', 'peak'),
  },
  {
    name: '50 MB action reply, RSS growth after GC',
    reference: GROWTH_GOAL,
    value: growth('rss', 'after'),
  },
  {
    name: '50 MB action reply, heap+arrayBuffers growth at peak',
    reference: GROWTH_GOAL,
    value: growth('heap', 'peak'),
  },
  {
    name: '50 MB action reply, heap+arrayBuffers growth after GC',
    reference: GROWTH_GOAL,
    value: growth('heap', 'after'),
  },
  {
    name: '50 MB action reply, bytes the server sent before the client closed',
    reference: `reference: reply limit ${mb(settingsFrom({}).replyMaxBytes)}`,
    value: async () => mb((await hugeReply()).sentBytes),
  },
  {
    name: '50 MB action reply, longest log line',
    reference: 'goal: the reply is not logged',
    value: async () => `${(await hugeReply()).longestLog} characters`,
  },
  {
    name: '50 MB action reply, response msg',
    reference: `goal: "${ENGLISH.t(FAILURE_KEYS.unreadable)}"`,
    value: async () => JSON.stringify((await hugeReply()).response.msg),
  },
];
