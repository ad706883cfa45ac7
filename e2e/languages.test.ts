/*
 * Opens the app's screens in browsers set to several locales and checks that each screen shows the
 * expected language, with its Devanagari text drawn whole. Each entry of BROWSERS becomes one
 * test, which opens its screens in turn in a single page, so a screen starts from wherever the one
 * before left the browser. What is wrong is gathered as lines of text and asserted once at the
 * end, so that one run reports the faults of all the screens. A screen that never appears is
 * different: its wait times out and ends the test there.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type { LanguageCode, TextKey } from '../src/language/catalogue';
import { ENGLISH, textsFor, type Texts } from '../src/language/texts';
import { devanagariBoxes, faultsOf, fontsDrawn, screenshotWhole } from './devanagari';
import { E2E_ORIGIN, sessionPerFile, shown } from './harness';
import { EMPTY_REGISTRATION_MESSAGES } from '../test/register_messages';

/**
 * The tests take just the browser from this session; each makes a context of its own in it.
 */
const s = sessionPerFile();

/** Where the pictures of each language's screens go: dist/screenshots/<language>/<screen>.png */
const SCREENSHOTS = path.join(__dirname, '..', 'dist', 'screenshots');

/** A page of a new profile whose browser speaks `locale`, in a phone's window. */
async function withLocale(browser: Browser, locale: string, run: (page: Page) => Promise<void>) {
  // A new context starts with empty storage, so neither a sign-in nor a stored setting can carry
  // over from another locale's test.
  const context = await browser.newContext({ locale, viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(10_000);
    await run(page);
  } finally {
    // Runs after a failure too. The offline state set by the last screen belongs to this context
    // and goes with it.
    await context.close();
  }
}

/**
 * The exact name keeps a longer label that contains this one from matching, and the filter drops
 * matches in parts of the page that are hidden. Two visible matches would still make a click or a
 * wait fail.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const link = (page: Page, name: string) =>
  page.getByRole('link', { name, exact: true }).filter({ visible: true });

/** The login screen's own texts, shown as text or as a field's hint. */
const LOGIN_TEXTS: { key: TextKey; as: 'text' | 'hint' }[] = [
  { key: 'auth.userId.label', as: 'text' },
  { key: 'auth.userId.choices', as: 'hint' },
  { key: 'auth.password.label', as: 'text' },
  { key: 'auth.password.hint', as: 'hint' },
  { key: 'auth.login.forgotPassword', as: 'text' },
  { key: 'auth.login.button', as: 'text' },
];

/**
 * Gives a locator without waiting, so the caller can count matches, zero included. A hint is a
 * placeholder attribute, not text of the page, and needs its own kind of lookup.
 */
function loginText(page: Page, texts: Texts, { key, as }: (typeof LOGIN_TEXTS)[number]) {
  const text = texts.t(key);
  return as === 'hint'
    ? page.getByPlaceholder(text, { exact: true }).filter({ visible: true })
    : shown(page, text);
}

/**
 * `open` must not return before its screen shows, because the picture and the checks follow it
 * directly.
 */
type Screen = { name: string; open(page: Page, texts: Texts): Promise<void> };

// In this order: the last one leaves the browser offline.
const SCREENS: readonly Screen[] = [
  {
    name: 'login',
    // Starts at the root address, so the move to /login is checked as well.
    async open(page, texts) {
      await page.goto(`${E2E_ORIGIN}/`);
      await page.waitForURL(`${E2E_ORIGIN}/login`);
      await button(page, texts.t('auth.login.button')).waitFor();
    },
  },
  {
    name: 'forgot-password',
    // Follows the link on the login screen, so it works only when that screen was opened just
    // before it.
    async open(page, texts) {
      await link(page, texts.t('auth.login.forgotPassword')).click();
      await page.waitForURL(`${E2E_ORIGIN}/forgot-password`);
      await button(page, texts.t('auth.forgot.submit')).waitFor();
    },
  },
  {
    name: 'registration',
    // Goes by address and needs nothing from the screen before. The press submits the untouched
    // form.
    async open(page, texts) {
      await page.goto(`${E2E_ORIGIN}/register`);
      await button(page, texts.t('auth.register.title')).click();
      // Every field is empty: each shows its message.
      for (const key of EMPTY_REGISTRATION_MESSAGES) {
        await shown(page, texts.t(key)).waitFor();
      }
    },
  },
  {
    name: 'error-panel',
    // The order matters: the school page must have loaded inside its frame before the network is
    // cut, since loading it needs the network. Following a link in the frame while offline is then
    // the failed load that brings up the panel.
    async open(page, texts) {
      await page.goto(`${E2E_ORIGIN}/school`);
      const school = page.frameLocator('iframe');
      await school.getByRole('heading', { name: 'Velmarsh school' }).waitFor();
      await page.context().setOffline(true);
      await school.getByRole('link', { name: 'Home', exact: true }).click();
      await shown(page, texts.t('web.panel.offlineTitle')).waitFor();
      await shown(page, texts.t('web.panel.offlineLine')).waitFor();
    },
  },
];

/** Families of a Devanagari face: fonts-noto-core's "Noto Sans Devanagari" (and its UI cut). */
const DEVANAGARI_FACE = /^Noto Sans Devanagari( UI)?$/;
/** The page's own face, which draws what is Latin. */
const PAGE_FACE = 'Roboto';

/** What is wrong with the Devanagari of the screen that shows, each as one line. */
async function devanagariFaults(page: Page): Promise<string[]> {
  // Makes two checks: the measured boxes of the text, then the fonts that drew it. Finding no box
  // is itself a fault; otherwise a screen left wholly in English would pass with nothing to
  // measure.
  const faults: string[] = [];
  const boxes = await devanagariBoxes(page);
  if (boxes.length === 0) faults.push('no Devanagari text at all');
  for (const box of boxes) faults.push(...faultsOf(box).map((f) => `"${box.text}": ${f}`));
  for (const { text, fonts } of await fontsDrawn(page)) {
    const families = fonts.map((f) => `${f.family}${f.custom ? ' (page)' : ''}`).join(', ');
    // A text passes if a Devanagari face of the system drew part of it and nothing drew the rest
    // but such a face or the page's own Roboto. Noto Sans Devanagari with the page's Roboto
    // passes; Roboto alone fails for want of the face; a third family beside the two fails as
    // well.
    const fromFace = fonts.some((f) => !f.custom && DEVANAGARI_FACE.test(f.family));
    const others = fonts.filter((f) =>
      f.custom ? f.family !== PAGE_FACE : !DEVANAGARI_FACE.test(f.family),
    );
    if (!fromFace || others.length > 0) faults.push(`"${text}": drawn with ${families}`);
  }
  return faults;
}

const BROWSERS: {
  locale: string;
  shows: LanguageCode;
  screens: readonly Screen[];
  /** The folder of its pictures under dist/screenshots, for the browsers that take them. */
  pictures?: string;
}[] = [
  { locale: 'hi-IN', shows: 'hi', screens: SCREENS, pictures: 'hi' },
  { locale: 'mr-IN', shows: 'mr', screens: SCREENS, pictures: 'mr' },
  { locale: 'en-US', shows: 'en', screens: SCREENS, pictures: 'en' },
  // A language the app does not speak gets English.
  { locale: 'ta-IN', shows: 'en', screens: SCREENS.slice(0, 1) },
];

for (const { locale, shows, screens, pictures } of BROWSERS) {
  const names = screens.map((screen) => screen.name).join(', ');
  void test(`a browser in ${locale}: ${names} in "${shows}", drawn whole`, async () => {
    await withLocale(s.browser, locale, async (page) => {
      const texts = textsFor(shows);
      const faults: string[] = [];
      for (const screen of screens) {
        await screen.open(page, texts);
        // A font that arrives late would change both the picture and the measurements. The promise
        // is mapped to undefined because its own value is a live browser object, of no use outside
        // the page.
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        if (pictures) {
          await screenshotWhole(page, path.join(SCREENSHOTS, pictures, `${screen.name}.png`));
        }
        const lang = await page.evaluate(() => document.documentElement.lang);
        if (lang !== shows) faults.push(`${screen.name}: the page's lang is "${lang}"`);
        // For English the check is turned round: any Devanagari found is a fault.
        if (shows === 'en') {
          const boxes = await devanagariBoxes(page);
          faults.push(...boxes.map((box) => `${screen.name}: Devanagari "${box.text}"`));
        } else {
          faults.push(...(await devanagariFaults(page)).map((f) => `${screen.name}: ${f}`));
        }
        if (screen.name !== 'login') continue;
        for (const entry of LOGIN_TEXTS) {
          // Counts at once, without waiting, since the screen is already open. Zero means the text
          // is missing and two means it shows twice; both are faults.
          if ((await loginText(page, texts, entry).count()) !== 1) {
            faults.push(`login: "${texts.t(entry.key)}" (${entry.key}) not shown once`);
          }
          // A text that reads the same in both languages proves nothing and is skipped. In the
          // English browsers that holds for every entry, so this check reports nothing there.
          const english = ENGLISH.t(entry.key);
          if (english !== texts.t(entry.key) && (await loginText(page, ENGLISH, entry).count())) {
            faults.push(`login: English "${english}" (${entry.key}) still shown`);
          }
        }
      }
      assert.deepEqual(faults, []);
    });
  });
}
