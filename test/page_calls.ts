import { act } from '@testing-library/react-native';
import type { FakeWebView } from './webview/fake_web_view';

/** Lets the screen's pending work and re-renders finish. */
export const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/** A page call as a portal page makes it, with what came back to the page. */
export async function callFromPage(view: FakeWebView, name: string, ...args: unknown[]) {
  const outcome = view.callHandler(name, ...args).then(
    (value) => ({ value }),
    (error: unknown) => ({ error: (error as Error).message }),
  );
  await settle();
  return outcome;
}
