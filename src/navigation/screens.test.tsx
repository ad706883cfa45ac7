import { renderHook } from '@testing-library/react-native';
import { ManualClock } from '@/platform/timers/fake';
import { SCREENS, useScreenCodeWarmUp } from './screens';

// A screen's module runs when it is first required: the mock's factory stands for that run.
const loaded: string[] = [];
jest.mock('@/inbox/message_screen', () => {
  loaded.push('message screen');
  return { MessageScreen: function MessageScreen() {} };
});
jest.mock('@/auth/register_screen', () => {
  loaded.push('register screen');
  return { RegisterScreen: function RegisterScreen() {} };
});

describe('the screens table', () => {
  test('runs no screen module until the screen is asked for', () => {
    expect(loaded).toEqual([]);
    expect(SCREENS.MessagePage()).toBeInstanceOf(Function);
    expect(loaded).toEqual(['message screen']);
  });

  test('warms the other screens behind the first one, on Android too', async () => {
    const clock = new ManualClock();
    renderHook(() => useScreenCodeWarmUp(clock));
    await clock.advance(499);
    expect(loaded).not.toContain('register screen');
    await clock.advance(1);
    expect(loaded).toContain('register screen');
  });
});
