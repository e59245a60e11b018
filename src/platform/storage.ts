/** Synchronous key-value storage: the request handler reads it before every call, so reads must be cheap. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Keys that hold credentials; they go to the device's secure storage where there is one. */
export const SECURE_KEYS: readonly string[] = ['vask_token', 'vask_user'];

/**
 * One storage over two back ends: secure keys go to `secure`, the rest to `plain`.
 * A write-through cache keeps reads synchronous even where the secure back end deletes asynchronously.
 */
export function routedStorage(plain: KeyValueStorage, secure: KeyValueStorage): KeyValueStorage {
  const cache = new Map<string, string | null>();
  const backend = (key: string) => (SECURE_KEYS.includes(key) ? secure : plain);
  return {
    getItem(key) {
      if (cache.has(key)) return cache.get(key) ?? null;
      let value: string | null = null;
      try {
        value = backend(key).getItem(key);
      } catch {
        value = null;
      }
      cache.set(key, value);
      return value;
    },
    setItem(key, value) {
      cache.set(key, value);
      backend(key).setItem(key, value);
    },
    removeItem(key) {
      cache.set(key, null);
      backend(key).removeItem(key);
    },
  };
}
