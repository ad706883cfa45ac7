import type { CredentialKey, CredentialStore } from '@/platform/credential_store/types';
import { knownCredentials } from './stored_credentials';

type InMemory = Partial<Record<CredentialKey, string | undefined>>;

/**
 * A store that keeps only `inMemory` at hand, as the web build's store does once another tab
 * has changed the other entry; the rest only a read can tell.
 */
function store(inMemory: InMemory): CredentialStore {
  return {
    known: (key) => (key in inMemory ? { value: inMemory[key] } : undefined),
    read: () => Promise.reject(new Error('not read here')),
    writeAll: () => Promise.resolve(),
    remove: () => Promise.resolve(),
  };
}

describe('knownCredentials: only both entries at hand spare the caller a read', () => {
  test.each<{ case: string; inMemory: InMemory; known: object | undefined }>([
    {
      case: 'both entries known give both',
      inMemory: { email: 'ann.lee', password: 'pässword' },
      known: { email: 'ann.lee', password: 'pässword' },
    },
    {
      case: 'a user id known to be absent counts as known',
      inMemory: { email: undefined, password: 'pässword' },
      known: { email: undefined, password: 'pässword' },
    },
    // A pair of one known and one stale value would sign in with the wrong password.
    {
      case: 'only the user id known gives nothing',
      inMemory: { email: 'ann.lee' },
      known: undefined,
    },
    {
      case: 'only the password known gives nothing',
      inMemory: { password: 'old' },
      known: undefined,
    },
    { case: 'nothing known gives nothing', inMemory: {}, known: undefined },
  ])('$case', ({ inMemory, known }) => {
    expect(knownCredentials(store(inMemory))).toEqual(known);
  });
});
