import assert from 'node:assert/strict';
import { test } from 'node:test';
import { E2E_ORIGIN, sessionPerFile } from './harness';

const s = sessionPerFile();

void test('the splash screen gives way to the login route, and back leaves the app', async () => {
  const { page } = s;
  await page.goto('about:blank');
  await page.goto(`${E2E_ORIGIN}/`);
  await page.getByText('Welcome to Tolvane').waitFor();
  for (const text of [
    'Powered by: Pellucor Technology',
    E2E_ORIGIN.replace('http://', ''),
    'Version : 2.0',
  ]) {
    assert.ok(await page.getByText(text, { exact: true }).isVisible(), text);
  }
  const shownAt = Date.now();
  await page.waitForURL(`${E2E_ORIGIN}/login`, { timeout: 10_000 });
  const waited = Date.now() - shownAt;
  assert.ok(waited > 2000 && waited < 6000, `login came after ${waited} ms`);
  assert.equal(await page.getByText('Welcome to Tolvane').count(), 0);

  await page.goBack();
  assert.equal(page.url(), 'about:blank');
});
