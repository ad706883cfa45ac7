import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeServices, type FakeServices } from '@test/fake_services';
import { renderApp } from '@test/render_app';
import type { RouteName } from '@/navigation/routes';
import type { FakeWebView } from '@test/webview/fake_web_view';
import { settingsFrom } from '@/settings';
import { encodeFormComponent } from '@/api/form_encoding';
import { callFromPage as call } from '@test/page_calls';
import { settle } from '@test/settle';
import { portalUrl } from './portal_url';

const PASSWORD = 'Pa55 wörd&x';
const API_KEY = 'k3y-of-the-build';
// A base that carries a secret of its own shows that the portal's own line is redacted too.
const BASE = `https://school.example/velmarsh/?key=${API_KEY}`;

/** The portal's address, as any page of the school may come to hold it. */
const PORTAL = portalUrl(BASE, {
  userId: 'ann',
  password: PASSWORD,
  role: 'student',
  apiKey: API_KEY,
});
const once = encodeURIComponent;

/** What must never show in a log line, in every form the app or a page writes it. */
function secrets(portal: FakeWebView | undefined): string[] {
  const get = portal?.props.url.split('?get=')[1];
  const query = (PORTAL.split('?get=')[1] ?? '').replace(/=+$/, '');
  return [
    PASSWORD,
    encodeFormComponent(PASSWORD),
    once(PASSWORD),
    API_KEY,
    query,
    query.replace(/\+/g, '-').replace(/\//g, '_'),
    once(query),
    ...(get ? [get] : []),
  ];
}

async function open(route: RouteName | 'Inappweb') {
  const services = fakeServices({
    settings: settingsFrom({
      EXPO_PUBLIC_API_KEY: API_KEY,
      EXPO_PUBLIC_SIDE_HOST: 'side.example',
      EXPO_PUBLIC_MAKER_HOST: 'maker.example',
    }),
  });
  services.globals.setServerBaseUrl(BASE);
  services.globals.setRole('student');
  await services.credentials.writeAll({ email: 'ann', password: PASSWORD });
  const app = renderApp(services);
  await app.advance(3000);
  act(() =>
    route === 'Inappweb'
      ? services.navigator.pushScreen({ screen: 'Inappweb' })
      : services.navigator.pushNamed(route),
  );
  await settle();
  return { services, view: services.webViews.last, app };
}

type Site = {
  name: string;
  /** How the site's line starts. */
  line: string;
  route: RouteName | 'Inappweb';
  act(view: FakeWebView, services: FakeServices): Promise<unknown> | void;
};

const withSecrets = `https://pay.example/?user=ann&password=${encodeFormComponent(PASSWORD)}&key=${API_KEY}`;

const SITES: Site[] = [
  {
    name: "the portal's own line",
    line: '........................',
    route: 'Inappweb',
    act: () => undefined,
  },
  {
    name: 'a print of the portal',
    line: 'Printed: ',
    route: 'Inappweb',
    act: (view) => view.print(),
  },
  {
    name: 'a download from the portal',
    line: 'onDownloadStartRequest',
    route: 'Inappweb',
    act: (view) =>
      view.download(
        `https://school.example/velmarsh/report.pdf?password=${PASSWORD}&key=${API_KEY}`,
      ),
  },
  {
    name: 'the error rule',
    line: 'Page hidden: ',
    route: 'Inappweb',
    act: (view) => view.httpError(500),
  },
  {
    name: 'openBrowser',
    line: 'Open browser: ',
    route: 'Inappweb',
    act: (view) => call(view, 'openBrowser', withSecrets),
  },
  {
    name: 'a link the system cannot open',
    line: 'Could not open outside the app: ',
    route: 'Inappweb',
    act: (view, services) => {
      const url = `${withSecrets}&target=_blank`;
      services.externalLinks.unopenable.add(url);
      view.follow(url, { isNewWindow: true });
    },
  },
  {
    name: 'a refused navigation',
    line: 'Navigation refused: ',
    route: 'Inappweb',
    act: (view) => view.follow(`data:text/html,?password=${PASSWORD}`),
  },
  {
    name: 'a print of a document page',
    line: 'Printed: ',
    route: '/inappdoc',
    act: async (view) => {
      // The second tap is the first whose page carries the user and password.
      for (const tab of ['Home', 'KYC']) {
        fireEvent.press(screen.getByRole('tab', { name: tab }));
        await settle();
      }
      view.print();
    },
  },
  {
    name: 'a console message of the forgot-password page',
    line: 'Message Inside flutter  Console : ',
    route: '/inappwebForget',
    act: (view) => view.log('log', `redirecting to ${withSecrets}`),
  },
  {
    name: 'a console message with secrets in a fragment',
    line: 'Message Inside flutter  Console : ',
    route: '/inappwebForget',
    act: (view) => view.log('warn', `back to https://maker.example/r#password=${once(PASSWORD)}`),
  },
  {
    name: 'a console message quoting a link of the portal',
    line: 'Message Inside flutter  Console : ',
    route: '/inappwebForget',
    act: (view) => view.log('log', `<a href="${PORTAL.replace('?key=', '?a=1&amp;key=')}">`),
  },
  {
    name: 'a console message of JSON',
    line: 'Message Inside flutter  Console : ',
    route: '/inappwebForget',
    act: (view) => view.log('error', JSON.stringify({ user: 'ann', password: PASSWORD })),
  },
  {
    name: 'a toast of a return address',
    line: 'Toast: ',
    route: 'Inappweb',
    act: (view) => call(view, 'showToast', `https://school.example/login?next=${once(PORTAL)}`),
  },
  {
    name: 'a toast of a return address encoded twice',
    line: 'Toast: ',
    route: 'Inappweb',
    act: (view) => call(view, 'showToast', `/login?next=${once(once(PORTAL))}`),
  },
  {
    name: "a toast of the portal's query alone",
    line: 'Toast: ',
    route: 'Inappweb',
    act: (view) => call(view, 'showToast', `session ${PORTAL.split('?get=')[1]} expired`),
  },
  {
    name: 'a stored password',
    line: 'Save: password = ',
    route: 'Inappweb',
    act: (view) => call(view, 'saveData', { key: 'password', value: PASSWORD }),
  },
  {
    name: 'a stored address',
    line: 'Save: last = ',
    route: 'Inappweb',
    act: (view) => call(view, 'saveData', { key: 'last', value: withSecrets }),
  },
  {
    name: 'a message from the page',
    line: 'Message from JS: ',
    route: 'Inappweb',
    act: (view) => call(view, 'flutterChannel', { user: 'ann', password: PASSWORD }, PORTAL),
  },
];

describe('no log line carries a secret', () => {
  test.each(SITES)('$name', async ({ route, line, act: run }) => {
    const { services, view } = await open(route);
    await act(async () => {
      await run(view, services);
    });
    await settle();
    // The site did write: a test of a silent site would prove nothing.
    expect(services.log.lines.filter((l) => l.startsWith(line))).not.toEqual([]);
    for (const secret of secrets(services.webViews.views[0])) {
      expect(services.log.text).not.toContain(secret);
    }
  });
});
