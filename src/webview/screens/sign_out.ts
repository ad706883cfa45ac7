import type { Navigator } from '@/navigation/navigator';
import { SIGN_OUT_SCREEN } from '@/navigation/routes';
import type { AppStore } from '@/platform/app_store/types';
import type { CredentialStore } from '@/platform/credential_store/types';

export type SignOutDeps = {
  credentials: CredentialStore;
  appStore: AppStore;
  navigator: Navigator;
};

/**
 * Forgets the user and shows a fresh login screen as the only screen, so back cannot return
 * to the portal. The login screen comes even when a store fails; the failure is then rethrown.
 */
export async function signOut({ credentials, appStore, navigator }: SignOutDeps): Promise<void> {
  const results = await Promise.allSettled([
    credentials.remove('email'),
    credentials.remove('password'),
    appStore.clear(),
  ]);
  navigator.resetTo(SIGN_OUT_SCREEN);
  const failed = results.find((r) => r.status === 'rejected');
  if (failed) throw failed.reason;
}
