import { actionRequest } from '@/api/action_request';
import type { ActionClient, ActionFields, ActionRequest, ActionResponse } from '@/api/types';
import { createAppGlobals, type AppGlobals } from '@/globals';
import { createInbox } from '@/inbox/inbox';
import { fixedLanguage } from '@/language/language';
import type { MessagingDeps } from '@/push/messaging';
import { createNotificationIds } from '@/push/notification_ids';
import { MemoryMessageStore } from '@/platform/inbox/fake';
import { FakeLocation } from '@/platform/location/fake';
import { MemoryLog } from '@/platform/log/fake';
import { MemoryNotifications } from '@/platform/notifications/fake';
import { FakePush } from '@/platform/push/fake';
import { CountingRandom } from '@/platform/random/fake';
import { ManualClock } from '@/platform/timers/fake';

/** The value of the first field of that name, as the server reads a form. */
export function fieldValue(request: ActionRequest, name: string) {
  return request.find(([field]) => field === name)?.[1];
}

/**
 * A school server in memory: records every request and answers in order, the last reply
 * repeating; an Error makes the client reject. With `hold` each answer waits until the test
 * releases it.
 */
export class ScriptedSchool {
  /** Each request map as the real client would put it on the wire. */
  readonly requests: ActionRequest[] = [];
  /** How many clients `newApi` has handed out. */
  clients = 0;
  hold = false;
  private readonly replies: (ActionResponse | Error)[];
  private readonly senders = new Map<ActionRequest, number>();
  private readonly held: (() => void)[] = [];

  constructor(...replies: (ActionResponse | Error)[]) {
    this.replies = replies;
  }

  /** What `newApi` returns: a client of its own each time, all reaching this server. */
  client(): ActionClient {
    const number = ++this.clients;
    return {
      apiHttpNew: (action: string, fields: ActionFields): Promise<ActionResponse> => {
        const request = actionRequest(action, fields);
        this.requests.push(request);
        this.senders.set(request, number);
        const reply = this.replies.length > 1 ? this.replies.shift() : this.replies[0];
        const answer = () => {
          if (reply === undefined) return Promise.reject(new Error('No reply scripted.'));
          return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
        };
        if (!this.hold) return answer();
        return new Promise((resolve, reject) =>
          this.held.push(() => void answer().then(resolve, reject)),
        );
      },
    };
  }

  /** The number (1, 2, …) of the client that sent a recorded request. */
  clientOf(request: ActionRequest): number | undefined {
    return this.senders.get(request);
  }

  /** Lets every held request have its answer. */
  release(): void {
    this.held.splice(0).forEach((go) => go());
  }

  /** Lets the oldest held request have its answer. */
  releaseFirst(): void {
    this.held.shift()?.();
  }
}

export type MessagingFakes = MessagingDeps & {
  /** Every setter, so a test can set what another writer would have. */
  globals: AppGlobals;
  log: MemoryLog;
  timers: ManualClock;
  location: FakeLocation;
  notifications: MemoryNotifications;
  push: FakePush;
  /** The store under `inbox`. */
  messageStore: MemoryMessageStore;
};

/** The services the messaging code uses, made of parts that run in plain Node. */
export function messagingFakes(
  school: ScriptedSchool = new ScriptedSchool(),
  overrides: Partial<MessagingFakes> = {},
): MessagingFakes {
  const timers = overrides.timers ?? new ManualClock();
  const log = overrides.log ?? new MemoryLog();
  const messageStore = overrides.messageStore ?? new MemoryMessageStore();
  return {
    globals: createAppGlobals('local-api-key'),
    log,
    timers,
    messageStore,
    inbox: createInbox({ store: messageStore, timers, random: new CountingRandom(), log }),
    location: new FakeLocation(),
    notifications: new MemoryNotifications(),
    notificationIds: createNotificationIds(() => timers.now()),
    push: new FakePush(),
    newApi: () => school.client(),
    deviceInfo: { getDeviceInfo: () => Promise.resolve({ 'version.sdkInt': 34, brand: 'test' }) },
    language: fixedLanguage(),
    ...overrides,
  };
}
