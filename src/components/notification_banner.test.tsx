import { act, fireEvent, screen } from '@testing-library/react-native';
import { textsFor } from '@/language/texts';
import { FakeLocales } from '@/platform/locale/fake';
import { fakeServices } from '@test/fake_services';
import { renderApp } from '@test/render_app';
import { BANNER_MS } from './notification_banner';

// The fake, like a browser without notification permission, leaves the showing to the app.
describe('in-app notification banner', () => {
  const post = (services: ReturnType<typeof fakeServices>, id: number, title: string) =>
    act(() => services.notifications.show({ id, title, body: `${title} body` }));

  test('shows a notification over the screen for five seconds', async () => {
    const services = fakeServices();
    const app = renderApp(services);
    await post(services, 1, 'Exam timetable');
    expect(screen.getByRole('alert').props.accessibilityHint).toBe('Dismisses the notification');
    expect(screen.getByText('Exam timetable')).toBeTruthy();
    expect(screen.getByText('Exam timetable body')).toBeTruthy();
    expect(screen.getByText('Welcome to Tolvane')).toBeTruthy();

    await app.advance(BANNER_MS - 1);
    expect(screen.getByText('Exam timetable')).toBeTruthy();
    await app.advance(1);
    expect(screen.queryByText('Exam timetable')).toBeNull();
  });

  test('two notifications stand side by side; a tap dismisses one', async () => {
    const services = fakeServices();
    renderApp(services);
    await post(services, 1, 'First');
    await post(services, 2, 'Second');
    expect(screen.getAllByRole('alert')).toHaveLength(2);

    fireEvent.press(screen.getByText('First'));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
  });

  test.each([
    { language: 'en', tags: ['en-IN'] },
    { language: 'hi', tags: ['hi-IN'] },
    { language: 'mr', tags: ['mr-IN'] },
  ] as const)('$language: the hint in that language', async ({ language, tags }) => {
    const services = fakeServices({ locales: new FakeLocales(tags) });
    renderApp(services);
    // The school's words, shown as they came.
    await post(services, 1, 'परीक्षा की समय-सारणी');
    const banner = screen.getByRole('alert');
    expect(banner.props.accessibilityHint).toBe(textsFor(language).t('web.banner.dismissHint'));
  });
});
