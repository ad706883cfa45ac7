import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, TextInput, View } from 'react-native';
import type { ActionResponse } from '@/api/types';
import { LANGUAGES, type LanguageCode } from '@/language/catalogue';
import { textsFor, type Texts } from '@/language/texts';
import { useTexts } from '@/language/use_texts';
import type { RouteName } from '@/navigation/routes';
import { MemoryMessageStore } from '@/platform/inbox/fake';
import type { StoredMessage } from '@/platform/inbox/types';
import { FakeLocales } from '@/platform/locale/fake';
import { ServicesProvider } from '@/services';
import { displayHost, settingsFrom } from '@/settings';
import { createSnackbar } from '@/snackbar';
import { textSize } from '@/theme';
import { fakeServices, RecordingSnackbar, type FakeServices } from '@test/fake_services';
import { ScriptedSchool } from '@test/messaging_fakes';
import { renderApp } from '@test/render_app';
import {
  hostsOf,
  latinLeft,
  letterTexts,
  readableTexts,
  shortFields,
  tightLines,
} from '@test/screen_texts';
import { settle } from '@test/settle';
import { FakeWebViews, type FakeWebView, type PageAnswer } from '@test/webview/fake_web_view';
import { EMPTY_REGISTRATION_MESSAGES } from './register_messages';

// Every screen in each state a parent meets it in: in Hindi and Marathi none of the app's own
// words may be left in English, and in every language each line has the room Devanagari needs.

const SETTINGS = settingsFrom({
  EXPO_PUBLIC_MAKER_HOST: 'maker.example',
  EXPO_PUBLIC_SIDE_HOST: 'side.example',
});

/** Names, the same in every language. */
const NAMES = [
  'Tolvane',
  'VELMARSH',
  'RESIDENTIAL SCHOOL',
  'UDISE',
  'ESTD',
  'Pellucor Technology',
  displayHost(SETTINGS.makerHost),
  new URL(SETTINGS.makerOrigin).host,
  new URL(SETTINGS.sideOrigin).host,
];

const TAGS: Record<LanguageCode, string[]> = { en: ['en-IN'], hi: ['hi-IN'], mr: ['mr-IN'] };

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const BASE = 'https://school.example/velmarsh/';
const TIMETABLE = `${BASE}timetable.php`;
const NEVER_SEEN = `${BASE}results.php`;
const CALENDAR = `${SETTINGS.sideOrigin}/school/calendar.php`;

// What the server, the portal and the person say in these states: theirs, not the app's. The
// school writes in either script.
const INFO = {
  status: 'Active',
  title: 'खेल दिवस',
  msg: 'All classes end at noon',
  logo_size: 80,
};
const PAGE = { title: 'Timetable', body: '<h1>Timetable of class 7B</h1>' };
const NOTICE = { title: 'Exam timetable', body: 'Exams start on Monday at 9 am' };
const TYPED = {
  userId: 'S1001',
  password: 'student123',
  fullName: 'Asha Patil',
  address: '12 Station Road',
  country: 'India',
  state: 'Maharashtra',
  email: 'asha@velmarsh.example',
  confirmation: 'student124',
};
const SUCCESS: ActionResponse = { status: 'success', msg: 'Login successful', role: 'student' };

type Opened = { services: FakeServices; given: readonly string[] };

type Findings = { english: string[]; lines: string[]; fields: string[] };
const NOTHING: Findings = { english: [], lines: [], fields: [] };

type State = {
  screen: string;
  state: string;
  open: (language: LanguageCode) => Promise<Opened>;
  /** What the checks find in it: nothing, except in the fixture made to be caught. */
  finds?: (texts: Texts) => Findings;
};

function servicesIn(language: LanguageCode, overrides: Partial<FakeServices> = {}) {
  return fakeServices({
    settings: SETTINGS,
    locales: new FakeLocales(TAGS[language]),
    // The real snackbar, so that its words are on screen.
    snackbar: new RecordingSnackbar(createSnackbar()),
    ...overrides,
  });
}

