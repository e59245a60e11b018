import type { KeyValueStorage } from './storage';

// The web build has no secure enclave; the browser's own storage serves both kinds of keys.
const local: KeyValueStorage = {
  getItem: (key) => globalThis.localStorage?.getItem(key) ?? null,
  setItem: (key, value) => globalThis.localStorage?.setItem(key, value),
  removeItem: (key) => globalThis.localStorage?.removeItem(key),
};

export function createAppStorage(): KeyValueStorage {
  return local;
}
