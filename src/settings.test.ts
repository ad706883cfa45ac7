import { displayHost, hostOrigin, settingsFrom } from '@/settings';

describe('host settings', () => {
  test.each([
    {
      host: 'portal.example.org',
      origin: 'https://portal.example.org',
      shown: 'portal.example.org',
    },
    { host: 'http://127.0.0.1:8080', origin: 'http://127.0.0.1:8080', shown: '127.0.0.1:8080' },
    { host: 'https://maker.example/', origin: 'https://maker.example', shown: 'maker.example' },
  ])('$host', ({ host, origin, shown }) => {
    expect(hostOrigin(host)).toBe(origin);
    expect(displayHost(host)).toBe(shown);
  });
});

describe('build settings', () => {
  test('unset, empty and blank variables take the local defaults', () => {
    const s = settingsFrom({ EXPO_PUBLIC_API_KEY: '', EXPO_PUBLIC_ACCESS_TOKEN: ' \t' });
    expect(s.apiKey).toBe('local-api-key');
    expect(s.accessToken).toBe('local-access-token');
    expect(s.configUrl).toBe('http://127.0.0.1:8080/config/app-config.json');
    expect(s.httpTimeoutMs).toBe(30000);
    expect(s.configMaxBytes).toBe(1048576);
    expect(s.replyMaxBytes).toBe(4194304);
  });

  test('given variables win, hosts become origins', () => {
    const s = settingsFrom({
      EXPO_PUBLIC_SIDE_HOST: 'side.example',
      EXPO_PUBLIC_FCM_PROJECT_ID: 'p1',
      EXPO_PUBLIC_HTTP_TIMEOUT_MS: '1500',
      EXPO_PUBLIC_CONFIG_MAX_BYTES: '2048',
      EXPO_PUBLIC_REPLY_MAX_BYTES: '65536',
    });
    expect(s.sideOrigin).toBe('https://side.example');
    expect(s.push.projectId).toBe('p1');
    expect(s.httpTimeoutMs).toBe(1500);
    expect(s.configMaxBytes).toBe(2048);
    expect(s.replyMaxBytes).toBe(65536);
  });

  test.each([
    { variable: 'EXPO_PUBLIC_HTTP_TIMEOUT_MS', field: 'httpTimeoutMs', fallback: 30000 },
    { variable: 'EXPO_PUBLIC_CONFIG_MAX_BYTES', field: 'configMaxBytes', fallback: 1048576 },
    { variable: 'EXPO_PUBLIC_REPLY_MAX_BYTES', field: 'replyMaxBytes', fallback: 4194304 },
    { variable: 'EXPO_PUBLIC_STARTUP_WAIT_MS', field: 'startupWaitMs', fallback: 1500 },
  ] as const)('$variable that is no positive number falls back to $fallback', (limit) => {
    for (const value of ['abc', '-5', '0', ' ']) {
      expect(settingsFrom({ [limit.variable]: value })[limit.field]).toBe(limit.fallback);
    }
  });
});
