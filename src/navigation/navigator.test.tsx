/*
 * Checks how the navigator goes back over several screens at once, on the stack of a running app.
 * Each case opens its screens over the login screen, calls `returnTo` or `returnBelow`, and
 * compares the whole stack afterwards. `returnTo` looks for a route to stop at, while
 * `returnBelow` is given the routes to leave.
 */
import { act } from '@testing-library/react-native';
import type { Navigator } from './navigator';
import type { RootStackParamList } from './routes';
import { fakeServices } from '@test/fake_services';
import { renderApp } from '@test/render_app';
import { settle } from '@test/settle';

type Route = keyof RootStackParamList;

/**
 * How each route is opened here. `stacked` skips a route without an entry, and its check of the
 * stack then fails.
 */
const OPEN: Partial<Record<Route, (navigator: Navigator) => void>> = {
  '/inappweb': (n) => n.pushScreen({ screen: 'Inappweb' }),
  '/inappdoc': (n) => n.pushNamed('/inappdoc'),
  '/messages': (n) => n.pushNamed('/messages'),
  // The message id is the same each time, so two of these differ only in their route keys.
  MessagePage: (n) => n.pushScreen({ screen: 'MessagePage', messageId: 'm1' }),
};

/** The app on its login screen with these screens opened over it, in order. */
async function stacked(opened: Route[]) {
  const services = fakeServices();
  const app = renderApp(services);
  await app.advance(3000);
  // One `act` for each opening, because `pushScreen` builds the new stack from the current one.
  for (const route of opened) act(() => OPEN[route]?.(services.navigator));
  // The screens' first readings of their stores are drawn before the test goes on.
  await settle();
  expect(app.stack()).toEqual(['/login', ...opened]);
  return { navigator: services.navigator, app };
}

const INBOX: Route[] = ['/messages', 'MessagePage'];

describe('going back to a screen further down', () => {
  // `returnTo` searches from the top. With two `/inappweb` screens the stack has five routes and
  // the match is at index 3, so 5 - 1 - 3 = 1 screen is popped. When the match is already on top
  // the count is 0: nothing is dispatched, yet the result is true.
  test.each<{ case: string; opened: Route[]; to: Route; found: boolean; left: Route[] }>([
    {
      case: 'pops every screen above it',
      opened: ['/inappweb', '/messages', 'MessagePage'],
      to: '/inappweb',
      found: true,
      left: ['/login', '/inappweb'],
    },
    {
      case: 'stays when it is on top',
      opened: ['/inappweb'],
      to: '/inappweb',
      found: true,
      left: ['/login', '/inappweb'],
    },
    {
      case: 'goes to the topmost of two',
      opened: ['/inappweb', '/inappdoc', '/inappweb', '/messages'],
      to: '/inappweb',
      found: true,
      left: ['/login', '/inappweb', '/inappdoc', '/inappweb'],
    },
    {
      case: 'changes nothing when it is not open',
      opened: ['/messages', 'MessagePage'],
      to: '/inappweb',
      found: false,
      left: ['/login', '/messages', 'MessagePage'],
    },
  ])('returnTo $case', async ({ opened, to, found, left }) => {
    const { navigator, app } = await stacked(opened);
    let result: boolean | undefined;
    // `act` does not hand back the callback's value, so the result is carried out in a variable.
    act(() => {
      result = navigator.returnTo(to);
    });
    expect(result).toBe(found);
    expect(app.stack()).toEqual(left);
  });

  // `returnBelow` walks down while the routes are in the list. In the second case it passes
  // indexes 4 and 3 and stops at `/inappdoc`, index 2, so two screens go and the lower `/messages`
  // stays. The walk ends at index 0 without testing it, which keeps the bottom screen.
  test.each<{ case: string; opened: Route[]; left: Route[] }>([
    {
      case: 'pops the inbox screens on top',
      opened: ['/messages', 'MessagePage', 'MessagePage'],
      left: ['/login'],
    },
    {
      case: 'stops at the first other screen',
      opened: ['/messages', '/inappdoc', '/messages', 'MessagePage'],
      left: ['/login', '/messages', '/inappdoc'],
    },
    {
      case: 'changes nothing when none is on top',
      opened: ['/inappweb'],
      left: ['/login', '/inappweb'],
    },
  ])('returnBelow $case', async ({ opened, left }) => {
    const { navigator, app } = await stacked(opened);
    act(() => navigator.returnBelow(INBOX));
    expect(app.stack()).toEqual(left);
  });
});
