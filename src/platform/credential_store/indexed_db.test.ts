import { IDBFactory } from 'fake-indexeddb';
import type { SealedValue } from './encrypted_store';
import { indexedSecretsDb } from './indexed_db';

const sealed = (byte: number): SealedValue => ({
  iv: new Uint8Array(12).fill(byte),
  data: new Uint8Array([byte, byte]).buffer,
});

/** A value IndexedDB refuses as the put is made: a function cannot be cloned. */
const uncloneable = { iv: new Uint8Array(12), data: () => undefined } as unknown as SealedValue;

describe('values put together', () => {
  test('are stored together', async () => {
    const factory = new IDBFactory();
    await indexedSecretsDb(factory).putValues([
      ['email', sealed(1)],
      ['password', sealed(2)],
    ]);
    const later = indexedSecretsDb(factory);
    expect(await later.getValue('email')).toEqual(sealed(1));
    expect(await later.getValue('password')).toEqual(sealed(2));
  });

  test('are not stored at all when one is refused, and the old ones stay', async () => {
    const factory = new IDBFactory();
    const db = indexedSecretsDb(factory);
    await db.putValues([
      ['email', sealed(1)],
      ['password', sealed(2)],
    ]);
    await expect(
      db.putValues([
        ['email', sealed(3)],
        ['password', uncloneable],
      ]),
    ).rejects.toThrow();
    const later = indexedSecretsDb(factory);
    expect(await later.getValue('email')).toEqual(sealed(1));
    expect(await later.getValue('password')).toEqual(sealed(2));
  });
});
