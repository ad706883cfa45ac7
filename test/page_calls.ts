import { settle } from './settle';
import type { FakeWebView } from './webview/fake_web_view';

/** A page call as a portal page makes it, with what came back to the page. */
export async function callFromPage(view: FakeWebView, name: string, ...args: unknown[]) {
  const outcome = view.callHandler(name, ...args).then(
    (value) => ({ value }),
    (error: unknown) => ({ error: (error as Error).message }),
  );
  await settle();
  return outcome;
}
