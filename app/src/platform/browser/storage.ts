// Device storage on localStorage: values kept as JSON texts.
import type { KeyValueStorage } from '../types';

export function createLocalStorage(store: Storage): KeyValueStorage {
  function getSync(key: string): unknown {
    const text = store.getItem(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      // A value this client did not write (or a damaged one) reads as absent.
      return undefined;
    }
  }
  function setSync(key: string, value: unknown): void {
    store.setItem(key, JSON.stringify(value === undefined ? null : value));
  }
  return {
    getSync,
    setSync,
    removeSync: (key) => store.removeItem(key),
    get: async (key) => getSync(key),
    set: async (key, value) => setSync(key, value),
    keys() {
      const keys: string[] = [];
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i);
        if (key !== null) keys.push(key);
      }
      return keys;
    },
    clear: () => store.clear(),
  };
}
