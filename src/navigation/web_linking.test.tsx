import { createNavigationContainerRef } from '@react-navigation/native';
import { act } from '@testing-library/react-native';
import type { RootStackParamList } from './routes';
import { webLinking, webStartState } from './web_linking';
import { fakeServices } from '@test/fake_services';
import { renderApp } from '@test/render_app';

describe('web build addresses', () => {
  const SPLASH = undefined;
  test.each([
    { path: '/', start: SPLASH },
    { path: '/login', start: SPLASH },
    { path: '/inappweb', start: SPLASH },
    { path: '/window?url=x', start: SPLASH },
    { path: '/register/extra', start: SPLASH },
    { path: '/messages', start: SPLASH },
    { path: '/message', start: SPLASH },
    { path: '/message?messageId=m1', start: SPLASH },
    { path: '/register', start: { routes: [{ name: '/register' }] } },
    { path: '/inappdoc', start: { routes: [{ name: '/inappdoc', params: { pdfUrl: '' } }] } },
    { path: '/inappwebForget', start: { routes: [{ name: '/inappwebForget' }] } },
    { path: '/school?from=bookmark', start: { routes: [{ name: '/school' }] } },
  ])('a page loaded at $path starts where a new process would', ({ path, start }) => {
    expect(webStartState(path)).toEqual(start);
  });

  test('before the app is up an address gives its start screens; afterwards none opens', async () => {
    const notUp = webLinking(createNavigationContainerRef<RootStackParamList>());
    expect(notUp.getStateFromPath?.('/school', undefined)).toEqual({
      routes: [{ name: '/school' }],
    });

    const services = fakeServices();
    await renderApp(services).advance(3000);
    act(() => services.navigator.pushNamed('/register'));
    const shown = services.navigator.ref.getRootState();
    const linking = webLinking(services.navigator.ref);
    for (const path of ['/inappweb', '/school', '/']) {
      expect(linking.getStateFromPath?.(path, linking.config)).toBe(shown);
    }
  });

  test.each([
    { routes: [{ name: '/' }], path: '/' },
    { routes: [{ name: '/inappdoc', params: { pdfUrl: '' } }], path: '/inappdoc' },
    {
      routes: [{ name: 'NewWindowPage', params: { url: 'https://a.example/?q=1' } }],
      path: '/window',
    },
    { routes: [{ name: '/login' }, { name: '/inappweb' }], path: '/inappweb' },
    { routes: [{ name: '/inappweb' }, { name: '/messages' }], path: '/messages' },
    {
      routes: [{ name: '/messages' }, { name: 'MessagePage', params: { messageId: 'm1' } }],
      path: '/message',
    },
  ])('a stack topped by the $path screen has that address, without params', ({ routes, path }) => {
    const linking = webLinking(createNavigationContainerRef<RootStackParamList>());
    expect(linking.getPathFromState?.({ routes, index: routes.length - 1 }, linking.config)).toBe(
      path,
    );
  });
});
