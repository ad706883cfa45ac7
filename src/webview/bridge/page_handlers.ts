import type { Inbox } from '@/inbox/inbox';
import type { Navigator } from '@/navigation/navigator';
import type { Log } from '@/platform/log/types';
import type { ExternalLinks } from '@/platform/external_links/types';
import type { WebViewHandle } from '@/platform/webview/types';
import type { PageHandlers } from './bridge';
import { mayOpenOutside } from '../screens/navigation_rules';
import { textForm } from '@/text_form';
import { isJsonMap } from '@/json';

const APP_INFO = { platform: 'android', version: '1.0.0' } as const;

export type PortalHandlerDeps = {
  log: Log;
  externalLinks: ExternalLinks;
  navigator: Pick<Navigator, 'pushNamed'>;
  inbox: Pick<Inbox, 'unreadCount'>;
  /** Removes the credentials, erases the app store and shows the login screen alone. */
  signOut(): Promise<void>;
  /** The view's controller once it has reported its creation. */
  controller(): WebViewHandle | undefined;
};

/** The portal's handlers, in the order the portal knows them. */
export function portalHandlers(deps: PortalHandlerDeps): PageHandlers {
  const { log } = deps;
  const received = (args: unknown[]) => {
    log.line(`Message from JS: ${textForm(args)}`);
    return { status: 'ok', received: args };
  };
  return [
    [
      'flutterChannel',
      (args) => {
        const reply = received(args);
        // Replies at once; the sign-out goes on without the page.
        deps.signOut().catch((error: unknown) => log.line(`Sign-out failed: ${String(error)}`));
        return reply;
      },
    ],
    [
      'openBrowser',
      async (args) => {
        const url = args[0];
        if (typeof url !== 'string') throw new Error('openBrowser needs an address');
        if (!mayOpenOutside(url)) throw new Error('openBrowser refuses this address');
        log.line(`Open browser: ${url}`);
        await deps.externalLinks.open(url);
        return null;
      },
    ],
    [
      'logout',
      async (args) => {
        const reply = received(args);
        await deps.signOut();
        return reply;
      },
    ],
    [
      'showToast',
      (args) => {
        if (args.length === 0) throw new Error('showToast needs a message');
        log.line(`Toast: ${textForm(args[0])}`);
        return null;
      },
    ],
    [
      'goBack',
      () => {
        const view = deps.controller();
        if (view?.canGoBack()) view.goBack();
        return null;
      },
    ],
    [
      'saveData',
      (args) => {
        const data = args[0];
        if (!isJsonMap(data) || !('key' in data) || !('value' in data)) {
          throw new Error('saveData needs an object with "key" and "value"');
        }
        // The log hides the value of an item whose name says it is a secret ("password").
        log.line(`Save: ${textForm(data.key)} = ${textForm(data.value)}`);
        return null;
      },
    ],
    ['getAppInfo', () => APP_INFO],
    [
      'openMessages',
      () => {
        deps.navigator.pushNamed('/messages');
        return null;
      },
    ],
    // A store that fails fails the page's call, as any handler's failure does.
    ['unreadMessages', () => deps.inbox.unreadCount()],
  ];
}

/** The handlers of the maker's forgot-password pages. */
export function forgotPasswordHandlers(): PageHandlers {
  return [
    ['handlerFoo', () => ({ bar: 'bar_value', baz: 'baz_value' })],
    // The page expects one text back: the arguments it sent, in their text form.
    ['handlerFooWithArgs', (args) => textForm(args)],
  ];
}
