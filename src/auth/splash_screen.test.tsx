import { screen } from '@testing-library/react-native';
import { textsFor } from '@/language/texts';
import { FakeLocales } from '@/platform/locale/fake';
import { fakeServices } from '@test/fake_services';
import { renderApp } from '@test/render_app';

describe('splash screen', () => {
  test('shows the welcome card and then gives way to the login route', async () => {
    const services = fakeServices();
    const app = renderApp(services);
    expect(screen.getByText('Welcome to Tolvane')).toBeTruthy();
    expect(screen.getByText('Powered by: Pellucor Technology')).toBeTruthy();
    expect(screen.getByText('127.0.0.1:8080')).toBeTruthy();
    expect(screen.getByText('Version : 2.0')).toBeTruthy();
    expect(services.log.lines).toContain('..............................Inside splash screen');
    expect(app.stack()).toEqual(['/']);

    await app.advance(2999);
    expect(app.route()).toBe('/');
    await app.advance(1);
    expect(app.stack()).toEqual(['/login']);
  });

  test.each([
    { status: 'Active', next: '/info' },
    { status: 'active', next: '/login' },
    { status: 'ACTIVE', next: '/login' },
    { status: 'Active ', next: '/login' },
    { status: '', next: '/login' },
    { status: undefined, next: '/login' },
  ])('status $status leads to $next', async ({ status, next }) => {
    const services = fakeServices();
    if (status !== undefined) services.globals.setRegistrationAnswer(status, {});
    const app = renderApp(services);
    await app.advance(3000);
    expect(app.stack()).toEqual([next]);
  });

  test.each([
    { arrives: 'while the splash shows', at: 2999, next: '/info' },
    { arrives: 'once the splash has decided', at: 3000, next: '/login' },
  ])('an Active status that arrives $arrives leads to $next', async ({ at, next }) => {
    const services = fakeServices();
    const app = renderApp(services);
    await app.advance(at);
    services.globals.setRegistrationAnswer('Active', {});
    await app.advance(3000 - at);
    expect(app.stack()).toEqual([next]);
  });

  // Names and the version's figure stay as they are; Marathi would otherwise write "२.०".
  test.each([
    { language: 'hi', version: 'संस्करण : 2.0', poweredBy: 'तकनीकी सहयोग: Pellucor Technology' },
    { language: 'mr', version: 'आवृत्ती : 2.0', poweredBy: 'तांत्रिक साहाय्य: Pellucor Technology' },
  ] as const)('in $language: $version', ({ language, version, poweredBy }) => {
    renderApp(fakeServices({ locales: new FakeLocales([`${language}-IN`]) }));
    expect(screen.getByText(version)).toBeTruthy();
    expect(screen.getByText(poweredBy)).toBeTruthy();
    expect(screen.getByText(textsFor(language).t('auth.splash.welcome'))).toBeTruthy();
    expect(screen.getByLabelText('Tolvane लोगो')).toBeTruthy();
  });
});
