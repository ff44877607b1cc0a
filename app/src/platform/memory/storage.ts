// Storage for tests: values kept in a map, as JSON would give them back.
import type { Platform } from '../types';

export interface MemoryStorage {
  /** The stored values, as JSON texts would give them back. */
  readonly data: Map<string, unknown>;
}

export function createStorage(initial: Record<string, unknown>) {
  const data = new Map<string, unknown>();
  // Values go through JSON as on a device, so a test sees what a restart would give back.
  const encode = (value: unknown): unknown => JSON.parse(JSON.stringify(value === undefined ? null : value));
  for (const [key, value] of Object.entries(initial)) data.set(key, encode(value));
  const facility: Platform['storage'] = {
    getSync: (key) => data.get(key),
    setSync: (key, value) => void data.set(key, encode(value)),
    removeSync: (key) => void data.delete(key),
    get: async (key) => data.get(key),
    set: async (key, value) => void data.set(key, encode(value)),
    keys: () => [...data.keys()],
    clear: () => data.clear(),
  };
  return { facility, controls: { data } satisfies MemoryStorage };
}
