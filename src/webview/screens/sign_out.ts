import type { Inbox } from '@/inbox/inbox';
import type { PortalPages } from '@/inbox/portal_pages';
import type { Navigator } from '@/navigation/navigator';
import { SIGN_OUT_SCREEN } from '@/navigation/routes';
import type { AppStore } from '@/platform/app_store/types';
import type { CredentialStore } from '@/platform/credential_store/types';
import type { Notifications } from '@/platform/notifications/types';
import type { PageCopies } from '@/saved_pages/types';

export type SignOutDeps = {
  credentials: CredentialStore;
  appStore: AppStore;
  inbox: Pick<Inbox, 'clear'>;
  portalPages: Pick<PortalPages, 'clear'>;
  pageCopies: Pick<PageCopies, 'clear'>;
  notifications: Pick<Notifications, 'dismissAll'>;
  navigator: Pick<Navigator, 'resetTo'>;
};

/**
 * Forgets the user, and the messages and pages kept for them, which the next user of a shared
 * phone must not read, and shows a fresh login screen as the only screen, so back cannot return
 * to the portal. The login screen comes even when a store fails; the failure is then rethrown.
 */
export async function signOut({
  credentials,
  appStore,
  inbox,
  portalPages,
  pageCopies,
  notifications,
  navigator,
}: SignOutDeps): Promise<void> {
  // A page a message asked for belongs to this user's session.
  portalPages.clear();
  const results = await Promise.allSettled([
    credentials.remove('email'),
    credentials.remove('password'),
    appStore.clear(),
    inbox.clear(),
    pageCopies.clear(),
    // The tray shows the same messages, and its pushes would be kept again at the next start.
    notifications.dismissAll(),
  ]);
  navigator.resetTo(SIGN_OUT_SCREEN);
  const failed = results.find((r) => r.status === 'rejected');
  if (failed) throw failed.reason;
}
