import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import type { RouteName } from '@/navigation/routes';
import { fakeServices } from '@test/fake_services';
import { VALID_REGISTRATION as REGISTRATION } from '@test/register_messages';
import { renderApp } from '@test/render_app';
import { settle } from '@test/settle';

/** The labels of the inputs focused, in order. */
function watchFocus(): string[] {
  const focused: string[] = [];
  jest.spyOn(TextInput.prototype, 'focus').mockImplementation(function (this: TextInput) {
    focused.push(String(this.props.accessibilityLabel));
  });
  return focused;
}

afterEach(() => jest.restoreAllMocks());

describe('the focus on the form screens', () => {
  test.each<{
    case: string;
    route: RouteName;
    typed: Record<string, string>;
    act: { press: string } | { returnKey: string };
    focused: string[];
  }>([
    {
      case: 'a press on the empty form focuses its first field',
      route: '/register',
      typed: {},
      act: { press: 'Create Account' },
      focused: ['Full Name'],
    },
    {
      case: 'a press focuses the first failing field, in the half-width row too',
      route: '/register',
      typed: { ...REGISTRATION, Country: '', Email: '' },
      act: { press: 'Create Account' },
      focused: ['Country'],
    },
    {
      case: 'a passing press focuses nothing',
      route: '/register',
      typed: REGISTRATION,
      act: { press: 'Create Account' },
      focused: [],
    },
    {
      case: 'the return key moves to the next field',
      route: '/register',
      typed: {},
      act: { returnKey: 'State' },
      focused: ['Email'],
    },
    {
      case: 'the return key on the user ID moves to the password',
      route: '/login',
      typed: {},
      act: { returnKey: 'User ID' },
      focused: ['Password'],
    },
  ])('$case', async ({ route, typed, act: action, focused }) => {
    const services = fakeServices();
    const app = renderApp(services);
    await app.advance(3000);
    if (route !== '/login') act(() => services.navigator.pushNamed(route));
    for (const [label, text] of Object.entries(typed)) {
      fireEvent.changeText(screen.getByLabelText(label), text);
    }
    const seen = watchFocus();
    if ('press' in action) fireEvent.press(screen.getByRole('button', { name: action.press }));
    else fireEvent(screen.getByLabelText(action.returnKey), 'submitEditing');
    await settle();
    expect(seen).toEqual(focused);
  });
});
