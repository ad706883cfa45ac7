import { createPush, PROMPT_WAIT_MS } from './index.web';

type Answer = NotificationPermission | 'never';

function withNotification(answer: Answer) {
  (globalThis as { Notification?: unknown }).Notification = {
    requestPermission: () =>
      answer === 'never' ? new Promise(() => undefined) : Promise.resolve(answer),
  };
}

const memoryStorage = () => {
  const m = new Map<string, string>();
  return {
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
  } as unknown as Storage;
};

afterEach(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
  jest.useRealTimers();
});

describe('web notification permission', () => {
  test.each<{ answer: Answer; result: string }>([
    { answer: 'granted', result: 'granted' },
    { answer: 'denied', result: 'denied' },
    { answer: 'default', result: 'undetermined' },
  ])('an answer of $answer gives $result', async ({ answer, result }) => {
    withNotification(answer);
    const push = createPush(memoryStorage(), 'http://127.0.0.1:1');
    await expect(push.requestPermission()).resolves.toBe(result);
  });

  test('a prompt nobody answers does not hold start-up', async () => {
    jest.useFakeTimers();
    withNotification('never');
    const push = createPush(memoryStorage(), 'http://127.0.0.1:1');
    const asked = push.requestPermission();
    jest.advanceTimersByTime(PROMPT_WAIT_MS);
    await expect(asked).resolves.toBe('undetermined');
  });

  test('the token is made once and kept', async () => {
    const storage = memoryStorage();
    const first = await createPush(storage, 'http://127.0.0.1:1').getToken();
    expect(first).toMatch(/^web-/);
    await expect(createPush(storage, 'http://127.0.0.1:1').getToken()).resolves.toBe(first);
  });
});
