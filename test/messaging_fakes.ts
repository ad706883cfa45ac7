import { actionRequest } from '@/api/action_request';
import type { ActionFields, ActionRequest, ActionResponse } from '@/api/types';
import { createAppGlobals, type AppGlobals } from '@/globals';
import type { MessagingDeps } from '@/push/messaging';
import { createNotificationIds } from '@/push/notification_ids';
import { FakeLocation } from '@/platform/location/fake';
import { MemoryLog } from '@/platform/log/fake';
import { MemoryNotifications } from '@/platform/notifications/fake';
import { FakePush } from '@/platform/push/fake';
import { ManualClock } from '@/platform/timers/fake';

/** A school server in memory: records every request and answers with the next scripted reply. */
export class ScriptedSchool {
  /** Each request map as the real client would put it on the wire. */
  readonly requests: ActionRequest[] = [];
  private readonly replies: (ActionResponse | Error)[];

  constructor(...replies: (ActionResponse | Error)[]) {
    this.replies = replies;
  }

  /** What `newApi` returns: a client of its own each time, all reaching this server. */
  client() {
    return {
      apiHttpNew: (action: string, fields: ActionFields): Promise<ActionResponse> => {
        this.requests.push(actionRequest(action, fields));
        const reply = this.replies.length > 1 ? this.replies.shift() : this.replies[0];
        if (reply === undefined) return Promise.reject(new Error('No reply scripted.'));
        return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
      },
    };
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
};

/** The services the messaging code uses, made of parts that run in plain Node. */
export function messagingFakes(
  school: ScriptedSchool = new ScriptedSchool(),
  overrides: Partial<MessagingFakes> = {},
): MessagingFakes {
  const timers = overrides.timers ?? new ManualClock();
  return {
    globals: createAppGlobals('local-api-key'),
    log: new MemoryLog(),
    timers,
    location: new FakeLocation(),
    notifications: new MemoryNotifications(),
    notificationIds: createNotificationIds(() => timers.now()),
    push: new FakePush(),
    newApi: () => school.client(),
    deviceInfo: { getDeviceInfo: () => Promise.resolve({ 'version.sdkInt': 34, brand: 'test' }) },
    ...overrides,
  };
}
