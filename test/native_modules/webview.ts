// react-native-webview: its native module, and the events its native view sends, for tests that
// run the library's own JavaScript. A test file puts the module in place itself:
//
//   jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
//     jest.requireActual<typeof import('@test/native_modules/webview')>(
//       '@test/native_modules/webview',
//     ).webViewModuleMock(),
//   );

import { act } from '@testing-library/react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import type { ReactTestInstance } from 'react-test-renderer';

/** The answer the library gave the view for one held navigation. */
export type LockAnswer = { shouldStart: boolean; lockIdentifier: number };

/** Every answer given since the last `lockAnswers.splice(0)`, in order. */
export const lockAnswers: LockAnswer[] = [];

/**
 * The library's native module: it gets the answer of every navigation decision, which holds the
 * page's navigation until it comes.
 */
export function webViewModuleMock() {
  return {
    __esModule: true,
    default: {
      isFileUploadSupported: () => Promise.resolve(true),
      shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lockIdentifier: number) => {
        lockAnswers.push({ shouldStart, lockIdentifier });
      },
    },
  };
}

/** What the native side puts into every event of the view. */
export function webViewEvent(url: string, state: { canGoBack?: boolean } = {}) {
  return {
    url,
    loading: false,
    title: '',
    canGoBack: state.canGoBack ?? false,
    canGoForward: false,
  };
}

/** A direct event as the renderer hands it to the view's props. */
function directEvent(nativeEvent: object) {
  let isPrevented = false;
  return {
    nativeEvent,
    persist: () => undefined,
    preventDefault: () => {
      isPrevented = true;
    },
    isDefaultPrevented: () => isPrevented,
  };
}

/** Fires one of the native view's direct events, named as its props name them. */
export function fire(view: ReactTestInstance, prop: string, nativeEvent: object): void {
  act(() =>
    (view.props as Record<string, (event: object) => void>)[prop]?.(directEvent(nativeEvent)),
  );
}

/** The entry through which native code calls JavaScript modules. */
type NativeCalls = {
  callFunctionReturnFlushedQueue(module: string, method: string, args: unknown[]): unknown;
};

/**
 * Calls the library's messaging module as the native view does, naming the view: its navigation
 * questions ('onShouldStartLoadWithRequest', with a `lockIdentifier`) and the page's messages.
 */
export function callMessagingModule(
  view: ReactTestInstance,
  method: 'onShouldStartLoadWithRequest' | 'onMessage',
  nativeEvent: object,
): void {
  const event = { nativeEvent, messagingModuleName: view.props.messagingModuleName as string };
  act(() => {
    (BatchedBridge as unknown as NativeCalls).callFunctionReturnFlushedQueue(
      'RNCWebViewMessagingModule',
      method,
      [event],
    );
  });
}
