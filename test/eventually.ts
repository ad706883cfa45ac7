/**
 * Resolves once `condition` holds, polling in real time; fails, naming `what`, after `timeoutMs`,
 * which is wide so that a busy machine does not fail a test that passes, while a broken one still
 * fails. For what happens outside the test's control: a real server, a browser, a socket. A check
 * that must ask (a browser's page, say) returns a promise, and the next poll waits for it.
 */
export async function eventually(
  condition: () => boolean | Promise<boolean>,
  what = 'the condition',
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline)
      throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
