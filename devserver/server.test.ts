/*
 * Checks that secrets in a request address stay out of the log, first on `redacted` alone and then
 * through a running server.
 */
import { redacted, startDevserver } from './server';

describe('request log', () => {
  test.each([
    {
      url: '/velmarsh/?get=dXNlcl9pZD1TMTAwMSZwYXNzd29yZD1zZWNyZXQ=',
      line: '/velmarsh/?get=***',
    },
    {
      url: '/school/schoolAdmin/gdoc.php?table=pub_index&user_id=S1001&password=hunter2&version=1',
      line: '/school/schoolAdmin/gdoc.php?table=pub_index&user_id=S1001&password=***&version=1',
    },
    { url: '/login', line: '/login' },
    { url: '/dev/push/stream?token=web-1', line: '/dev/push/stream?token=web-1' },
  ])('$url is logged as $line', ({ url, line }) => {
    // Only the values of `get` and `password` are masked; an address with neither, like the one
    // with `token`, comes back unchanged.
    expect(redacted(url)).toBe(line);
  });

  test('a portal request leaves no secret in the log', async () => {
    const lines: string[] = [];
    const dev = await startDevserver({ port: 0, log: (l) => lines.push(l) });
    try {
      const res = await fetch(`${dev.origin}/velmarsh/?get=c2VjcmV0LXZhbHVl`);
      await res.arrayBuffer();
      // Proves the request was logged, since the next check would also pass on an empty log.
      expect(lines.some((l) => l.startsWith('GET /velmarsh/'))).toBe(true);
      expect(lines.join('\n')).not.toContain('c2VjcmV0LXZhbHVl');
    } finally {
      await dev.close();
    }
  });
});
