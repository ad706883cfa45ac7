import { DEFAULTS } from '../src/settings';
import { portalUrl, type PortalIdentity } from '../src/webview/portal_url';
import { SCHOOL_PATH } from './context';
import { PORTAL_PAGES, SIDE_PAGES, readPortalQuery } from './pages';
import { startDevserver, type Devserver } from './server';

let dev: Devserver;

beforeAll(async () => {
  dev = await startDevserver({ port: 0, log: () => undefined });
});

afterAll(() => dev.close());

async function get(path: string) {
  const response = await fetch(`${dev.origin}${path}`);
  return { status: response.status, headers: response.headers, text: await response.text() };
}

const asha: PortalIdentity = {
  userId: 'S1001',
  password: 'student123',
  role: 'student',
  apiKey: DEFAULTS.EXPO_PUBLIC_API_KEY,
};

function portalPath(identity: PortalIdentity): string {
  const url = new URL(portalUrl(`${dev.origin}${SCHOOL_PATH}`, identity));
  return `${url.pathname}${url.search}`;
}

describe('portal', () => {
  test('shows who is signed in and the role, never the password', async () => {
    const page = await get(portalPath(asha));
    expect(page.status).toBe(200);
    expect(page.text).toContain('Signed in as S1001');
    expect(page.text).toContain('Role: student');
    expect(page.text).not.toContain('student123');
    for (const name of [
      'flutterChannel',
      'openBrowser',
      'logout',
      'showToast',
      'goBack',
      'saveData',
      'getAppInfo',
    ]) {
      expect(page.text).toContain(`data-handler="${name}"`);
    }
  });

  test('reads a get value holding "+" and "/" as it was sent', () => {
    const path = portalPath({ ...asha, userId: '>?ÿÿ?' });
    expect(path).toMatch(/[+/]/);
    expect(readPortalQuery(path)).toMatchObject({ user_id: '>?ÿÿ?', role: 'student' });
  });

  test('escapes what it shows of the address', async () => {
    const page = await get(portalPath({ ...asha, role: '<b>student</b>' }));
    expect(page.text).toContain('Role: &lt;b&gt;student&lt;/b&gt;');
    expect(page.text).not.toContain('<b>student</b>');
  });

  test('shows a page without the portal for credentials that match no account', async () => {
    const page = await get(portalPath({ ...asha, password: 'wrong' }));
    expect(page.status).toBe(200);
    expect(page.text).toContain('Not signed in');
    expect(page.text).not.toContain('data-handler');
  });

  test('refuses an address with another API key', async () => {
    expect((await get(portalPath({ ...asha, apiKey: 'other' }))).status).toBe(403);
  });

  test('leaves the plain address to the school server', async () => {
    expect((await get(SCHOOL_PATH)).text).toBe('Velmarsh school server');
  });

  test('has a failing page, a download and a page that leaves the app', async () => {
    expect((await get(PORTAL_PAGES.broken)).status).toBe(500);
    const report = await get(PORTAL_PAGES.report);
    expect(report.headers.get('content-disposition')).toMatch(/^attachment/);
    const portal = await get(portalPath(asha));
    expect(portal.text).toMatch(/href="[^"]*target=_blank"/);
  });
});

describe('side pages', () => {
  test.each([
    {
      query: '?table=pub_account&user_id=ann+lee%26co&password=pw&version=1',
      user: 'received',
      password: 'received',
    },
    { query: '?table=pub_index&version=1', user: 'missing', password: 'missing' },
    {
      query: '?table=pub_profile&user_id&password&version=1',
      user: 'missing',
      password: 'missing',
    },
  ])('the document page tells what arrived for $query', async ({ query, user, password }) => {
    const page = await get(`${SIDE_PAGES.gdoc}${query}`);
    expect(page.text).toContain(`User ID: ${user}`);
    expect(page.text).toContain(`Password: ${password}`);
    expect(page.text).not.toContain('ann lee');
    expect(page.text).not.toMatch(/Password: pw/);
  });

  test('the school page holds a frame whose link leads elsewhere', async () => {
    expect((await get(SIDE_PAGES.school)).text).toContain(`src="${SIDE_PAGES.frame}"`);
    expect((await get(SIDE_PAGES.frame)).text).toContain(`href="${SIDE_PAGES.notice}"`);
  });
});
