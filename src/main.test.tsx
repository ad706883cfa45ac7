/*
 * Checks the order of start-up, its handling of failed steps and its limit on waiting for
 * messaging. The first tests pass `main` a fake platform and messaging stage that write step names
 * into one shared list, so order is read straight from that list. The later group runs the stage
 * from `createMessagingStage` over fake services and measures the shell's start on the fake clock.
 * There a step can be held back by a gate, and the test moves the clock and opens the gate itself.
 */
import { main, type StartupPlatform } from '@/main';
import { createMessagingStage, type MessagingStage } from '@/push/messaging';
import { fakeServices } from '@test/fake_services';
import { settle } from '@test/settle';

/**
 * Each step notes its name before it settles, so a step listed in `failing` still shows up in
 * `order` and then rejects with, for example, "ui broke".
 */
function recorder(failing: string[] = []) {
  const order: string[] = [];
  const run = (name: string) => () => {
    order.push(name);
    return failing.includes(name) ? Promise.reject(new Error(`${name} broke`)) : Promise.resolve();
  };
  const platform: StartupPlatform = {
    prepareUi: run('ui'),
    initPushClient: run('push client'),
    // Written out rather than made with `run`, because `startUi` returns nothing and `main` does
    // not await it.
    startUi: () => {
      order.push('shell');
    },
  };
  const messaging: MessagingStage = {
    _initNotifications: run('notifications'),
    _initFCM: run('push token'),
  };
  return { order, platform, messaging };
}

describe('start-up', () => {
  test('runs every step in order and starts the shell last', async () => {
    const services = fakeServices();
    // The app store belongs to the services, not to the recorder, so its step reaches `order` only
    // through this spy. The other tests leave it out of their expected lists.
    const ready = jest.spyOn(services.appStore, 'ready');
    const { order, platform, messaging } = recorder();
    ready.mockImplementation(() => {
      order.push('app store');
      return Promise.resolve();
    });
    await main(services, platform, messaging);
    expect(order).toEqual([
      'ui',
      'push client',
      'notifications',
      'push token',
      'app store',
      'shell',
    ]);
  });

  test('waits for each step before the next', async () => {
    const services = fakeServices();
    const { order, platform, messaging } = recorder();
    // The promise executor runs as soon as `_initFCM` is called, so `release` is assigned by the
    // time the test has seen 'push token started'.
    let release!: () => void;
    messaging._initFCM = () => {
      order.push('push token started');
      return new Promise<void>((resolve) => (release = resolve));
    };
    const done = main(services, platform, messaging);
    // The start-up wait is counted on the fake clock, which this test does not advance, so only
    // `release` can let `main` go on to the shell.
    await settle();
    expect(order).toEqual(['ui', 'push client', 'notifications', 'push token started']);
    release();
    await done;
    expect(order.at(-1)).toBe('shell');
  });

  test.each([['ui'], ['push client'], ['notifications'], ['push token']])(
    'a failing %s step is logged in one line and the shell still starts',
    async (failing) => {
      const services = fakeServices();
      const { order, platform, messaging } = recorder([failing]);
      await main(services, platform, messaging);
      expect(order.at(-1)).toBe('shell');
      // Compares the whole log: the failed step leaves exactly one line, and a stage that failed
      // quickly adds no line about a late shell.
      expect(services.log.lines).toEqual([`Start-up step failed: ${failing}: ${failing} broke`]);
      // The recorder's steps write no globals, so these are the values the services began with.
      expect(services.globals.read().infoScreenStatus).toBeUndefined();
      expect(services.globals.read().infoResponse).toEqual({});
    },
  );

  describe('a messaging stage that takes long', () => {
    const REGISTERED = {
      status: 'success',
      info_screen: { status: 'Active' },
      socket: { status: 'Inactive' },
    };

    /** Start-up with the real stage; the step named `held` waits until the test releases it. */
    function slowStart(held?: 'push token' | 'registration' | 'permission answer') {
      const services = fakeServices();
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      // Only the step named by `held` waits for the gate; the others resolve at once. Without
      // `held` no step matches and the whole stage runs through.
      const after = <T,>(step: typeof held, value: T): Promise<T> =>
        step === held ? gate.then(() => value) : Promise.resolve(value);
      services.newApi = () => ({ apiHttpNew: () => after('registration', REGISTERED) });
      const { push } = services;
      jest.spyOn(push, 'getToken').mockImplementation(() => {
        // The mock runs in place of the fake's own method, so it has to note the call itself for
        // the order checked at the end.
        push.calls.push('getToken');
        return after('push token', 'late-token');
      });
      jest.spyOn(push, 'requestPermission').mockImplementation(() => {
        push.calls.push('requestPermission');
        return after('permission answer', 'granted');
      });
      let shellAt: number | undefined;
      const platform: StartupPlatform = {
        prepareUi: () => Promise.resolve(),
        initPushClient: () => Promise.resolve(),
        startUi: () => {
          shellAt = services.timers.now();
        },
      };
      const began = services.timers.now();
      const done = main(services, platform, createMessagingStage(services));
      return {
        services,
        done,
        release,
        // The explicit test for undefined keeps "not started yet" apart from a start after 0 ms,
        // which the prompt case expects.
        shellAfter: () => (shellAt === undefined ? undefined : shellAt - began),
      };
    }

    test.each(['registration', 'push token', 'permission answer'] as const)(
      'a held %s starts the shell at the wait, with one line, and the stage still ends',
      async (held) => {
        const start = slowStart(held);
        // Lets the two awaited platform steps finish, so that the start-up timer is set before
        // time moves. The next advances then add up to its limit: 1499 ms is still too early, and
        // 1 ms more makes 1500.
        await start.services.timers.advance(0);
        await start.services.timers.advance(1499);
        expect(start.shellAfter()).toBeUndefined();
        await start.services.timers.advance(1);
        await start.done;
        expect(start.shellAfter()).toBe(1500);
        expect(start.services.log.lines).toContain(
          'Shell started after 1500 ms, before the messaging stage ended',
        );
        // The listeners come last in the stage, so their absence shows that the shell started
        // while the stage was still held.
        expect(start.services.push.calls).not.toContain('onMessage');

        // Losing the race does not stop the stage: once released it still stores the
        // registration's status and attaches its listeners, now behind the shell.
        start.release();
        await start.services.timers.advance(0);
        expect(start.services.globals.read().infoScreenStatus).toBe('Active');
        expect(start.services.push.calls).toEqual([
          'getToken',
          'onTokenRefresh',
          'requestPermission',
          'onMessage',
          'setBackgroundHandler',
        ]);
      },
    );

    test('a prompt stage starts the shell without waiting or a line', async () => {
      const start = slowStart();
      await start.done;
      expect(start.shellAfter()).toBe(0);
      // `main` cancels its timer when the stage wins the race; a timer left over would be counted
      // here.
      expect(start.services.timers.pending).toBe(0);
      expect(start.services.log.lines.filter((l) => l.startsWith('Shell started'))).toEqual([]);
      expect(start.services.globals.read().infoScreenStatus).toBe('Active');
    });
  });
});
