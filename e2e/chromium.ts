/*
 * Finds an installed Chromium and starts it headless for the end-to-end tests, since
 * playwright-core brings no browser of its own.
 */
import { execFileSync } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';

function chromiumPath(): string {
  // Used as given, without a look at the disk; an empty value counts as unset.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // A name that is not found makes the call throw, which leads to the next one.
      return execFileSync('which', [name], { encoding: 'utf8' }).toString().trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium on PATH: install Debian\'s "chromium" or set CHROMIUM_PATH.');
}

/** A headless Chromium that reaches nothing but what a page asks for. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
