import { act, fireEvent, screen } from '@testing-library/react-native';
import { clientErrorResponse } from '@/api/failures';
import type { ActionResponse } from '@/api/types';
import { textsFor } from '@/language/texts';
import { FakeLocales } from '@/platform/locale/fake';
import { FAILURE_TEXT } from '@test/failure_texts';
import { fakeServices } from '@test/fake_services';
import { expectBusyButton, expectIdleButton } from '@test/busy_button';
import { fieldValue, ScriptedSchool } from '@test/messaging_fakes';
import { renderApp } from '@test/render_app';
import { settle } from '@test/settle';

async function openForgotPassword(
  answer: ActionResponse | Error = { status: 'failed' },
  options: { hold?: boolean; locales?: string[] } = {},
) {
  const school = new ScriptedSchool(answer);
  school.hold = options.hold ?? false;
  const services = fakeServices({
    newApi: () => school.client(),
    ...(options.locales && { locales: new FakeLocales(options.locales) }),
  });
  const app = renderApp(services);
  await app.advance(3000);
  act(() => services.navigator.pushNamed('/forgot-password'));
  const submit = async (text?: string) => {
    if (text !== undefined) fireEvent.changeText(screen.getByLabelText('User ID'), text);
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await settle();
  };
  const forgotPassSent = () =>
    school.requests
      .filter((request) => fieldValue(request, 'action') === 'forgotPass')
      .map((body) => ({ client: school.clientOf(body), body }));
  // Held answers arrive inside act, with a turn for the screen to take them.
  const releaseFirst = () =>
    act(async () => {
      school.releaseFirst();
      await Promise.resolve();
    });
  return { app, services, submit, forgotPassSent, releaseFirst };
}

const expectSending = () => expectBusyButton('Sending…', 'Submit');
const expectIdle = () => expectIdleButton('Submit');

