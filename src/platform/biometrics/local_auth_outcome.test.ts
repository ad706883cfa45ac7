import { biometricRequest } from '@/auth/sign_in';
import { ENGLISH } from '@/language/texts';
import {
  errorDialogFor,
  isCancelled,
  outcomeOf,
  stickyCheck,
  type LocalAuthResult,
} from './local_auth_outcome';

const REQUEST = biometricRequest(ENGLISH, 'S1001');

describe('the library result as an outcome', () => {
  test.each<{ result: LocalAuthResult; outcome: ReturnType<typeof outcomeOf>; cancelled: boolean }>(
    [
      { result: { success: true }, outcome: { kind: 'passed' }, cancelled: false },
      {
        result: { success: false, error: 'user_cancel' },
        outcome: { kind: 'not passed' },
        cancelled: true,
      },
      {
        result: { success: false, error: 'system_cancel' },
        outcome: { kind: 'not passed' },
        cancelled: true,
      },
      {
        result: { success: false, error: 'authentication_failed' },
        outcome: { kind: 'not passed' },
        cancelled: true,
      },
      {
        result: {
          success: false,
          error: 'lockout',
          warning: 'Too many attempts. Try again later.',
        },
        outcome: { kind: 'failure', text: 'lockout: Too many attempts. Try again later.' },
        cancelled: false,
      },
      {
        result: {
          success: false,
          error: 'not_enrolled',
          warning: 'KeyguardManager#isDeviceSecure() returned false',
        },
        outcome: {
          kind: 'failure',
          text: 'not_enrolled: KeyguardManager#isDeviceSecure() returned false',
        },
        cancelled: false,
      },
      // The library answers a second check while one is open with app_cancel.
      {
        result: { success: false, error: 'app_cancel' },
        outcome: { kind: 'failure', text: 'app_cancel' },
        cancelled: false,
      },
      {
        result: { success: false, error: 'not_available' },
        outcome: { kind: 'failure', text: 'not_available' },
        cancelled: false,
      },
    ],
  )('$result.error gives $outcome.kind', ({ result, outcome, cancelled }) => {
    expect(outcomeOf(result)).toEqual(outcome);
    expect(isCancelled(result)).toBe(cancelled);
  });
});

describe('the service dialogs', () => {
  test.each([
    {
      error: 'not_enrolled',
      biometricOnly: false,
      dialogs: true,
      title: 'Device credentials required',
    },
    {
      error: 'passcode_not_set',
      biometricOnly: false,
      dialogs: true,
      title: 'Device credentials required',
    },
    { error: 'not_available', biometricOnly: true, dialogs: true, title: 'Biometric required' },
    { error: 'not_available', biometricOnly: false, dialogs: true, title: undefined },
    { error: 'lockout', biometricOnly: false, dialogs: true, title: undefined },
    { error: 'user_cancel', biometricOnly: false, dialogs: true, title: undefined },
    { error: 'not_enrolled', biometricOnly: false, dialogs: false, title: undefined },
  ])('$error (biometric only $biometricOnly, dialogs $dialogs) shows $title', (c) => {
    const dialog = errorDialogFor(
      { success: false, error: c.error },
      { ...REQUEST, biometricOnly: c.biometricOnly, useErrorDialogs: c.dialogs },
    );
    expect(dialog?.title).toBe(c.title);
  });
});

describe('a sticky check', () => {
  const cancelled: LocalAuthResult = { success: false, error: 'user_cancel' };
  const passed: LocalAuthResult = { success: true };

  /** An app that is in the background when the first answer comes, and returns on request. */
  function scene(activeAtAnswer: boolean) {
    let active = true;
    let comeBack: (() => void) | undefined;
    const answers = [cancelled, passed];
    const asked: boolean[] = [];
    const ask = () => {
      asked.push(active);
      active = activeAtAnswer;
      return Promise.resolve(answers.shift()!);
    };
    const foreground = {
      isActive: () => active,
      untilActive: () =>
        new Promise<void>((resolve) => {
          comeBack = () => {
            active = true;
            resolve();
          };
        }),
    };
    return { ask, foreground, asked, comeBack: () => comeBack?.() };
  }

  test('cancelled by going to the background is asked again once the app is back', async () => {
    const s = scene(false);
    const result = stickyCheck(s.ask, REQUEST, s.foreground);
    await Promise.resolve();
    expect(s.asked).toEqual([true]);
    s.comeBack();
    expect(await result).toEqual(passed);
    expect(s.asked).toEqual([true, true]);
  });

  test.each([
    { case: 'cancelled in the foreground', activeAtAnswer: true, sticky: true },
    { case: 'not sticky', activeAtAnswer: false, sticky: false },
  ])('$case: the cancel stands', async ({ activeAtAnswer, sticky }) => {
    const s = scene(activeAtAnswer);
    const result = await stickyCheck(s.ask, { ...REQUEST, stickyAuth: sticky }, s.foreground);
    expect(result).toEqual(cancelled);
    expect(s.asked).toHaveLength(1);
  });

  test('a failure in the background is not asked again', async () => {
    const lockout: LocalAuthResult = { success: false, error: 'lockout' };
    const asks: number[] = [];
    const result = await stickyCheck(
      () => {
        asks.push(1);
        return Promise.resolve(lockout);
      },
      REQUEST,
      { isActive: () => false, untilActive: () => Promise.resolve() },
    );
    expect(result).toEqual(lockout);
    expect(asks).toHaveLength(1);
  });
});
