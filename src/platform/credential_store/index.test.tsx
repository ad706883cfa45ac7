import { eachTestInFreshProcess } from '@test/native_modules';
import {
  fakeSecureStore,
  installSecureStore,
  type SecureStoreFake,
} from '@test/native_modules/secure_store';
import type { CredentialKey } from './types';

// expo-secure-store's own JavaScript, over a stand-in for its native module.

type Adapter = typeof import('./index');

let secure: SecureStoreFake;
let uninstall: () => void = () => undefined;
let createCredentialStore: Adapter['createCredentialStore'];

eachTestInFreshProcess(() => {
  secure = fakeSecureStore();
  uninstall = installSecureStore(secure);
  ({ createCredentialStore } = jest.requireActual<Adapter>('./index'));
});
afterEach(() => uninstall());

const OLD = { email: 'S1001', password: 'old pässword' };
const NEW = { email: 'P2001', password: 'new pässword' };

describe('writing both entries', () => {
  test('both are asked for at once, and read back', async () => {
    const store = createCredentialStore();
    const written = store.writeAll(NEW);
    // Both reach the native side before either answers: the second does not wait on the first.
    await Promise.resolve();
    expect(secure.calls).toEqual(['set email', 'set password']);
    await written;
    expect(Object.fromEntries(secure.stored)).toEqual(NEW);
    expect(await store.read('email')).toBe(NEW.email);
    expect(await store.read('password')).toBe(NEW.password);
  });

  test.each<{ fails: CredentialKey }>([{ fails: 'email' }, { fails: 'password' }])(
    'when the $fails write fails, neither entry is left, and the failure is told',
    async ({ fails }) => {
      const store = createCredentialStore();
      await store.writeAll(OLD);
      secure.failWrite.set(fails, new Error('KeyStoreException: Keystore not ready'));
      await expect(store.writeAll(NEW)).rejects.toThrow('KeyStoreException: Keystore not ready');
      // The other write landed and cannot be taken back: it goes too, so that no user id is
      // kept beside another's password.
      expect(secure.stored.size).toBe(0);
      expect(await store.read('email')).toBeUndefined();
      expect(await store.read('password')).toBeUndefined();
    },
  );
});
