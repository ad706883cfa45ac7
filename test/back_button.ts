import { BackHandler } from 'react-native';

type Handler = () => boolean | null | undefined;

/**
 * The Android back button for screen tests: records every listener, navigation's own included,
 * and presses them newest first, as Android does. A press says whether anything took it, which
 * the library only tells the device (by closing the app). Call before rendering;
 * `jest.restoreAllMocks()` undoes it.
 */
export function spyOnBackButton() {
  const handlers: Handler[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler: Handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        const at = handlers.indexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      },
    };
  });
  return {
    /** Presses back; false when nothing took it and the app would close. */
    press(): boolean {
      return [...handlers].reverse().some((handler) => handler() === true);
    },
  };
}
