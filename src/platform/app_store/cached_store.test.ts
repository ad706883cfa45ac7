import { cachedStore, type Backing } from './cached_store';
import type { AppStore } from './types';
import { createAppStore } from './index.web';

function recordingBacking(initial: Record<string, string>) {
  const disk = new Map(Object.entries(initial));
  let loads = 0;
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const backing: Backing = {
    async loadAll() {
      loads++;
      await gate;
      return Object.fromEntries(disk);
    },
    write: (key, value) => Promise.resolve(void disk.set(key, value)),
    removeAll: (keys) => Promise.resolve(keys.forEach((k) => disk.delete(k))),
  };
  return { backing, disk, loads: () => loads, release };
}

describe('app store', () => {
  test('loads the container once, and no read is answered before the load', async () => {
    const { backing, loads, release } = recordingBacking({ API_URL: 'https://a.example/' });
    const store = cachedStore(backing);
    const read = store.getString('API_URL');
    const ready = store.ready();
    let answered = false;
    void read.then(() => (answered = true));
    await Promise.resolve();
    expect(answered).toBe(false);
    release();
    await ready;
    await expect(read).resolves.toBe('https://a.example/');
    await store.getString('API_URL');
    expect(loads()).toBe(1);
  });

  test('a write is read back and reaches the disk; clear erases every key', async () => {
    const { backing, disk, release } = recordingBacking({ other: 'x' });
    release();
    const store = cachedStore(backing);
    await store.setString('API_URL', 'https://b.example/');
    await expect(store.getString('API_URL')).resolves.toBe('https://b.example/');
    expect(disk.get('API_URL')).toBe('https://b.example/');
    await store.clear();
    await expect(store.getString('other')).resolves.toBeUndefined();
    expect(disk.size).toBe(0);
  });

  type Fault = 'load' | 'write' | 'removeAll';
  /** A disk holding API_URL=old whose next call of one kind fails once. */
  function faultyBacking(fault: Fault) {
    const disk = new Map([['API_URL', 'https://old.example/']]);
    let failNext = true;
    const once = <T>(kind: Fault, run: () => T): Promise<T> => {
      if (kind === fault && failNext) {
        failNext = false;
        return Promise.reject(new Error(`${kind} failed`));
      }
      return Promise.resolve(run());
    };
    let loads = 0;
    const backing: Backing = {
      loadAll: () => once('load', () => (loads++, Object.fromEntries(disk))),
      write: (key, value) => once('write', () => void disk.set(key, value)),
      removeAll: (keys) => once('removeAll', () => keys.forEach((k) => disk.delete(k))),
    };
    return { backing, disk, loads: () => loads };
  }

  test.each<[Fault, (store: AppStore) => Promise<unknown>]>([
    ['load', (store) => store.getString('API_URL')],
    ['write', (store) => store.setString('API_URL', 'https://new.example/')],
    ['removeAll', (store) => store.clear()],
  ])(
    'a failed %s sticks to nothing: the store then answers what the disk holds',
    async (fault, use) => {
      const { backing, disk } = faultyBacking(fault);
      const store = cachedStore(backing);
      if (fault !== 'load') await store.ready();
      await expect(use(store)).rejects.toThrow(`${fault} failed`);
      await expect(store.getString('API_URL')).resolves.toBe('https://old.example/');
      expect(disk.get('API_URL')).toBe('https://old.example/');
      // And the next change goes through.
      await store.setString('API_URL', 'https://next.example/');
      await expect(store.getString('API_URL')).resolves.toBe('https://next.example/');
      expect(disk.get('API_URL')).toBe('https://next.example/');
    },
  );

  test('after a failed write the container is read from disk again, once', async () => {
    const { backing, loads } = faultyBacking('write');
    const store = cachedStore(backing);
    await store.ready();
    await expect(store.setString('API_URL', 'x')).rejects.toThrow();
    await Promise.all([store.getString('API_URL'), store.getString('other')]);
    expect(loads()).toBe(2);
  });

  test("the browser's store keeps to its own keys, and its storage failing fails the call", async () => {
    const items = new Map<string, string>([['someone.else', 'kept']]);
    const storage = {
      get length() {
        return items.size;
      },
      key: (i: number) => [...items.keys()][i] ?? null,
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
      removeItem: (k: string) => void items.delete(k),
    } as unknown as Storage;
    let full = false;
    const store = createAppStore(
      Object.assign(Object.create(storage) as Storage, {
        setItem: (k: string, v: string) => {
          if (full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          storage.setItem(k, v);
        },
      }),
    );
    await store.setString('API_URL', 'https://c.example/');
    full = true;
    const write = store.setString('API_URL', 'https://d.example/');
    await expect(write).rejects.toThrow('quota');
    await expect(store.getString('API_URL')).resolves.toBe('https://c.example/');
    full = false;
    await expect(createAppStore(storage).getString('API_URL')).resolves.toBe('https://c.example/');
    await store.clear();
    expect([...items.entries()]).toEqual([['someone.else', 'kept']]);
  });
});
