import { act } from '@testing-library/react-native';
import { initialWebUrl } from '@/my_app';
import { fakeServices } from '@/../test/fake_services';
import { renderApp } from '@/../test/render_app';

describe('route table', () => {
  test('the first screen and "/" are one screen, not two stacked', () => {
    const app = renderApp(fakeServices());
    expect(app.stack()).toEqual(['/']);
  });

  test('each opening of a route builds a new screen', async () => {
    const services = fakeServices();
    const app = renderApp(services);
    await app.advance(3000);
    const keys = () => services.navigator.ref.getRootState()?.routes.map((r) => r.key) ?? [];
    act(() => services.navigator.pushNamed('/register'));
    act(() => services.navigator.pushNamed('/register'));
    expect(app.stack()).toEqual(['/login', '/register', '/register']);
    expect(new Set(keys()).size).toBe(3);
  });

  test('replacing all screens leaves one, with nothing to go back to', async () => {
    const services = fakeServices();
    const app = renderApp(services);
    await app.advance(3000);
    act(() => services.navigator.pushNamed('/forgot-password'));
    act(() => services.navigator.resetTo({ screen: 'LoginScreen' }));
    expect(app.stack()).toEqual(['LoginScreen']);
    expect(services.navigator.goBack()).toBe(false);
  });

  test('the document view route gets an empty document address', async () => {
    const services = fakeServices();
    const app = renderApp(services);
    await app.advance(3000);
    act(() => services.navigator.pushNamed('/inappdoc'));
    expect(services.navigator.ref.getCurrentRoute()?.params).toEqual({ pdfUrl: '' });
  });
});

describe('web start address', () => {
  test.each([
    { href: 'http://h:1/', start: 'http://h:1/' },
    { href: 'http://h:1/login', start: 'http://h:1/' },
    { href: 'http://h:1/portal', start: 'http://h:1/' },
    { href: 'http://h:1/register', start: 'http://h:1/register' },
    { href: 'http://h:1/school', start: 'http://h:1/school' },
  ])('$href starts at $start', ({ href, start }) => {
    expect(initialWebUrl(href)).toBe(start);
  });
});
