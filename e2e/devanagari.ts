import fs from 'node:fs';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';

/**
 * The elements of the screen that shows whose own text is Devanagari: a text node of theirs, or
 * a field's placeholder or value. Runs in the page; screens beneath the top one stay in the page,
 * hidden, and do not count.
 */
function devanagariElements(): Element[] {
  const devanagari = /[\u0900-\u097F]/;
  const shown = { visibilityProperty: true, opacityProperty: true };
  const found = new Set<Element>();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const owner = node.parentElement;
    if (owner && devanagari.test(node.nodeValue ?? '') && owner.checkVisibility(shown)) {
      found.add(owner);
    }
  }
  for (const field of Array.from(document.querySelectorAll<HTMLInputElement>('input, textarea'))) {
    if (devanagari.test(field.placeholder + field.value) && field.checkVisibility(shown)) {
      found.add(field);
    }
  }
  return [...found];
}

export type DevanagariBox = {
  text: string;
  fontSize: number;
  /** NaN for "normal", which is the font's own and too tight for Devanagari. */
  lineHeight: number;
  /** The element, or an ancestor, that hides overflow and holds more than it shows. */
  cutBy: string[];
};

/** Size, line height and what cuts it off, of each Devanagari text on the screen that shows. */
export async function devanagariBoxes(page: Page): Promise<DevanagariBox[]> {
  const elements = await page.evaluateHandle(devanagariElements);
  try {
    return await elements.evaluate((list) =>
      list.map((element) => {
        const hides = /hidden|clip/;
        const style = getComputedStyle(element);
        const cutBy: string[] = [];
        for (let at: Element | null = element; at && at !== document.body; at = at.parentElement) {
          const own = getComputedStyle(at);
          const tall = hides.test(own.overflowY) && at.scrollHeight > at.clientHeight + 1;
          const wide = hides.test(own.overflowX) && at.scrollWidth > at.clientWidth + 1;
          if (tall || wide) {
            cutBy.push(
              `<${at.tagName.toLowerCase()}> ${at.scrollWidth}×${at.scrollHeight} in ` +
                `${at.clientWidth}×${at.clientHeight}`,
            );
          }
        }
        const field = element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
        return {
          text: (field ? `${element.value || element.placeholder} (field)` : element.textContent)
            .trim()
            .slice(0, 60),
          fontSize: parseFloat(style.fontSize),
          lineHeight: style.lineHeight === 'normal' ? NaN : parseFloat(style.lineHeight),
          cutBy,
        };
      }),
    );
  } finally {
    await elements.dispose();
  }
}

/** Devanagari's vowel signs reach above and below the letters: the line must leave them room. */
const LINE_HEIGHT_RATIO = 1.5;

/** What is wrong with a box: a line too tight for vowel signs, or a container that cuts it. */
export function faultsOf(box: DevanagariBox): string[] {
  const faults: string[] = [];
  if (!(box.lineHeight >= LINE_HEIGHT_RATIO * box.fontSize)) {
    const line = Number.isNaN(box.lineHeight) ? 'normal' : `${box.lineHeight}px`;
    faults.push(`line height ${line} for size ${box.fontSize}px`);
  }
  for (const cut of box.cutBy) faults.push(`cut off by ${cut}`);
  return faults;
}

export type DrawnText = { text: string; fonts: { family: string; custom: boolean }[] };

type Remote = { result: { objectId?: string; value?: unknown } };

/**
 * The fonts Chromium drew each Devanagari text of the screen with (fields aside), as its
 * DevTools tell: the families of the platform's fonts, or of the page's own, that drew the
 * element's text nodes.
 */
export async function fontsDrawn(page: Page): Promise<DrawnText[]> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    // Node ids are handed out only below a document the client has asked for.
    await cdp.send('DOM.getDocument', { depth: 0 });
    const list = (await cdp.send('Runtime.evaluate', {
      expression: `(${devanagariElements.toString()})()`,
    })) as Remote;
    const { result: items } = await cdp.send('Runtime.getProperties', {
      objectId: list.result.objectId!,
      ownProperties: true,
    });
    const drawn: DrawnText[] = [];
    for (const item of items) {
      const objectId = item.value?.objectId;
      if (!/^\d+$/.test(item.name) || !objectId) continue;
      const text = (await cdp.send('Runtime.callFunctionOn', {
        objectId,
        functionDeclaration: `function () { return this.matches('input, textarea') ? null : this.textContent; }`,
        returnByValue: true,
      })) as Remote;
      if (typeof text.result.value !== 'string') continue;
      const { nodeId } = await cdp.send('DOM.requestNode', { objectId });
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      drawn.push({
        text: text.result.value.trim().slice(0, 60),
        fonts: fonts.map((font) => ({ family: font.familyName, custom: font.isCustomFont })),
      });
    }
    return drawn;
  } finally {
    await cdp.detach();
  }
}

/**
 * A screenshot of the whole screen: the app scrolls inside its own view, not the page, so the
 * window is made as tall as the tallest scrolled content for the picture, then put back.
 */
export async function screenshotWhole(page: Page, file: string): Promise<void> {
  const viewport = page.viewportSize();
  if (!viewport) throw new Error('a page with a fixed viewport is needed');
  const height = await page.evaluate(() => {
    let tallest = window.innerHeight;
    for (const element of Array.from(document.querySelectorAll('*'))) {
      const overflowY = getComputedStyle(element).overflowY;
      if (/auto|scroll/.test(overflowY) && element.checkVisibility()) {
        tallest = Math.max(tallest, element.scrollHeight);
      }
    }
    return tallest;
  });
  fs.mkdirSync(path.dirname(file), { recursive: true });
  await page.setViewportSize({ width: viewport.width, height });
  try {
    await page.screenshot({ path: file, fullPage: true });
  } finally {
    await page.setViewportSize(viewport);
  }
}
