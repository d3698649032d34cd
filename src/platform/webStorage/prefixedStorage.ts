/** The part of the Web Storage API that the browser adapters use (lets tests pass an in-memory one). */
export interface StorageArea {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

// Kept: callers ask pageStorage() on every access, and a fresh stand-in would forget each value.
let refusedStorage: StorageArea | undefined;

/** The page's localStorage, or an in-memory stand-in where the browser refuses it (private modes). */
export function pageStorage(): StorageArea {
  try {
    const storage = globalThis.localStorage;
    if (storage) return storage;
  } catch {
    // Reading localStorage throws when the browser blocks site data.
  }
  refusedStorage ??= memoryStorage();
  return refusedStorage;
}

export function memoryStorage(): StorageArea {
  const values = new Map<string, string>();
  return {
    get length() {
      return values.size;
    },
    key: (index) => [...values.keys()][index] ?? null,
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, String(value)),
    removeItem: (key) => void values.delete(key),
  };
}

/** Keys of one app area inside a shared storage: each key is stored as prefix + key. */
export function prefixedStorage(prefix: string, storage: () => StorageArea = pageStorage) {
  return {
    getItem: (key: string): string | null => storage().getItem(prefix + key),
    setItem: (key: string, value: string): void => storage().setItem(prefix + key, value),
    removeItem: (key: string): void => storage().removeItem(prefix + key),
    keys(): string[] {
      const area = storage();
      const found: string[] = [];
      for (let i = 0; i < area.length; i += 1) {
        const full = area.key(i);
        if (full !== null && full.startsWith(prefix)) found.push(full.slice(prefix.length));
      }
      return found;
    },
  };
}

/** Prefixes of the app's areas in the page's storage; none is a prefix of another. */
export const STORAGE_PREFIXES = {
  keyValue: 'kinlog.kv:',
  secure: 'kinlog.secure:',
  notifications: 'kinlog.notifications',
} as const;
