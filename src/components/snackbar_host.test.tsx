import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';
import { ServicesProvider } from '@/services';
import { createSnackbar, SNACKBAR_MS } from '@/snackbar';
import { fakeServices } from '@test/fake_services';
import { HIDE_MS, SnackbarHost } from './snackbar_host';

const REFUSED = ['Login', 'Invalid user ID or password'];
const SENT = ['Forgot Password', 'Password reset instructions have been sent'];

/** Up: read out and drawn. Gone: neither. */
const up = (notice: string[]) => ({ reads: notice, draws: notice });
const GONE = { reads: [], draws: [] };

type Step = 'mount' | 'unmount' | { show: string[] } | { wait: number };

/** The region, found by its role whether or not it is an accessibility element just now. */
function region(): ReactTestInstance {
  const [found, ...more] = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && node.props.role === 'alert',
  );
  expect(more).toEqual([]);
  if (!found) throw new Error('no alert region');
  return found;
}

const texts = (options: { includeHiddenElements: boolean }) =>
  screen.queryAllByText(/./, options).map((node) => node.props.children as string);

/** Whether a press on the node reaches it rather than passing through to what is under. */
function takesPresses(node: ReactTestInstance): boolean {
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    if (at.props.pointerEvents === 'none') return false;
  }
  return true;
}

describe('the snackbar host', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each<{ name: string; steps: Step[]; reads: string[]; draws: string[] }>([
    { name: 'a notice is read out at once', steps: ['mount', { show: REFUSED }], ...up(REFUSED) },
    {
      name: 'it stays up until its 3 s are over',
      steps: ['mount', { show: REFUSED }, { wait: SNACKBAR_MS - 1 }],
      ...up(REFUSED),
    },
    {
      name: 'at 3 s it leaves the screen reader and starts to hide',
      steps: ['mount', { show: REFUSED }, { wait: SNACKBAR_MS }],
      reads: [],
      draws: REFUSED,
    },
    {
      name: 'once hidden its words leave the screen',
      steps: ['mount', { show: REFUSED }, { wait: SNACKBAR_MS + HIDE_MS }],
      ...GONE,
    },
    {
      name: 'a new notice replaces the one up',
      steps: ['mount', { show: REFUSED }, { wait: 2000 }, { show: SENT }],
      ...up(SENT),
    },
    {
      name: 'and its 3 s start again',
      steps: [
        'mount',
        { show: REFUSED },
        { wait: 2000 },
        { show: SENT },
        { wait: SNACKBAR_MS - 1 },
      ],
      ...up(SENT),
    },
    {
      name: 'the new one hides 3 s after it came',
      steps: [
        'mount',
        { show: REFUSED },
        { wait: 2000 },
        { show: SENT },
        { wait: SNACKBAR_MS + HIDE_MS },
      ],
      ...GONE,
    },
    {
      name: 'a notice shown as the last one hides stays up',
      steps: [
        'mount',
        { show: REFUSED },
        { wait: SNACKBAR_MS + HIDE_MS / 2 },
        { show: SENT },
        { wait: HIDE_MS },
      ],
      ...up(SENT),
    },
    {
      name: 'a notice shown before the host is drawn shows when it is',
      steps: [{ show: REFUSED }, { wait: 5000 }, 'mount'],
      ...up(REFUSED),
    },
    {
      name: 'and its 3 s start then',
      steps: [{ show: REFUSED }, { wait: 5000 }, 'mount', { wait: SNACKBAR_MS - 1 }],
      ...up(REFUSED),
    },
    {
      name: 'a notice goes with the host that drew it',
      steps: ['mount', { show: REFUSED }, 'unmount', 'mount'],
      ...GONE,
    },
  ])('$name', async ({ steps, reads, draws }) => {
    const services = fakeServices();
    const snackbar = createSnackbar();
    // The native driver moves the notice; the preset draws none of its frames, so where the last
    // animation was sent is where the notice ends up.
    const moves = jest.spyOn(Animated, 'timing');
    let unmount = () => {};
    for (const step of steps) {
      if (step === 'mount') {
        // A new host starts out of sight.
        moves.mockClear();
        ({ unmount } = render(
          <ServicesProvider services={services}>
            <SnackbarHost />
          </ServicesProvider>,
        ));
      } else if (step === 'unmount') {
        unmount();
      } else if ('show' in step) {
        const [title = '', message = ''] = step.show;
        act(() => snackbar.show(title, message));
      } else {
        await act(() => services.timers.advance(step.wait));
      }
    }

    expect(texts({ includeHiddenElements: false })).toEqual(reads);
    expect(texts({ includeHiddenElements: true })).toEqual(draws);
    // The card holds back taps from what is under it while it is up, not while it fades.
    const pressed = screen
      .queryAllByText(/./, { includeHiddenElements: true })
      .filter(takesPresses);
    expect(pressed.map((node) => node.props.children as string)).toEqual(reads);
    expect(moves.mock.calls.at(-1)?.[1].toValue ?? 0).toBe(reads.length > 0 ? 1 : 0);
    // The region is always there to announce what comes into it, and is read only while it holds
    // a notice that is up; nothing in it is a stop for focus or a press.
    const alert = region();
    expect(alert.props.accessibilityLiveRegion).toBe('assertive');
    expect(alert.props.accessible).toBe(reads.length > 0);
    const stops = alert.findAll(
      (node) =>
        typeof node.type === 'string' &&
        (node.props.focusable === true || typeof node.props.onClick === 'function'),
    );
    expect(stops).toEqual([]);
  });

  test('a notice sits below the status bar and any cutout', () => {
    const insets = { top: 48, bottom: 0, left: 0, right: 0 };
    const frame = { x: 0, y: 0, width: 412, height: 915 };
    render(
      <SafeAreaProvider initialMetrics={{ insets, frame }}>
        <ServicesProvider services={fakeServices()}>
          <SnackbarHost />
        </ServicesProvider>
      </SafeAreaProvider>,
    );
    act(() => createSnackbar().show('Login', 'Invalid user ID or password'));
    // The nearest view around the region is the one that floats the notice over the screen.
    let float = region().parent;
    while (float && typeof float.type !== 'string') float = float.parent;
    expect(StyleSheet.flatten(float?.props.style)).toMatchObject({ top: insets.top + 8 });
  });
});
