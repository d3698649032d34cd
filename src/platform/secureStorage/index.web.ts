import { prefixedStorage, STORAGE_PREFIXES } from '../webStorage/prefixedStorage';
import type { SecureStorage } from './types';

// A browser offers no protected store to a page; its own storage, under a prefix of its own, is the nearest.
const area = prefixedStorage(STORAGE_PREFIXES.secure);

export const secureStorage = {
  getItem: async (key) => area.getItem(key),
  setItem: async (key, value) => area.setItem(key, value),
  removeItem: async (key) => area.removeItem(key),
} satisfies SecureStorage;
