import { cachedStore, type Backing } from './cached_store';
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

  test("the browser's store keeps to its own keys", async () => {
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
    const store = createAppStore(storage);
    await store.setString('API_URL', 'https://c.example/');
    await expect(createAppStore(storage).getString('API_URL')).resolves.toBe('https://c.example/');
    await store.clear();
    expect([...items.entries()]).toEqual([['someone.else', 'kept']]);
  });
});
