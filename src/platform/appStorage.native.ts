/*
 * Builds the phone's key-value storage from two back ends, SQLite for plain keys and SecureStore
 * for secure ones, and hands both to routedStorage.
 */
import * as SecureStore from 'expo-secure-store';
import Storage from 'expo-sqlite/kv-store';
import { routedStorage, type KeyValueStorage } from './storage';

const plain: KeyValueStorage = {
  getItem: (key) => Storage.getItemSync(key),
  setItem: (key, value) => Storage.setItemSync(key, value),
  removeItem: (key) => {
    Storage.removeItemSync(key);
  },
};

const secure: KeyValueStorage = {
  getItem: (key) => SecureStore.getItem(key),
  setItem: (key, value) => SecureStore.setItem(key, value),
  removeItem: (key) => {
    // Removal returns before this delete has finished, and a failure is dropped.
    SecureStore.deleteItemAsync(key).catch(() => undefined);
  },
};

export function createAppStorage(): KeyValueStorage {
  return routedStorage(plain, secure);
}
