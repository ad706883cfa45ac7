import { act, fireEvent, screen } from '@testing-library/react-native';
import type { RouteName } from '@/navigation/routes';
import { textsFor } from '@/language/texts';
import { FakeLocales } from '@/platform/locale/fake';
import { fakeServices } from '@test/fake_services';
import { renderApp } from '@test/render_app';
import { hostsOf, letterTexts, shortFields, tightLines } from '@test/screen_texts';
import { settle } from '@test/settle';

// Android draws Devanagari from the system's Noto face, whose vowel signs reach past a line of
// less than 1.5 × the size: every text these screens show, their own or the server's, gets that.

const hi = textsFor('hi');

type Screen = { route: RouteName; press?: string; menu?: string };

const SCREENS: Screen[] = [
  { route: '/' },
  { route: '/info' },
  { route: '/login', press: hi.t('auth.login.button') },
  { route: '/forgot-password', press: hi.t('auth.forgot.submit') },
  { route: '/register', press: hi.t('auth.register.title'), menu: hi.t('auth.register.role') },
];

/** The screen in Hindi, with its validators' messages and its menu shown where it has them. */
async function open({ route, press, menu }: Screen) {
  const services = fakeServices({ locales: new FakeLocales(['hi-IN']) });
  services.globals.setRegistrationAnswer('Active', {
    info_screen: { status: 'Active', title: 'खेल दिवस', msg: 'सभी कक्षाएँ दोपहर तक', logo_size: 80 },
  });
  const app = renderApp(services);
  if (route !== '/') await app.advance(3000);
  if (route !== '/' && route !== '/info') {
    await app.advance(5000);
    if (route !== '/login') act(() => services.navigator.pushNamed(route));
  }
  expect(app.route()).toBe(route);
  if (press) {
    fireEvent.press(screen.getByRole('button', { name: press }));
    await settle();
  }
  if (menu) fireEvent.press(screen.getByRole('button', { name: menu }));
}

describe.each(SCREENS)('$route in Hindi', (target) => {
  test('every line of text is 1.5 × its size', async () => {
    await open(target);
    const texts = letterTexts(screen.UNSAFE_root);
    expect(texts.length).toBeGreaterThan(0);
    expect(tightLines(texts)).toEqual([]);
  });

  // A line height on Android's single-line input makes its height jump with the first letter;
  // there the box holds the line instead.
  test('every field holds 1.5 × its size per line, with no line height of its own', async () => {
    await open(target);
    expect(shortFields(hostsOf(screen.UNSAFE_root, 'TextInput'))).toEqual([]);
  });
});
