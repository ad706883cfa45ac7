import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import type { RouteName } from '@/navigation/routes';
import { ServicesProvider } from '@/services';
import { createSnackbar, SNACKBAR_MS } from '@/snackbar';
import { HIDE_MS, SnackbarHost } from './snackbar_host';
import { fakeServices } from '@test/fake_services';
import { fieldValue, ScriptedSchool } from '@test/messaging_fakes';
import { PRIVATE_USE } from '@test/private_use';
import { renderApp } from '@test/render_app';
import { settle } from '@test/settle';

/** The app moved on to one of the form screens, over a school that refuses everything. */
async function openForm(route: RouteName) {
  const school = new ScriptedSchool({ status: 'error', msg: 'No such account' });
  const services = fakeServices({ newApi: () => school.client() });
  const app = renderApp(services);
  await app.advance(3000);
  if (route !== '/login') act(() => services.navigator.pushNamed(route));
  return { app, services, sent: school.requests };
}

const FORMS: { route: RouteName; submit: string; fields: string[] }[] = [
  { route: '/login', submit: 'Login', fields: ['User ID', 'Password'] },
  { route: '/forgot-password', submit: 'Submit', fields: ['User ID'] },
  {
    route: '/register',
    submit: 'Create Account',
    fields: ['Full Name', 'Address', 'Country', 'State', 'Email', 'Password', 'Confirm Password'],
  },
];

/** Every host element that reacts to a press. */
function pressables(): ReactTestInstance[] {
  return screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && typeof node.props.onClick === 'function',
  );
}

describe.each(FORMS)('the $route screen', ({ route, submit, fields }) => {
  test('reads no icon glyph aloud, and every control has a role and a label', async () => {
    await openForm(route);
    // The glyphs are drawn, and hidden from assistive technology.
    expect(
      screen.getAllByText(PRIVATE_USE, { includeHiddenElements: true }).length,
    ).toBeGreaterThan(0);
    expect(screen.queryAllByText(PRIVATE_USE)).toEqual([]);
    for (const control of pressables()) {
      const { accessibilityRole: role, accessibilityLabel: label } = control.props as {
        accessibilityRole?: string;
        accessibilityLabel?: string;
      };
      expect(`${role ?? ''}: ${label ?? ''}`).toMatch(/^(button|link): \S/);
    }
    for (const label of fields) expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.getByRole('button', { name: submit })).toBeTruthy();
  });

  test('a failing field carries its message as its own description', async () => {
    await openForm(route);
    fireEvent.press(screen.getByRole('button', { name: submit }));
    await settle();
    for (const label of fields) {
      const input = screen.getByLabelText(label);
      const message = input.props.accessibilityHint as string;
      expect(message).toMatch(/^Please|^User ID/);
      expect(input.props['aria-invalid']).toBe(true);
      // The description names the line that shows the message under the field.
      const line = screen.getByText(message);
      expect(line.props.nativeID).toBe(input.props['aria-describedby']);
    }
  });

  test('the return key moves through the fields and sends from the last', async () => {
    const { sent } = await openForm(route);
    const inputs = fields.map((label) => screen.getByLabelText(label));
    for (const input of inputs.slice(0, -1)) expect(input.props.returnKeyType).toBe('next');
    const last = inputs.at(-1)!;
    expect(last.props.returnKeyType).toBe('done');
    // The same validation as the button: an empty form shows its messages and sends nothing.
    fireEvent(last, 'submitEditing');
    await settle();
    expect(screen.getAllByLabelText(/./).filter((i) => i.props['aria-invalid'])).toHaveLength(
      fields.length,
    );
    expect(sent).toEqual([]);
  });
});

describe('the return key on the login screen', () => {
  test('moves from the user ID to the password without sending', async () => {
    const { sent } = await openForm('/login');
    fireEvent.changeText(screen.getByLabelText('User ID'), '  S1001  ');
    fireEvent(screen.getByLabelText('User ID'), 'submitEditing');
    await settle();
    expect(sent).toEqual([]);
    expect(screen.queryByText('Please enter your password')).toBeNull();
  });

  test('sends the sign-in from the password, with the blanks of the user ID', async () => {
    const { sent } = await openForm('/login');
    fireEvent.changeText(screen.getByLabelText('User ID'), '  S1001  ');
    fireEvent.changeText(screen.getByLabelText('Password'), 'student123');
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await settle();
    await settle();
    expect(sent.map((r) => [fieldValue(r, 'action'), fieldValue(r, 'email')])).toEqual([
      ['authLogin', '  S1001  '],
    ]);
  });
});

describe('the snackbar', () => {
  test('is announced as an alert, and its words leave it as it hides', async () => {
    const services = fakeServices();
    render(
      <ServicesProvider services={services}>
        <SnackbarHost />
      </ServicesProvider>,
    );
    act(() => createSnackbar().show('Login', 'No such account'));
    const alert = screen.getByRole('alert');
    expect(within(alert).getByText('Login')).toBeTruthy();
    expect(within(alert).getByText('No such account')).toBeTruthy();
    expect(alert.props.accessibilityLiveRegion).toBe('assertive');
    await act(() => services.timers.advance(SNACKBAR_MS + HIDE_MS));
    expect(screen.queryByText('No such account', { includeHiddenElements: true })).toBeNull();
    // Nothing in the empty region can be focused or pressed.
    expect(pressables()).toEqual([]);
  });
});
