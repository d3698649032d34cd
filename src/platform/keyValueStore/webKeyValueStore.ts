import {
  pageStorage,
  prefixedStorage,
  STORAGE_PREFIXES,
  type StorageArea,
} from '../webStorage/prefixedStorage';
import type { KeyValueStore } from './types';

/** The app's values in the page's storage, under a prefix so that clearing them touches nothing else. */
export function createWebKeyValueStore(storage: () => StorageArea = pageStorage): KeyValueStore {
  const area = prefixedStorage(STORAGE_PREFIXES.keyValue, storage);
  return {
    getItem: async (key) => area.getItem(key),
    setItem: async (key, value) => area.setItem(key, value),
    removeItem: async (key) => area.removeItem(key),
    getAllKeys: async () => area.keys(),
    multiRemove: async (keys) => keys.forEach((key) => area.removeItem(key)),
  };
}
