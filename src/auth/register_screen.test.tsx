import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { textsFor } from '@/language/texts';
import { FakeLocales } from '@/platform/locale/fake';
import { fakeServices } from '@test/fake_services';
import { EMPTY_REGISTRATION_MESSAGES, VALID_REGISTRATION as VALID } from '@test/register_messages';
import { renderApp } from '@test/render_app';
import { settle } from '@test/settle';

type Label = keyof typeof VALID;

async function openRegister(locales?: string[]) {
  let clients = 0;
  const services = fakeServices({
    newApi: () => {
      clients++;
      return { apiHttpNew: () => Promise.reject(new Error('nothing may be sent')) };
    },
    ...(locales && { locales: new FakeLocales(locales) }),
  });
  const app = renderApp(services);
  await app.advance(3000);
  act(() => services.navigator.pushNamed('/register'));
  return { app, services, clients: () => clients };
}

const field = (label: Label) => screen.getByLabelText(label);
const roleSelector = () => screen.getByRole('button', { name: 'Role' });

function fill(entries: Partial<Record<Label, string>>) {
  for (const [label, text] of Object.entries(entries)) {
    fireEvent.changeText(field(label as Label), text);
  }
}

const textOf = (t: ReactTestInstance): string => [t.props.children as unknown].flat().join('');

function textsShown(): string[] {
  return screen.queryAllByText(/.*/).map(textOf);
}

/** Presses "Create Account" and returns the texts that the press added, in screen order. */
async function createAccount(): Promise<string[]> {
  const before = textsShown();
  fireEvent.press(screen.getByRole('button', { name: 'Create Account' }));
  await settle();
  return textsShown().filter((t) => !before.includes(t));
}

async function chooseRole(role: string) {
  fireEvent.press(roleSelector());
  fireEvent.press(screen.getByRole('menuitem', { name: role }));
  await settle();
}