describe('forgot-password screen', () => {
  test('shows the card with its field, button and login line', async () => {
    const { app } = await openForgotPassword();
    expect(app.stack()).toEqual(['/login', '/forgot-password']);
    expect(screen.getByRole('header', { name: 'Forgot Password' })).toBeTruthy();
    expect(screen.getByText('User Id Or Mobile Or Email')).toBeTruthy();
    expect(screen.getByText('User ID')).toBeTruthy();
    const field = screen.getByPlaceholderText('User ID Or Mobile Or Email');
    expect(field).toBe(screen.getByLabelText('User ID'));
    expect(field.props.keyboardType).toBe('email-address');
    expect(screen.getByRole('button', { name: 'Submit' })).toBeTruthy();
    expect(screen.getByText('Remember your password?', { exact: false })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Login' })).toBeTruthy();
  });

  test('an empty field sends nothing; its message stays until the next press', async () => {
    const { services, submit, forgotPassSent } = await openForgotPassword();
    await submit();
    expect(screen.getByText('User ID Or Mobile Or Email')).toBeTruthy();
    expect(forgotPassSent()).toEqual([]);
    expect(services.snackbar.shown).toEqual([]);

    fireEvent.changeText(screen.getByLabelText('User ID'), 'ann');
    await settle();
    expect(screen.getByText('User ID Or Mobile Or Email')).toBeTruthy();

    await submit();
    expect(screen.queryByText('User ID Or Mobile Or Email')).toBeNull();
    expect(forgotPassSent()).toHaveLength(1);
  });

  test.each([
    { what: 'blanks only', typed: '   ' },
    { what: 'a user id', typed: 'ann lee' },
    { what: 'a mobile number', typed: '+91 98765 43210' },
    { what: 'an address with blanks around it', typed: ' ann@school.in ' },
  ])('$what is sent unchanged', async ({ typed }) => {
    const { services, submit, forgotPassSent } = await openForgotPassword();
    await submit(typed);
    const sent = forgotPassSent();
    expect(sent).toHaveLength(1);
    expect(sent[0]?.body).toEqual([
      ['action', 'forgotPass'],
      ['version', '2.0'],
      ['domain', 'velmarsh'],
      ['email', typed],
    ]);
    expect(services.log.lines).toContain(`inside Validate login ${typed}`);
  });

  describe('answers', () => {
    test.each([
      {
        what: 'success with a message',
        answer: { status: 'success', msg: 'Reset link sent' },
        shown: 'Reset link sent',
        login: true,
      },
      {
        what: 'success without msg',
        answer: { status: 'success' },
        shown: 'Unknown error',
        login: true,
      },
      {
        what: 'success with a msg that is no text',
        answer: { status: 'success', msg: { text: 'sent' } },
        shown: 'Unknown error',
        login: true,
      },
      {
        what: '"Success" in another case',
        answer: { status: 'Success', msg: 'Reset link sent' },
        shown: 'Reset link sent',
        login: false,
      },
      {
        what: 'a refusal',
        answer: { status: 'failed', msg: 'No account for this id' },
        shown: 'No account for this id',
        login: false,
      },
      {
        what: 'a refusal with a null msg',
        answer: { status: 'failed', msg: null },
        shown: 'Unknown error',
        login: false,
      },
      {
        what: 'a refusal with a numeric msg',
        answer: { status: 'failed', msg: 404 },
        shown: 'Unknown error',
        login: false,
      },
      { what: 'no status at all', answer: { msg: 'Try later' }, shown: 'Try later', login: false },
      {
        what: 'an HTTP 500',
        answer: clientErrorResponse('Failed: 500', { body: '<h1>Server Error</h1>' }),
        shown: 'Failed: 500',
        login: false,
      },
      {
        what: 'a transport fault',
        answer: clientErrorResponse(FAILURE_TEXT.unreadable),
        shown: FAILURE_TEXT.unreadable,
        login: false,
      },
      {
        what: 'a client failure without a description',
        answer: new Error(''),
        shown: FAILURE_TEXT.unreachable,
        login: false,
      },
    ])('$what: snackbar "$shown"', async ({ answer, shown, login }) => {
      const { app, services, submit } = await openForgotPassword(answer);
      await submit('ann');
      expect(services.snackbar.shown).toEqual([{ title: 'Forgot Password', message: shown }]);

      await app.advance(2999);
      expect(app.stack()).toEqual(['/login', '/forgot-password']);
      await app.advance(1);
      expect(app.stack()).toEqual(
        login ? ['/login', '/forgot-password', '/login'] : ['/login', '/forgot-password'],
      );
      if (!login) expect(screen.getByLabelText('User ID').props.value).toBe('ann');
    });
  });

  test.each([
    { network: 'offline', failure: new Error('Unable to load API URL'), shown: 'offline' },
    { network: 'online', failure: new Error('Unable to load API URL'), shown: 'unreachable' },
    { network: 'offline', failure: new TypeError('Failed to fetch'), shown: 'offline' },
    { network: 'online', failure: new SyntaxError("Unexpected token '<'"), shown: 'unreachable' },
  ] as const)(
    'no server address ($failure.message), $network: the $shown sentence, not the fault',
    async ({ network, failure, shown }) => {
      const { services, submit } = await openForgotPassword(failure);
      if (network === 'offline') services.network.goOffline();
      await submit('ann');
      expect(services.snackbar.shown).toEqual([
        { title: 'Forgot Password', message: FAILURE_TEXT[shown] },
      ]);
      expect(services.log.lines).toContain(`Server address not resolved: ${failure.message}`);
    },
  );

  describe('while a request is out', () => {
    test.each<{ outcome: string; answer: ActionResponse | Error }>([
      { outcome: 'a success', answer: { status: 'success', msg: 'Reset link sent' } },
      { outcome: 'a refusal', answer: { status: 'failed', msg: 'No account for this id' } },
      { outcome: 'a transport fault', answer: clientErrorResponse(FAILURE_TEXT.timeout) },
      { outcome: 'a client that rejects', answer: new Error('Unable to load API URL') },
    ])('"Submit" reads "Sending…" until $outcome is shown', async ({ answer }) => {
      const { services, submit, releaseFirst } = await openForgotPassword(answer, { hold: true });
      await submit('ann');
      expectSending();
      await releaseFirst();
      await expectIdle();
      expect(services.snackbar.shown).toHaveLength(1);
    });

    test('the return key starts it too', async () => {
      const { releaseFirst } = await openForgotPassword({ status: 'failed' }, { hold: true });
      fireEvent.changeText(screen.getByLabelText('User ID'), 'ann');
      fireEvent(screen.getByLabelText('User ID'), 'submitEditing');
      await settle();
      expectSending();
      await releaseFirst();
      await expectIdle();
    });

    // The field keeps its text, so a press sends again, as it always has: busy lasts until the
    // last answer.
    test('"Sending…" stays pressable; each press is its own request', async () => {
      const { submit, forgotPassSent, releaseFirst } = await openForgotPassword(
        { status: 'failed', msg: 'No account for this id' },
        { hold: true },
      );
      await submit('ann');
      fireEvent.press(screen.getByRole('button', { name: 'Sending…' }));
      await settle();
      expect(forgotPassSent()).toHaveLength(2);
      await releaseFirst();
      expectSending();
      await releaseFirst();
      await expectIdle();
    });

    test('an answer after the screen has gone is still shown', async () => {
      const { app, services, submit, releaseFirst } = await openForgotPassword(
        { status: 'failed', msg: 'No account for this id' },
        { hold: true },
      );
      await submit('ann');
      act(() => void services.navigator.goBack());
      expect(app.stack()).toEqual(['/login']);
      await releaseFirst();
      expect(services.snackbar.shown).toEqual([
        { title: 'Forgot Password', message: 'No account for this id' },
      ]);
    });
  });

  test.each([
    { leave: 'back', stack: ['/login', '/login'] },
    { leave: 'Login', stack: ['/login', '/forgot-password', '/login', '/login'] },
  ])('leaving by $leave within 3 s still brings the login screen', async ({ leave, stack }) => {
    const { app, services, submit } = await openForgotPassword({ status: 'success', msg: 'Sent' });
    await submit('ann');
    await app.advance(1000);
    if (leave === 'back') act(() => void services.navigator.goBack());
    else fireEvent.press(screen.getByRole('link', { name: 'Login' }));
    await app.advance(2000);
    expect(app.stack()).toEqual(stack);
  });

  test('"Login" pushes the login route, and back returns to the filled field', async () => {
    const { app, services } = await openForgotPassword();
    fireEvent.changeText(screen.getByLabelText('User ID'), 'ann');
    fireEvent.press(screen.getByRole('link', { name: 'Login' }));
    expect(app.stack()).toEqual(['/login', '/forgot-password', '/login']);
    act(() => void services.navigator.goBack());
    expect(app.route()).toBe('/forgot-password');
    expect(screen.getByLabelText('User ID').props.value).toBe('ann');
  });

  test('every valid press sends through the one client of its visit', async () => {
    const { app, services, submit, forgotPassSent } = await openForgotPassword({
      status: 'success',
      msg: 'Sent',
    });
    await submit('ann');
    await submit('ann');
    const [first, second] = forgotPassSent();
    expect(second?.client).toBe(first?.client);
    await app.advance(3000);
    expect(app.stack()).toEqual(['/login', '/forgot-password', '/login', '/login']);

    act(() => services.navigator.pushNamed('/forgot-password'));
    expect(screen.getByLabelText('User ID').props.value).toBe('');
    await submit('ann');
    expect(forgotPassSent()[2]?.client).not.toBe(first?.client);
  });

  describe('in the language of the phone', () => {
    test.each([
      { language: 'hi', texts: textsFor('hi'), later: textsFor('mr'), tags: ['mr-IN'] },
      { language: 'mr', texts: textsFor('mr'), later: textsFor('hi'), tags: ['hi-IN'] },
    ])(
      '$language: message, button and busy words; the title is of the moment the answer shows',
      async ({ language, texts, later, tags }) => {
        const { services, releaseFirst } = await openForgotPassword(
          { status: 'failed', msg: 'No account for this id' },
          { hold: true, locales: [`${language}-IN`] },
        );
        const submit = texts.t('auth.forgot.submit');
        fireEvent.press(screen.getByRole('button', { name: submit }));
        await settle();
        expect(screen.getByText(texts.t('auth.userId.required'))).toBeTruthy();

        fireEvent.changeText(screen.getByLabelText(texts.t('auth.userId.label')), 'ann');
        fireEvent.press(screen.getByRole('button', { name: submit }));
        await settle();
        expectBusyButton(texts.t('auth.forgot.sending'), submit);

        act(() => services.locales.choose(tags));
        await releaseFirst();
        await expectIdleButton(later.t('auth.forgot.submit'));
        expect(services.snackbar.shown).toEqual([
          { title: later.t('auth.forgot.title'), message: 'No account for this id' },
        ]);
      },
    );
  });
});
