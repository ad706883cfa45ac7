import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { test } from 'node:test';
import { E2E_ORIGIN, portal, sessionPerFile, signIn, until } from './harness';

const s = sessionPerFile();

void test('a document chosen in the portal arrives whole and its answer shows in the portal', async () => {
  const { page } = s;
  await page.goto('about:blank');
  await signIn(page, 'S1001', 'student123');

  // Every byte value, so that bytes read as text on the way would not hash the same; the name
  // would lose its tag if the answer did not escape it.
  const bytes = Buffer.from(Array.from({ length: 512 }, (_, i) => i % 256));
  const name = 'Zeugnis <März> & Co.pdf';
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  await portal(page)
    .getByLabel('Document')
    .setInputFiles({ name, mimeType: 'application/pdf', buffer: bytes });
  await portal(page).getByRole('button', { name: 'Upload', exact: true }).click();

  const answer = portal(page).locator('#upload-name');
  await answer.waitFor({ timeout: 10_000 });
  assert.equal(await answer.textContent(), name);
  assert.equal(await portal(page).locator('#upload-size').textContent(), `${bytes.length} bytes`);
  const line = `portal: upload ${JSON.stringify(name)} ${bytes.length} bytes sha256 ${sha256}`;
  await until(() => s.serverLines.includes(line), 'the upload line');
  assert.ok(s.serverLines.includes('POST /velmarsh/upload 200'), s.serverLines.join('\n'));
  // The answer replaced the portal's page inside the portal screen.
  assert.equal(page.url(), `${E2E_ORIGIN}/inappweb`);
  assert.ok(await page.locator('iframe[title="School portal"]').isVisible());
});
