/*
 * Runs the whole app on fake services and checks two web view screens: the one for a forgotten
 * password and the school's. The helper starts the app, pushes a route and hands back the fake
 * view that the route made. Each test then plays the page or the person on that view by following
 * links, clicking, pulling or pressing back. What came of it is read from the view's props and
 * address, the navigation stack and the text on the screen, where a page is found by its address.
 */
import { act, screen } from '@testing-library/react-native';
import { spyOnBackButton } from '@test/back_button';
import { fakeServices } from '@test/fake_services';
import { renderApp } from '@test/render_app';
import type { RouteName } from '@/navigation/routes';
import { FakeWebViews } from '@test/webview/fake_web_view';
import { PageNode } from '@test/webview/fake_page';
import { settingsFrom } from '@/settings';
import { callFromPage as call } from '@test/page_calls';
import { settle } from '@test/settle';

/**
 * The origins expected from the bare host names given to the settings in the helper below; a host
 * changed in one place must change in the other.
 */
const MAKER = 'https://maker.example';
const SIDE = 'https://side.example';

afterEach(() => jest.restoreAllMocks());

/**
 * The default is evaluated on each call, so tests share no fake views. The returned view stays the
 * one of the opened route: once a new page covers it, that page's view has to be read from
 * services.webViews.last again.
 */
async function open(route: RouteName, webViews = new FakeWebViews()) {
  const services = fakeServices({
    settings: settingsFrom({
      EXPO_PUBLIC_MAKER_HOST: 'maker.example',
      EXPO_PUBLIC_SIDE_HOST: 'side.example',
    }),
    webViews,
  });
  const back = spyOnBackButton();
  const app = renderApp(services);
  // The app gets past its start before the route is pushed, so the route lands on top of '/login',
  // which the expected stacks begin with.
  await app.advance(3000);
  act(() => services.navigator.pushNamed(route));
  await settle();
  // Read only after the push has settled, as the last view made is then the one of the pushed
  // screen.
  return { services, app, back, view: services.webViews.last };
}

describe('forgot-password web view', () => {
  test("opens the maker's page", async () => {
    const { view } = await open('/inappwebForget');
    expect(view.props.url).toBe(`${MAKER}/school/index.php`);
    expect(screen.getByText(`${MAKER}/school/index.php`)).toBeTruthy();
  });

  // The second handler replies with text, not a list: its arguments are written out without
  // quotes, so 'a', 2 and { k: true } come back as '[a, 2, {k: true}]'.
  test.each([
    { name: 'handlerFoo', args: [], reply: { bar: 'bar_value', baz: 'baz_value' } },
    { name: 'handlerFooWithArgs', args: ['a', 2, { k: true }], reply: '[a, 2, {k: true}]' },
    { name: 'handlerFooWithArgs', args: [], reply: '[]' },
  ])('$name($args) replies $reply', async ({ name, args, reply }) => {
    const { view } = await open('/inappwebForget');
    await expect(call(view, name, ...args)).resolves.toEqual({ value: reply });
  });

  test("the portal's handlers are not here", async () => {
    const { services, view } = await open('/inappwebForget');
    await expect(call(view, 'logout')).resolves.toEqual({ error: 'No handler logout' });
    expect(services.navigator.currentScreen()).toBe('/inappwebForget');
  });

  // The path is the same on both hosts, so only the change of origin can take the bridge away.
  test('pages of another site get no bridge', async () => {
    const { view } = await open('/inappwebForget');
    act(() => void view.follow(`${SIDE}/school/index.php`));
    await expect(call(view, 'handlerFoo')).resolves.toEqual({
      error: 'window.tolvane is not defined',
    });
  });

  // The parts of a message are joined by a space, 'Mail not sent' and 5 giving 'Mail not sent 5',
  // and the level is logged in capitals.
  test('console messages are logged with their level', async () => {
    const { services, view } = await open('/inappwebForget');
    act(() => view.log('error', 'Mail not sent', 5));
    await settle();
    expect(services.log.lines).toContain(
      'Message Inside flutter  Console : {message: Mail not sent 5, messageLevel: ERROR}',
    );
  });

  test('every link loads in the view, "target=_blank" ones too', async () => {
    const { services, view } = await open('/inappwebForget');
    act(() => void view.follow(`${MAKER}/reset?target=_blank`, { isNewWindow: true }));
    expect(screen.getByText(`${MAKER}/reset?target=_blank`)).toBeTruthy();
    expect(services.externalLinks.opened).toEqual([]);
  });

  // The history holds index.php and then reset, and the reload adds nothing to it. The first back
  // therefore returns to index.php, and the second finds no earlier page and leaves the screen.
  test('back goes through the page history first; a pull reloads', async () => {
    const { app, back, view } = await open('/inappwebForget');
    act(() => void view.follow(`${MAKER}/reset`));
    act(() => void view.pull());
    expect(view.reloads).toBe(1);
    act(() => void back.press());
    expect(screen.getByText(`${MAKER}/school/index.php`)).toBeTruthy();
    act(() => void back.press());
    expect(app.stack()).toEqual(['/login']);
  });

  test('downloads, over-scroll and print are not taken', async () => {
    const { view } = await open('/inappwebForget');
    expect(view.props.onDownload).toBeUndefined();
    expect(view.props.onScroll).toBeUndefined();
    expect(view.props.settings?.reportDownloads).toBe(false);
  });
});

