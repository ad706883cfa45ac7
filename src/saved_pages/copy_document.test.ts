/*
 * Checks the HTML that a saved page is turned into before it is shown. Each test wraps a piece of
 * markup in a SavedPage, passes it to copyDocument and compares the entire output, so a change
 * anywhere else in the markup fails too. The tests cover where the base and the policy are
 * inserted, how the address is escaped, and which meta elements are taken out or left.
 */
import type { SavedPage } from '@/platform/saved_pages/types';
import { copyDocument } from './copy_document';

/**
 * Holds none of the characters that htmlEscaped changes, so ADDED can use it as it is.
 */
const PAGE = 'https://school.example/velmarsh/doc.php?table=tt';
/**
 * Written out a second time on purpose of comparison: a directive dropped or reordered in
 * copyDocument's own policy makes these tests fail.
 */
const POLICY =
  `<meta http-equiv="Content-Security-Policy" content="script-src 'none'; object-src 'none'; ` +
  `frame-src 'none'; child-src 'none'; form-action 'none'; base-uri 'none'">`;
// The base first: a base after "base-uri 'none'" is refused, and links would leave the page.
const ADDED = `<base href="${PAGE}">${POLICY}`;

/**
 * Only `html` and `pageAddress` reach the output; the other fields are there to complete the type.
 */
const copy = (html: string, pageAddress = PAGE): SavedPage => ({
  address: pageAddress,
  pageAddress,
  title: 'Timetable',
  html,
  savedAt: 0,
});

describe('copyDocument', () => {
  // The place is the end of the head tag, else of the html tag, else of the doctype, else 0. The
  // ">" in "a>b" sits inside a quoted value, so a search for the first ">" would insert in the
  // middle of a tag. A head counts only as the first thing after the html tag, which is why the
  // "<head>" in a script string is passed over.
  test.each([
    {
      name: 'after a head start tag with attributes',
      html: '<!DOCTYPE html><html lang="en"><head data-x="a>b" id=h><title>T</title></head></html>',
      shown: `<!DOCTYPE html><html lang="en"><head data-x="a>b" id=h>${ADDED}<title>T</title></head></html>`,
    },
    {
      name: 'after a head written in capitals, past a comment',
      html: '<HTML><!-- built 9:05 --><HEAD><title>T</title></HEAD></HTML>',
      shown: `<HTML><!-- built 9:05 --><HEAD>${ADDED}<title>T</title></HEAD></HTML>`,
    },
    {
      name: 'after the html start tag without a head',
      html: '<!DOCTYPE html><html class="a>b"><body><p>Mon</p></body></html>',
      shown: `<!DOCTYPE html><html class="a>b">${ADDED}<body><p>Mon</p></body></html>`,
    },
    {
      name: 'after the html start tag, not at a header',
      html: '<html><header><h1>Timetable</h1></header></html>',
      shown: `<html>${ADDED}<header><h1>Timetable</h1></header></html>`,
    },
    {
      name: "after the html start tag, not at a head in the body's text",
      html: '<html><body><script>var t = "<head>";</script></body></html>',
      shown: `<html>${ADDED}<body><script>var t = "<head>";</script></body></html>`,
    },
    {
      name: 'after the doctype without html or head',
      html: '<!DOCTYPE html>\n<p>Mon</p>',
      shown: `<!DOCTYPE html>${ADDED}\n<p>Mon</p>`,
    },
    { name: 'at the start of a fragment', html: '<p>Mon</p>', shown: `${ADDED}<p>Mon</p>` },
  ])('adds the base and the policy $name', ({ html, shown }) => {
    expect(copyDocument(copy(html))).toBe(shown);
  });

  test('escapes the base address for its attribute', () => {
    const address = 'https://school.example/a.php?x="><script>alert(1)</script>&y=1';
    // The quote in the address would otherwise close `href` and let the script tag become markup.
    // "&" has to be escaped first, or the "&" of "&quot;" would be escaped again.
    expect(copyDocument(copy('<head></head>', address))).toBe(
      '<head><base href="https://school.example/a.php?x=&quot;&gt;&lt;script&gt;alert(1)' +
        `&lt;/script&gt;&amp;y=1">${POLICY}</head>`,
    );
  });

  test.each([
    { name: 'double quotes', meta: '<meta http-equiv="refresh" content="0;url=login.php">' },
    { name: 'capitals', meta: '<META HTTP-EQUIV="Refresh" CONTENT="5">' },
    { name: 'single quotes', meta: "<meta http-equiv='refresh' content='0'>" },
    { name: 'no quotes', meta: '<meta http-equiv=refresh content=0;url=x.php>' },
    { name: 'self-closed, content first', meta: '<meta content="0" http-equiv="refresh" />' },
    { name: 'a slash for a space', meta: '<meta/http-equiv=refresh content=0>' },
    { name: 'spaces around "="', meta: '<meta http-equiv = "refresh" content="0">' },
    { name: 'a character reference', meta: '<meta http-equiv="&#114;efresh" content="0">' },
    {
      name: 'a ">" in an earlier value',
      meta: '<meta data-n="a>b" http-equiv="refresh" content="0">',
    },
    {
      name: 'a quote inside an unquoted value',
      meta: `<meta http-equiv=refresh content=0;url=a'b>`,
    },
  ])('takes out a refresh with $name', ({ meta }) => {
    // The refresh stands in the head and again in the body, so the search must go on after its
    // first find and leave the charset between them. In the row with "a'b", a reader that took the
    // apostrophe for an opening quote would run on to a later one and swallow that charset.
    const html = `<html><head>${meta}<meta charset="utf-8"></head><body>${meta}<p>'Mon'</p></body></html>`;
    expect(copyDocument(copy(html))).toBe(
      `<html><head>${ADDED}<meta charset="utf-8"></head><body><p>'Mon'</p></body></html>`,
    );
  });

  // These hold the word "refresh" where it is not the value of the first `http-equiv`: inside
  // another attribute's value, as a `name`, or in a repeated attribute that the browser ignores.
  test.each([
    { name: 'a charset', meta: '<meta charset="utf-8">' },
    { name: 'a refresh named in content', meta: '<meta name="note" content="http-equiv=refresh">' },
    { name: 'a name of refresh', meta: '<meta name="refresh" content="0">' },
    { name: 'another http-equiv', meta: '<meta http-equiv="content-type" content="text/html">' },
    // The first of two same-named attributes is the one a browser reads.
    { name: 'a second http-equiv', meta: '<meta http-equiv="x-ua" http-equiv="refresh">' },
  ])('keeps a meta with $name', ({ meta }) => {
    expect(copyDocument(copy(`<html><head>${meta}</head></html>`))).toBe(
      `<html><head>${ADDED}${meta}</head></html>`,
    );
  });
});
