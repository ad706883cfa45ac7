/*
 * Checks which callbacks reportLoad calls for a finished load, in what order and with which
 * address. Each row loads a page in a fake frame and collects the calls of all four callbacks in
 * one list, so a missing, extra or misplaced report fails the comparison.
 */
import { asFrame, FakeBrowser } from '@test/webview/fake_browser';
import { OFFLINE_ERROR } from '../types';
import { reportLoad } from './load_status';

const APP = 'http://app.test';
/**
 * Differs from the page's own address in the readable rows and the other-origin row, so the
 * expected reports show whether the address came from the page or from this argument.
 */
const LOADING = `${APP}/portal/next`;

describe('a finished main-frame load reports', () => {
  test.each([
    {
      name: 'a page that answered well',
      url: `${APP}/portal`,
      status: 200,
      reports: [
        ['address', `${APP}/portal`],
        ['end', `${APP}/portal`],
      ],
    },
    {
      name: 'a page that answered 404',
      url: `${APP}/gone`,
      status: 404,
      reports: [
        ['address', `${APP}/gone`],
        ['http', { url: `${APP}/gone`, statusCode: 404, description: '', isMainFrame: true }],
        ['end', `${APP}/gone`],
      ],
    },
    {
      name: 'a page without navigation timing',
      url: `${APP}/old`,
      reports: [
        ['address', `${APP}/old`],
        ['end', `${APP}/old`],
      ],
    },
    {
      name: 'a page the browser could not reach offline, at the address being loaded',
      url: `${APP}/portal/next`,
      offline: true,
      reports: [
        ['load', { url: LOADING, code: -106, description: OFFLINE_ERROR, isMainFrame: true }],
        ['end', LOADING],
      ],
    },
    {
      name: 'a page of another origin, without telling how it went',
      url: 'http://other.test/',
      status: 500,
      reports: [['end', LOADING]],
    },
  ])('$name', ({ url, status, offline, reports }) => {
    const browser = new FakeBrowser(APP);
    const frame = browser.frame(`${APP}/portal`);
    // Rows without offline run online. The same flag is handed to reportLoad below, where it
    // decides whether an unreadable page counts as a load error.
    browser.online = !offline;
    frame.load(url, { status });
    const got: unknown[][] = [];
    reportLoad(asFrame(frame), LOADING, browser.online, {
      onAddressChange: (u) => got.push(['address', u]),
      onHttpError: (e) => got.push(['http', e]),
      onLoadError: (e) => got.push(['load', e]),
      onLoadEnd: (u) => got.push(['end', u]),
    });
    expect(got).toEqual(reports);
  });
});
