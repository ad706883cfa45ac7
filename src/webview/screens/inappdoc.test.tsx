import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { CHANGE_NOTICE_MS } from '@/inbox/inbox';
import { textsFor } from '@/language/texts';
import { FakeLocales } from '@/platform/locale/fake';
import { spyOnBackButton } from '@test/back_button';
import { fakeServices } from '@test/fake_services';
import { renderApp } from '@test/render_app';
import { settingsFrom } from '@/settings';
import { settle } from '@test/settle';

const SIDE = 'https://side.example';
const GDOC = `${SIDE}/school/schoolAdmin/gdoc.php`;

afterEach(() => jest.restoreAllMocks());

async function openDocumentView(email = 'ann lee&co@school.example', locales = new FakeLocales()) {
  const services = fakeServices({
    settings: settingsFrom({ EXPO_PUBLIC_SIDE_HOST: 'side.example' }),
    locales,
  });
  await services.credentials.writeAll({ email: email, password: 'pw 1' });
  await services.appStore.setString('API_URL', 'https://school.example/velmarsh/');
  await services.appStore.setString('other', 'x');
  const back = spyOnBackButton();
  const app = renderApp(services);
  await app.advance(3000);
  act(() => services.navigator.pushNamed('/inappdoc'));
  await settle();
  const view = services.webViews.last;
  const tap = async (label: string) => {
    fireEvent.press(screen.getByRole('tab', { name: label }));
    await settle();
  };
  return { services, app, back, view, tap };
}

describe('document view', () => {
  test('starts without a page, with its logo, logout button and four bar items', async () => {
    const { view } = await openDocumentView();
    expect(view.props.url).toBe('');
    expect(screen.getByText('about:blank')).toBeTruthy();
    expect(screen.getByLabelText('Tolvane logo')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel as string)).toEqual([
      'Home',
      'Profile',
      'KYC',
      'Logout',
    ]);
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
  });

  test('in Marathi, its bar and buttons are read out in Marathi', async () => {
    const { t } = textsFor('mr');
    await openDocumentView('ann', new FakeLocales(['mr-IN']));
    const tabs = screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel as string);
    expect(tabs).toEqual([
      t('web.doc.home'),
      t('web.doc.profile'),
      t('web.doc.kyc'),
      t('web.doc.logout'),
    ]);
    expect(screen.getByText(t('web.doc.kyc'))).toBeTruthy();
    expect(screen.getByRole('button', { name: t('web.doc.logout') })).toBeTruthy();
    expect(screen.getByRole('button', { name: t('web.doc.messages') })).toBeTruthy();
    expect(screen.getByLabelText(t('web.title.document'))).toBeTruthy();
  });

  test('the first tap starts the page query; KYC then sends table, user, password and version', async () => {
    const { view, tap } = await openDocumentView();
    await tap('Home');
    expect(screen.getByText(`${GDOC}?table=pub_index&version=1`)).toBeTruthy();
    await tap('KYC');
    expect(
      screen.getByText(
        `${GDOC}?table=pub_account&user_id=ann+lee%26co%40school.example&password=pw+1&version=1`,
      ),
    ).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'KYC', selected: true })).toBeTruthy();
    expect(view.history).toHaveLength(3);
  });

  test('tapping the same item again loads its page again', async () => {
    const { view, tap } = await openDocumentView();
    await tap('Profile');
    await tap('Profile');
    await tap('Profile');
    expect(view.history.slice(1)).toEqual([
      `${GDOC}?table=pub_profile&version=1`,
      `${GDOC}?table=pub_profile&user_id=ann+lee%26co%40school.example&password=pw+1&version=1`,
      `${GDOC}?table=pub_profile&user_id=ann+lee%26co%40school.example&password=pw+1&version=1`,
    ]);
  });

  test('back returns to the page before a bar tap', async () => {
    const { app, back, tap } = await openDocumentView();
    await tap('Home');
    await tap('Profile');
    act(() => void back.press());
    expect(screen.getByText(`${GDOC}?table=pub_index&version=1`)).toBeTruthy();
    act(() => void back.press());
    act(() => void back.press());
    expect(app.stack()).toEqual(['/login']);
  });

  test.each([
    { control: 'tab' as const, highlighted: 'Logout' },
    // The app bar's button leaves the bar's highlighted item.
    { control: 'button' as const, highlighted: 'Profile' },
  ])(
    'the $control "Logout" signs out onto a login screen with nothing beneath, $highlighted highlighted',
    async ({ control, highlighted }) => {
      const { services, app, back, tap } = await openDocumentView();
      await tap('Profile');
      fireEvent.press(screen.getByRole(control, { name: 'Logout' }));
      expect(screen.getByRole('tab', { name: highlighted, selected: true })).toBeTruthy();
      await settle();
      expect(services.credentials.entries.size).toBe(0);
      expect(services.appStore.entries.size).toBe(0);
      expect(app.stack()).toEqual(['/login']);
      expect(back.press()).toBe(false);
    },
  );

  test('links load in the view, also those with "target=_blank"', async () => {
    const { services, view } = await openDocumentView();
    act(() => void view.follow(`${SIDE}/notice?target=_blank`, { isNewWindow: true }));
    expect(screen.getByText(`${SIDE}/notice?target=_blank`)).toBeTruthy();
    expect(services.externalLinks.opened).toEqual([]);
  });

  test('downloads are taken and dropped', async () => {
    const { services, view } = await openDocumentView();
    const before = services.log.lines.length;
    act(() => view.download(`${SIDE}/file.pdf`));
    await settle();
    expect(services.externalLinks.opened).toEqual([]);
    expect(services.log.lines.slice(before)).toEqual([]);
  });

  test('over-scroll and print are logged', async () => {
    const { services, view, tap } = await openDocumentView();
    await tap('Home');
    act(() => view.scroll({ x: 0, y: 0, maxX: 0, maxY: 300 }));
    act(() => view.print());
    await settle();
    expect(services.log.lines).toEqual(
      expect.arrayContaining([
        'OverScrolled at Y-axis: 0',
        `Printed: ${GDOC}?table=pub_index&version=1`,
      ]),
    );
  });

  test('after a page HTTP error, a tap on the bar loads its page in place of the panel', async () => {
    const { view, tap } = await openDocumentView();
    await tap('Home');
    act(() => view.httpError(500));
    expect(screen.getByText('The school server answered with error 500.')).toBeTruthy();
    await tap('KYC');
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(screen.getByText(view.url)).toBeTruthy();
    expect(view.url).toContain('table=pub_account');
    expect(screen.getByRole('tab', { name: 'KYC', selected: true })).toBeTruthy();
  });

  test('a bar page is kept for the user without the stored password it holds', async () => {
    const { services, tap } = await openDocumentView();
    services.webViews.content = () => ({ body: '<input type="hidden" value="pw 1">' });
    await tap('Home');
    const kept = services.pageStore.all();
    expect(kept.map(({ owner, page }) => [owner, page.address])).toEqual([
      ['ann lee&co@school.example', `${GDOC}?table=pub_index&version=1`],
    ]);
    expect(kept[0]?.page.html).toContain('<input type="hidden" value="">');
  });

  test('its pages get no page handlers', async () => {
    const { view } = await openDocumentView();
    await expect(view.callHandler('logout')).rejects.toThrow('window.tolvane is not defined');
  });
});