describe('registration screen', () => {
  test('shows the card with its entries, starting empty with the role "User"', async () => {
    const { app } = await openRegister();
    expect(app.stack()).toEqual(['/login', '/register']);
    expect(screen.getByRole('header', { name: 'Create Account' })).toBeTruthy();
    expect(screen.getByText('Sign up to get started')).toBeTruthy();
    for (const [label, hint] of [
      ['Full Name', 'Enter your full name'],
      ['Address', 'Enter your full address'],
      ['Country', 'Your country'],
      ['State', 'Your state'],
      ['Email', 'Enter your email'],
      ['Password', 'Enter your password'],
      ['Confirm Password', 'Confirm your password'],
    ] as const) {
      expect(screen.getByPlaceholderText(hint)).toBe(field(label));
      expect(field(label).props.value).toBe('');
    }
    expect(within(roleSelector()).getByText('User')).toBeTruthy();
    expect(field('Address').props.numberOfLines).toBe(2);
    expect(field('Email').props.keyboardType).toBe('email-address');
    expect(field('Password').props.secureTextEntry).toBe(true);
    expect(field('Confirm Password').props.secureTextEntry).toBe(true);
    expect(screen.getByText('Already have an account?', { exact: false })).toBeTruthy();
  });

  test('the role menu offers the four roles in order', async () => {
    await openRegister();
    fireEvent.press(roleSelector());
    expect(
      screen.getAllByRole('menuitem').map((item) => textOf(within(item).getByText(/.+/))),
    ).toEqual(['User', 'Admin', 'Manager', 'Employee']);
    expect(screen.getByRole('button', { name: 'Close Role' })).toBeTruthy();
  });

  test('the empty form shows the seven messages together, none for the role', async () => {
    await openRegister();
    expect(await createAccount()).toEqual([
      'Please enter your name',
      'Please enter your address',
      'Please enter country',
      'Please enter state',
      'Please enter your email',
      'Please enter a password',
      'Please confirm your password',
    ]);
  });

  test('a message stays while typing and goes at the next press', async () => {
    await openRegister();
    await createAccount();
    fill({ 'Full Name': 'Ann' });
    await settle();
    expect(screen.getByText('Please enter your name')).toBeTruthy();
    await createAccount();
    expect(screen.queryByText('Please enter your name')).toBeNull();
    expect(screen.getByText('Please enter your address')).toBeTruthy();
  });

  test.each([
    {
      what: 'blanks in every text entry',
      entries: { 'Full Name': ' ', Address: ' ', Country: ' ', State: ' ' },
      message: undefined,
    },
    {
      what: 'five password characters',
      entries: { Password: 'abcde', 'Confirm Password': 'abcde' },
      message: 'Password must be at least 6 characters',
    },
    {
      what: 'six password characters',
      entries: { Password: 'abcdef', 'Confirm Password': 'abcdef' },
      message: undefined,
    },
    {
      what: 'a confirmation that differs only in case',
      entries: { 'Confirm Password': 'Secret1' },
      message: 'Passwords do not match',
    },
    {
      what: 'an address whose domain has no dot',
      entries: { Email: 'ann@school' },
      message: 'Please enter a valid email',
    },
    {
      what: 'an address with a trailing blank',
      entries: { Email: 'ann@school.in ' },
      message: 'Please enter a valid email',
    },
    { what: 'a bracketed IPv4 domain', entries: { Email: 'ann@[10.0.0.1]' }, message: undefined },
  ])('$what', async ({ entries, message }) => {
    await openRegister();
    fill({ ...VALID, ...entries });
    expect(await createAccount()).toEqual(message === undefined ? [] : [message]);
  });

  test('the confirmation is checked against the password as it is at the press', async () => {
    await openRegister();
    fill(VALID);
    expect(await createAccount()).toEqual([]);
    fill({ Password: 'secret2' });
    expect(await createAccount()).toEqual(['Passwords do not match']);
  });

  test('a valid form shows no message, sends and keeps nothing, and stays', async () => {
    const { app, services, clients } = await openRegister();
    const clientsBefore = clients();
    const storedBefore = [...services.appStore.entries];
    fill(VALID);
    await chooseRole('Employee');
    expect(await createAccount()).toEqual([]);
    expect(app.stack()).toEqual(['/login', '/register']);
    expect(clients()).toBe(clientsBefore);
    expect([...services.appStore.entries]).toEqual(storedBefore);
    expect(services.credentials.entries.size).toBe(0);
    expect(services.snackbar.shown).toEqual([]);
    for (const [label, text] of Object.entries(VALID)) {
      expect(field(label as Label).props.value).toBe(text);
    }
  });

  test('choosing "Manager" and flipping the eyes keeps the role and the texts', async () => {
    await openRegister();
    fill(VALID);
    await chooseRole('Manager');
    expect(within(roleSelector()).getByText('Manager')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Show Password' }));
    expect(field('Password').props.secureTextEntry).toBe(false);
    expect(field('Confirm Password').props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: 'Hide Password' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Show Confirm Password' }));
    fireEvent.press(screen.getByRole('button', { name: 'Hide Password' }));
    expect(field('Password').props.secureTextEntry).toBe(true);
    expect(field('Confirm Password').props.secureTextEntry).toBe(false);

    expect(within(roleSelector()).getByText('Manager')).toBeTruthy();
    for (const [label, text] of Object.entries(VALID)) {
      expect(field(label as Label).props.value).toBe(text);
    }
  });

  test('a new visit starts empty, hidden and with the role "User"', async () => {
    const { app, services } = await openRegister();
    fill(VALID);
    await chooseRole('Manager');
    fireEvent.press(screen.getByRole('button', { name: 'Show Password' }));
    await createAccount();
    act(() => void services.navigator.goBack());
    act(() => services.navigator.pushNamed('/register'));
    expect(app.stack()).toEqual(['/login', '/register']);
    for (const label of Object.keys(VALID)) expect(field(label as Label).props.value).toBe('');
    expect(within(roleSelector()).getByText('User')).toBeTruthy();
    expect(field('Password').props.secureTextEntry).toBe(true);
    expect(screen.queryByText('Please enter your name')).toBeNull();
  });

  test('"Login" pushes the login route on top', async () => {
    const { app } = await openRegister();
    fireEvent.press(screen.getByRole('link', { name: 'Login' }));
    expect(app.stack()).toEqual(['/login', '/register', '/login']);
  });

  describe('in the language of the phone', () => {
    const LANGUAGES = [
      { language: 'hi', texts: textsFor('hi') },
      { language: 'mr', texts: textsFor('mr') },
    ];

    test.each(LANGUAGES)('$language: the empty form shows its seven messages in it', async (c) => {
      const { texts } = c;
      await openRegister([`${c.language}-IN`]);
      const before = textsShown();
      fireEvent.press(screen.getByRole('button', { name: texts.t('auth.register.title') }));
      await settle();
      expect(textsShown().filter((t) => !before.includes(t))).toEqual(
        EMPTY_REGISTRATION_MESSAGES.map((key) => texts.t(key)),
      );
    });

    test.each(LANGUAGES)(
      '$language: the roles read in it, and the choice is the role, not its words',
      async ({ language, texts }) => {
        const { services } = await openRegister([`${language}-IN`]);
        const selector = () => screen.getByRole('button', { name: texts.t('auth.register.role') });
        fireEvent.press(selector());
        expect(
          screen.getAllByRole('menuitem').map((item) => textOf(within(item).getByText(/.+/))),
        ).toEqual([
          texts.t('auth.register.role.user'),
          texts.t('auth.register.role.admin'),
          texts.t('auth.register.role.manager'),
          texts.t('auth.register.role.employee'),
        ]);
        fireEvent.press(
          screen.getByRole('menuitem', { name: texts.t('auth.register.role.manager') }),
        );
        await settle();
        expect(selector().props.accessibilityValue).toEqual({
          text: texts.t('auth.register.role.manager'),
        });

        act(() => services.locales.choose(['en-IN']));
        expect(within(roleSelector()).getByText('Manager')).toBeTruthy();
      },
    );

    test('messages shown change words with the language, and stay until the next press', async () => {
      const { services } = await openRegister();
      fill({ ...VALID, Password: 'abcde', 'Confirm Password': 'abcdf' });
      expect(await createAccount()).toEqual([
        'Password must be at least 6 characters',
        'Passwords do not match',
      ]);
      // Typed since, but not yet pressed: the messages stay, in the new words.
      fill({ Password: 'abcdef', 'Confirm Password': 'abcdef' });
      const mr = textsFor('mr');
      act(() => services.locales.choose(['mr-IN']));
      expect(screen.getByText(mr.t('auth.register.passwordTooShort'))).toBeTruthy();
      expect(screen.getByText(mr.t('auth.register.mismatch'))).toBeTruthy();
      expect(screen.queryByText('Passwords do not match')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: mr.t('auth.register.title') }));
      await settle();
      expect(screen.queryByText(mr.t('auth.register.passwordTooShort'))).toBeNull();
      expect(screen.queryByText(mr.t('auth.register.mismatch'))).toBeNull();
    });
  });
});
