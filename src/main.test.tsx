import { main, type StartupPlatform } from '@/main';
import type { MessagingStage } from '@/messaging';
import { fakeServices } from '@/../test/fake_services';

function recorder(failing: string[] = []) {
  const order: string[] = [];
  const run = (name: string) => () => {
    order.push(name);
    return failing.includes(name) ? Promise.reject(new Error(`${name} broke`)) : Promise.resolve();
  };
  const platform: StartupPlatform = {
    prepareUi: run('ui'),
    initPushClient: run('push client'),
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
    let release!: () => void;
    messaging._initFCM = () => {
      order.push('push token started');
      return new Promise<void>((resolve) => (release = resolve));
    };
    const done = main(services, platform, messaging);
    await new Promise((r) => setTimeout(r, 10));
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
      expect(services.log.lines).toEqual([`Start-up step failed: ${failing}: ${failing} broke`]);
      expect(services.globals.infoScreenStatus).toBeUndefined();
      expect(services.globals.infoResponse).toEqual({});
    },
  );
});