describe('school web view', () => {
  test('opens the school page of the side-view host, without page handlers', async () => {
    const { view } = await open('/school');
    expect(view.props.url).toBe(`${SIDE}/school/index.php`);
    // Called on the view itself, the missing bridge shows as a rejection; the call helper used
    // above resolves to an object with an error instead.
    await expect(view.callHandler('handlerFoo')).rejects.toThrow('window.tolvane is not defined');
  });

  test("a navigation inside one of the page's frames opens a new page; the school page stays", async () => {
    const { app, view } = await open('/school');
    // Starts as true so that the false expected below can only come from follow, whose result is
    // carried out of the act callback.
    let loaded = true;
    act(() => {
      loaded = view.follow(`${SIDE}/school/notice.php?id=4`, { isMainFrame: false });
    });
    expect(loaded).toBe(false);
    expect(app.stack()).toEqual(['/login', '/school', 'NewWindowPage']);
    expect(screen.getByText(`${SIDE}/school/notice.php?id=4`)).toBeTruthy();
    expect(view.url).toBe(`${SIDE}/school/index.php`);
  });

  test.each([
    // Only a view that cannot tell frame navigations needs the page script to watch frames.
    { view: 'a view that reports frame navigations', reportsFrameNavigations: true, script: false },
    { view: 'a view that does not (Android)', reportsFrameNavigations: false, script: true },
  ])(
    "with $view, a link clicked in the page's frame opens a new page; the frame stays",
    async ({ reportsFrameNavigations, script }) => {
      const { app, view } = await open('/school', new FakeWebViews({ reportsFrameNavigations }));
      expect(view.props.pageScript !== undefined).toBe(script);
      const frame = view.document.addFrame(`${SIDE}/school/frame.php`, { name: 'notices' });
      // The address is relative to the frame's own, so from /school/frame.php it leads to
      // /school/notice.php?id=4.
      const link = frame.page.document.addLink('notice.php?id=4');
      act(() => void view.click(link));
      await settle();
      expect(app.stack()).toEqual(['/login', '/school', 'NewWindowPage']);
      expect(screen.getByText(`${SIDE}/school/notice.php?id=4`)).toBeTruthy();
      expect(frame.page.location.href).toBe(`${SIDE}/school/frame.php`);
      expect(view.url).toBe(`${SIDE}/school/index.php`);
    },
  );

  test.each([
    { view: 'a view that reports frame navigations', reportsFrameNavigations: true },
    { view: 'a view that does not (Android)', reportsFrameNavigations: false },
  ])(
    'with $view, links clicked at once in a frame open one new page at a time',
    async ({ reportsFrameNavigations }) => {
      const { app, back, view } = await open(
        '/school',
        new FakeWebViews({ reportsFrameNavigations }),
      );
      const frame = view.document.addFrame(`${SIDE}/school/frame.php`, { name: 'notices' });
      const links = [1, 2, 3].map((n) => frame.page.document.addLink(`notice.php?id=${n}`));
      // The first click marks the school page as covered and opens id=1; the reports of the other
      // two find the mark set and are dropped, not queued.
      act(() => links.forEach((link) => void view.click(link)));
      await settle();
      expect(app.stack()).toEqual(['/login', '/school', 'NewWindowPage']);
      expect(screen.getByText(`${SIDE}/school/notice.php?id=1`)).toBeTruthy();
      act(() => void back.press());
      // The person reads the notice a while before the next tap.
      await app.advance(1000);
      // Back gave the school page the focus again, which clears the mark, so a link dropped before
      // now opens its page.
      act(() => void view.click(links[1]!));
      await settle();
      expect(app.stack()).toEqual(['/login', '/school', 'NewWindowPage']);
      expect(screen.getByText(`${SIDE}/school/notice.php?id=2`)).toBeTruthy();
    },
  );

  test('a pull in something of the page that scrolls up does not reload it', async () => {
    const { view } = await open('/school', new FakeWebViews({ pullsAroundPage: true }));
    const list = view.document.body.appendChild(new PageNode('DIV', view.document));
    // With 1600 of content in a height of 400 and 200 already scrolled past, the list can still
    // move up, so a pull that starts in it belongs to the list.
    Object.assign(list, { scrollTop: 200, scrollHeight: 1600, clientHeight: 400 });
    list.style.overflowY = 'scroll';
    const pulled: boolean[] = [];
    for (const node of [list, view.document.body]) {
      // The touch comes first and settles, because the pull after it is judged by where the finger
      // went down: refused in the list, taken on the body.
      act(() => view.touch(node));
      await settle();
      act(() => void pulled.push(view.pull()));
    }
    expect(pulled).toEqual([false, true]);
    expect(view.reloads).toBe(1);
  });

  test('back in the new page returns to the school page as it was', async () => {
    const { app, back, view, services } = await open('/school');
    act(() => void view.follow(`${SIDE}/school/calendar.php`));
    act(() => void view.follow(`${SIDE}/school/notice.php`, { isMainFrame: false }));
    const page = services.webViews.last;
    // Gives the new page a history of its own. Its configuration does not ask for back through
    // history, so one press still closes it.
    act(() => void page.follow(`${SIDE}/school/notice.php?more=1`));
    expect(page.url).toBe(`${SIDE}/school/notice.php?more=1`);
    act(() => void back.press());
    expect(app.stack()).toEqual(['/login', '/school']);
    // The school view stayed mounted underneath, so it shows the calendar it had moved to and not
    // its first address.
    expect(screen.getByText(`${SIDE}/school/calendar.php`)).toBeTruthy();
  });

  test('main-frame links load in the view', async () => {
    const { app, view } = await open('/school');
    act(() => void view.follow(`${SIDE}/school/calendar.php`));
    expect(screen.getByText(`${SIDE}/school/calendar.php`)).toBeTruthy();
    expect(app.stack()).toEqual(['/login', '/school']);
  });

  test('a pull reloads the page', async () => {
    const { view } = await open('/school');
    act(() => void view.pull());
    expect(view.reloads).toBe(1);
  });

  test('the new page takes no reports and keeps its page on HTTP errors', async () => {
    const { view, services } = await open('/school');
    act(() => void view.follow(`${SIDE}/school/notice.php`, { isMainFrame: false }));
    const page = services.webViews.last;
    expect(page.props.onPullToRefresh).toBeUndefined();
    expect(page.props.pageScript).toBeUndefined();
    // This screen turns the error rule off; under the default, a main-page HTTP error would put
    // the panel in place of the page.
    act(() => page.httpError(404));
    expect(screen.getByText(`${SIDE}/school/notice.php`)).toBeTruthy();
  });
});