async function atLogin(services: FakeServices) {
  const app = renderApp(services);
  await app.advance(3000);
  expect(app.route()).toBe('/login');
  return app;
}

async function atRoute(services: FakeServices, route: RouteName) {
  const app = await atLogin(services);
  act(() => services.navigator.pushNamed(route));
  await settle();
  expect(app.route()).toBe(route);
  return app;
}

const inLanguage = (language: LanguageCode) => textsFor(language).t;

async function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/** A school server whose answers wait, so that the form stays busy. */
function busyServer(language: LanguageCode) {
  const school = new ScriptedSchool(SUCCESS);
  school.hold = true;
  return servicesIn(language, { newApi: () => school.client() });
}

function message(services: FakeServices, id: string, ago: number, more: Partial<StoredMessage>) {
  return services.messageStore.save({
    id,
    source: 'push',
    ...NOTICE,
    receivedAt: services.timers.now() - ago,
    ...more,
  });
}

const MESSAGES = {
  given: [NOTICE.title, NOTICE.body, 'Fees due', 'Pay at the office', 'Holiday', 'School shut'],
  async keep(services: FakeServices) {
    await message(services, 'today', MINUTE, {});
    await message(services, 'yesterday', DAY, {
      title: 'Fees due',
      body: 'Pay at the office',
      readAt: services.timers.now(),
    });
    await message(services, 'week', 7 * DAY, { title: 'Holiday', body: 'School shut' });
  },
};

/** The signed-in portal on its first page, pages answering as `answers` says (200 otherwise). */
async function portal(language: LanguageCode) {
  const webViews = new FakeWebViews();
  const answers: Record<string, PageAnswer> = {};
  webViews.answer = (url) => answers[url] ?? 200;
  webViews.content = (url) => (url === TIMETABLE ? PAGE : {});
  const services = servicesIn(language, { webViews });
  services.globals.setServerBaseUrl(BASE);
  services.globals.setRole('student');
  await services.credentials.writeAll({ email: 'ann', password: 's3cret' });
  await services.appStore.setString('API_URL', BASE);
  await atLogin(services);
  act(() => services.navigator.pushScreen({ screen: 'Inappweb' }));
  await settle();
  const view = webViews.last;
  return { services, view, answers, given: [PAGE.title] };
}

async function visit(view: FakeWebView, url: string) {
  act(() => void view.follow(url));
  await settle();
}

/** A screen with a word of English left, and lines and a field too tight: what must be caught. */
function Unfinished() {
  const texts = useTexts();
  return (
    <View>
      {/* A nested text takes its parent's line: this one has room... */}
      <Text style={textSize(16)}>
        {texts.t('common.tryAgain')} <Text style={{ fontWeight: 'bold' }}>!</Text>
      </Text>
      <Text style={{ fontSize: 16 }}>{texts.t('common.cancel')}</Text>
      {/* ...and this one, larger, has not. */}
      <Text style={textSize(14)}>
        {texts.t('common.loading')}
        <Text style={{ fontSize: 20 }}>…</Text>
      </Text>
      <Text style={textSize(16)}>Close</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Open menu" />
      <TextInput
        placeholder={texts.t('common.loading')}
        style={{ fontSize: 16, minHeight: 30, paddingVertical: 10 }}
      />
    </View>
  );
}