describe('the "Messages" button', () => {
  test.each([
    { kept: 0, read: 0, label: 'Messages', badge: 'none' },
    { kept: 2, read: 0, label: 'Messages, 2 unread', badge: '2' },
    { kept: 3, read: 1, label: 'Messages, 2 unread', badge: '2' },
    { kept: 120, read: 0, label: 'Messages, 120 unread', badge: '99+' },
  ])(
    'with $kept kept and $read read it is "$label", badge $badge',
    async ({ kept, read, label, badge }) => {
      const { services, app } = await openDocumentView();
      expect(screen.getByRole('button', { name: 'Messages' })).toBeTruthy();
      const ids: (string | undefined)[] = [];
      for (let i = 0; i < kept; i++) {
        ids.push(await services.inbox.keep({ source: 'push', title: `Notice ${i}`, body: 'x' }));
      }
      for (const id of ids.slice(0, read)) await services.inbox.markRead(id ?? '');
      await app.advance(CHANGE_NOTICE_MS);
      await settle();
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
      // The badge is drawn for the eye; the label says it for screen readers.
      const badges = screen.queryAllByText(/^\d+\+?$/, { includeHiddenElements: true });
      expect(badges.map((b) => String(b.props.children))).toEqual(badge === 'none' ? [] : [badge]);
    },
  );

  test.each([
    { language: 'hi', tags: ['hi-IN'], unread: 1, label: 'संदेश, 1 अपठित', badge: '1' },
    // Marathi's "one" is 1 alone, and its digits are Devanagari.
    { language: 'mr', tags: ['mr-IN'], unread: 1, label: 'संदेश, १ न वाचलेला', badge: '१' },
    { language: 'mr', tags: ['mr-IN'], unread: 2, label: 'संदेश, २ न वाचलेले', badge: '२' },
    { language: 'mr', tags: ['mr-IN'], unread: 120, label: 'संदेश, १२० न वाचलेले', badge: '९९+' },
  ])(
    '$language with $unread unread: "$label", badge $badge',
    async ({ tags, unread, label, badge }) => {
      const { services, app } = await openDocumentView('ann', new FakeLocales(tags));
      for (let i = 0; i < unread; i++) {
        await services.inbox.keep({ source: 'push', title: `Notice ${i}`, body: 'x' });
      }
      await app.advance(CHANGE_NOTICE_MS);
      await settle();
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
      expect(screen.getByText(badge, { includeHiddenElements: true })).toBeTruthy();
    },
  );

  test('sits beside the logout button, 48 dp, and opens the inbox', async () => {
    const { app } = await openDocumentView();
    const buttons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
    expect(buttons).toEqual(['Messages', 'Logout']);
    const button = screen.getByRole('button', { name: 'Messages' });
    const { width, height } = StyleSheet.flatten(button.props.style as ViewStyle);
    expect({ width, height }).toEqual({ width: 48, height: 48 });
    fireEvent.press(screen.getByRole('button', { name: 'Messages' }));
    await settle();
    expect(app.stack()).toEqual(['/login', '/inappdoc', '/messages']);
  });

  test('a store that cannot count leaves the button without a number, with one log line', async () => {
    const services = fakeServices();
    jest.spyOn(services.messageStore, 'unreadCount').mockRejectedValue(new Error('disk I/O error'));
    const app = renderApp(services);
    await app.advance(3000);
    act(() => services.navigator.pushNamed('/inappdoc'));
    await settle();
    expect(screen.getByRole('button', { name: 'Messages' })).toBeTruthy();
    expect(services.log.lines).toContain('Unread messages not counted: disk I/O error');
  });
});
