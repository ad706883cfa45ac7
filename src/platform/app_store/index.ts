import AsyncStorage from '@react-native-async-storage/async-storage';
import { cachedStore } from './cached_store';
import type { AppStore } from './types';

const PREFIX = 'app.';

export function createAppStore(): AppStore {
  return cachedStore({
    async loadAll() {
      const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
      const pairs = await AsyncStorage.multiGet(keys);
      const all: Record<string, string> = {};
      for (const [k, v] of pairs) if (v !== null) all[k.slice(PREFIX.length)] = v;
      return all;
    },
    write: (key, value) => AsyncStorage.setItem(PREFIX + key, value),
    removeAll: (keys) => AsyncStorage.multiRemove(keys.map((k) => PREFIX + k)),
  });
}