const STATES: State[] = [
  {
    screen: 'splash',
    state: 'shown',
    open: async (language) => {
      const services = servicesIn(language);
      renderApp(services);
      await settle();
      return { services, given: [] };
    },
  },
  {
    screen: 'info',
    state: "the school's announcement",
    open: async (language) => {
      const services = servicesIn(language);
      services.globals.setRegistrationAnswer('Active', { info_screen: INFO });
      const app = renderApp(services);
      await app.advance(3000);
      expect(app.route()).toBe('/info');
      return { services, given: [INFO.title, INFO.msg] };
    },
  },
  {
    screen: 'login',
    state: 'fresh',
    open: async (language) => {
      const services = servicesIn(language);
      await atLogin(services);
      return { services, given: [] };
    },
  },
  {
    screen: 'login',
    state: 'pressed with empty fields',
    open: async (language) => {
      const services = servicesIn(language);
      await atLogin(services);
      await press(inLanguage(language)('auth.login.button'));
      expect(screen.getByText(inLanguage(language)('auth.password.required'))).toBeTruthy();
      return { services, given: [] };
    },
  },
  {
    screen: 'login',
    state: 'signing in',
    open: async (language) => {
      const t = inLanguage(language);
      const services = busyServer(language);
      await atLogin(services);
      type(t('auth.userId.label'), TYPED.userId);
      type(t('auth.password.label'), TYPED.password);
      await press(t('auth.login.button'));
      expect(screen.getByRole('button', { name: t('auth.login.signingIn') })).toBeTruthy();
      return { services, given: [TYPED.userId, TYPED.password] };
    },
  },
  {
    screen: 'forgot-password',
    state: 'fresh',
    open: async (language) => {
      const services = servicesIn(language);
      await atRoute(services, '/forgot-password');
      return { services, given: [] };
    },
  },
  {
    screen: 'forgot-password',
    state: 'pressed with an empty field',
    open: async (language) => {
      const t = inLanguage(language);
      const services = servicesIn(language);
      await atRoute(services, '/forgot-password');
      await press(t('auth.forgot.submit'));
      expect(screen.getByText(t('auth.userId.required'))).toBeTruthy();
      return { services, given: [] };
    },
  },
  {
    screen: 'forgot-password',
    state: 'sending',
    open: async (language) => {
      const t = inLanguage(language);
      const services = busyServer(language);
      await atRoute(services, '/forgot-password');
      type(t('auth.userId.label'), TYPED.userId);
      await press(t('auth.forgot.submit'));
      expect(screen.getByRole('button', { name: t('auth.forgot.sending') })).toBeTruthy();
      return { services, given: [TYPED.userId] };
    },
  },
  {
    screen: 'registration',
    state: 'fresh',
    open: async (language) => {
      const services = servicesIn(language);
      await atRoute(services, '/register');
      return { services, given: [] };
    },
  },
  {
    screen: 'registration',
    state: 'pressed with empty fields',
    open: async (language) => {
      const t = inLanguage(language);
      const services = servicesIn(language);
      await atRoute(services, '/register');
      await press(t('auth.register.title'));
      for (const key of EMPTY_REGISTRATION_MESSAGES) {
        expect(screen.getByText(t(key))).toBeTruthy();
      }
      return { services, given: [] };
    },
  },
  {
    screen: 'registration',
    state: 'the role menu open over the messages of an empty form',
    open: async (language) => {
      const t = inLanguage(language);
      const services = servicesIn(language);
      await atRoute(services, '/register');
      await press(t('auth.register.title'));
      expect(screen.getByText(t('auth.register.fullNameRequired'))).toBeTruthy();
      await press(t('auth.register.role'));
      expect(screen.getAllByRole('menuitem')).toHaveLength(4);
      return { services, given: [] };
    },
  },
  {
    screen: 'registration',
    state: 'a confirmation that does not match',
    open: async (language) => {
      const t = inLanguage(language);
      const services = servicesIn(language);
      await atRoute(services, '/register');
      type(t('auth.register.fullName'), TYPED.fullName);
      type(t('auth.register.address'), TYPED.address);
      type(t('auth.register.country'), TYPED.country);
      type(t('auth.register.state'), TYPED.state);
      type(t('auth.register.email'), TYPED.email);
      type(t('auth.password.label'), TYPED.password);
      type(t('auth.register.confirm'), TYPED.confirmation);
      await press(t('auth.register.title'));
      expect(screen.getByText(t('auth.register.mismatch'))).toBeTruthy();
      return { services, given: Object.values(TYPED) };
    },
  },
  {
    screen: 'portal',
    state: 'its page',
    open: async (language) => {
      const { services, view, given } = await portal(language);
      await visit(view, TIMETABLE);
      return { services, given };
    },
  },
  {
    screen: 'portal',
    state: 'the offline panel',
    open: async (language) => {
      const { services, view, answers, given } = await portal(language);
      answers[NEVER_SEEN] = 'offline';
      services.network.goOffline();
      await visit(view, NEVER_SEEN);
      expect(
        screen.getByRole('header', { name: inLanguage(language)('web.panel.offlineTitle') }),
      ).toBeTruthy();
      return { services, given };
    },
  },
  {
    screen: 'portal',
    state: 'the HTTP error panel',
    open: async (language) => {
      const { services, view, answers, given } = await portal(language);
      answers[TIMETABLE] = 500;
      await visit(view, TIMETABLE);
      expect(
        screen.getByRole('header', { name: inLanguage(language)('web.panel.httpTitle') }),
      ).toBeTruthy();
      return { services, given };
    },
  },
  {
    screen: 'portal',
    state: 'a saved copy under its bar',
    open: async (language) => {
      const { services, view, given } = await portal(language);
      await visit(view, TIMETABLE);
      services.webViews.answer = () => 'offline';
      services.network.goOffline();
      await visit(view, NEVER_SEEN);
      await visit(view, TIMETABLE);
      expect(screen.getByTestId('saved-copy-note')).toBeTruthy();
      return { services, given };
    },
  },
  {
    screen: 'document view',
    state: 'its bar, with an unread message',
    open: async (language) => {
      const services = servicesIn(language);
      await services.credentials.writeAll({ email: 'ann', password: 's3cret' });
      await message(services, 'new', MINUTE, {});
      await atRoute(services, '/inappdoc');
      const unread = inLanguage(language)('web.doc.messagesUnread', { count: 1 });
      expect(screen.getByRole('button', { name: unread })).toBeTruthy();
      return { services, given: [] };
    },
  },
  {
    screen: 'school',
    state: 'its page',
    open: async (language) => {
      const services = servicesIn(language);
      await atRoute(services, '/school');
      return { services, given: [] };
    },
  },
  {
    screen: 'school',
    state: '"Try again" pressed on the panel, the page on its way',
    open: async (language) => {
      const t = inLanguage(language);
      const webViews = new FakeWebViews();
      let answer: PageAnswer = 500;
      webViews.answer = (url) => (url === CALENDAR ? answer : 200);
      const services = servicesIn(language, { webViews });
      await atRoute(services, '/school');
      await visit(webViews.last, CALENDAR);
      answer = 'pending';
      await press(t('common.tryAgain'));
      expect(screen.getByLabelText(t('common.loading'))).toBeTruthy();
      return { services, given: [] };
    },
  },
  {
    screen: 'school',
    state: 'a page loading',
    open: async (language) => {
      const webViews = new FakeWebViews();
      webViews.answer = (url) => (url === CALENDAR ? 'pending' : 200);
      const services = servicesIn(language, { webViews });
      await atRoute(services, '/school');
      await visit(webViews.last, CALENDAR);
      expect(screen.getByRole('progressbar')).toBeTruthy();
      return { services, given: [] };
    },
  },
  {
    screen: 'school',
    state: 'a new window',
    open: async (language) => {
      const services = servicesIn(language);
      await atLogin(services);
      act(() => services.navigator.pushScreen({ screen: 'NewWindowPage', url: CALENDAR }));
      await settle();
      return { services, given: [] };
    },
  },
  {
    screen: 'forgot-password web view',
    state: 'its page',
    open: async (language) => {
      const services = servicesIn(language);
      await atRoute(services, '/inappwebForget');
      return { services, given: [] };
    },
  },
  {
    screen: 'inbox',
    state: 'empty',
    open: async (language) => {
      const services = servicesIn(language);
      await atRoute(services, '/messages');
      expect(screen.getByText(inLanguage(language)('inbox.empty'))).toBeTruthy();
      return { services, given: [] };
    },
  },
  {
    screen: 'inbox',
    state: 'a store that could not be read',
    open: async (language) => {
      const messageStore = new MemoryMessageStore();
      messageStore.list = () => Promise.reject(new Error('disk I/O error'));
      const services = servicesIn(language, { messageStore });
      await atRoute(services, '/messages');
      expect(screen.getByText(inLanguage(language)('inbox.readFailed'))).toBeTruthy();
      return { services, given: [] };
    },
  },
  {
    screen: 'inbox',
    state: 'rows of days, some unread',
    open: async (language) => {
      const services = servicesIn(language);
      await MESSAGES.keep(services);
      await atRoute(services, '/messages');
      expect(screen.getByTestId('message-week')).toBeTruthy();
      return { services, given: MESSAGES.given };
    },
  },
  {
    screen: 'message',
    state: 'found, with its page',
    open: async (language) => {
      const services = servicesIn(language);
      services.globals.setServerBaseUrl(BASE);
      await message(services, 'a', MINUTE, { url: TIMETABLE });
      await atLogin(services);
      act(() => services.navigator.pushScreen({ screen: 'MessagePage', messageId: 'a' }));
      await settle();
      const t = inLanguage(language);
      expect(screen.getByRole('button', { name: t('inbox.message.openPage') })).toBeTruthy();
      return { services, given: [NOTICE.title, NOTICE.body] };
    },
  },
  {
    screen: 'message',
    state: 'no longer on this phone',
    open: async (language) => {
      const services = servicesIn(language);
      await atLogin(services);
      act(() => services.navigator.pushScreen({ screen: 'MessagePage', messageId: 'gone' }));
      await settle();
      expect(screen.getByText(inLanguage(language)('inbox.message.gone'))).toBeTruthy();
      return { services, given: [] };
    },
  },
  {
    screen: 'snackbar',
    state: 'a sign-in that got no answer',
    open: async (language) => {
      const t = inLanguage(language);
      const services = servicesIn(language);
      await atLogin(services);
      type(t('auth.userId.label'), TYPED.userId);
      type(t('auth.password.label'), TYPED.password);
      await press(t('auth.login.button'));
      await settle();
      expect(services.snackbar.shown).toEqual([
        { title: t('auth.login.snackbarTitle'), message: t('web.failure.unreachable') },
      ]);
      expect(screen.getByText(t('web.failure.unreachable'))).toBeTruthy();
      return { services, given: [TYPED.userId, TYPED.password] };
    },
  },
  {
    screen: 'notification banner',
    state: 'over the login screen',
    open: async (language) => {
      const services = servicesIn(language);
      await atLogin(services);
      await act(() => services.notifications.show({ id: 1, ...NOTICE }));
      expect(screen.getByText(NOTICE.body)).toBeTruthy();
      return { services, given: [NOTICE.title, NOTICE.body] };
    },
  },
  {
    screen: 'fixture',
    state: 'English left, and lines and a field too tight',
    open: (language) => {
      const services = servicesIn(language);
      render(
        <ServicesProvider services={services}>
          <Unfinished />
        </ServicesProvider>,
      );
      return Promise.resolve({ services, given: [] });
    },
    finds: (texts) => ({
      english: texts.language === 'en' ? [] : ['text: Close', 'label: Open menu'],
      lines: [`${texts.t('common.cancel')}: 16/undefined`, '…: 20/21'],
      fields: [`${texts.t('common.loading')}: 30 high, 44 needed`],
    }),
  },
];

const CASES = STATES.flatMap((state) => LANGUAGES.map((language) => ({ ...state, language })));

test.each(CASES)('$screen, $state, in $language', async (state) => {
  const { language, finds = () => NOTHING } = state;
  const { services, given } = await state.open(language);
  const root = screen.UNSAFE_root;
  // The stand-ins of the platform's views draw the page's words, not the app's.
  const pageViews = [services.webView, services.savedPageView];
  // A screen that drew no words would pass the lines' check unseen.
  expect(letterTexts(root, pageViews).length).toBeGreaterThan(0);
  const found: Findings = {
    english:
      language === 'en' ? [] : latinLeft(readableTexts(root, pageViews), [...NAMES, ...given]),
    lines: tightLines(letterTexts(root, pageViews)),
    fields: shortFields(hostsOf(root, 'TextInput')),
  };
  expect(found).toEqual(finds(textsFor(language)));
});
