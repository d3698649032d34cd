import type { SecureStorage } from './types';

const values = new Map<string, string>();
let failure: Error | null = null;

async function guarded<T>(run: () => T): Promise<T> {
  if (failure) throw failure;
  return run();
}

export const secureStorage = {
  getItem: (key) => guarded(() => values.get(key) ?? null),
  setItem: (key, value) => guarded(() => void values.set(key, value)),
  removeItem: (key) => guarded(() => void values.delete(key)),
} satisfies SecureStorage;

/** Test controls of the in-memory secure storage. */
export const fakeSecureStorage = {
  contents: (): Record<string, string> => Object.fromEntries(values),
  seed(entries: Record<string, string>) {
    Object.entries(entries).forEach(([key, value]) => values.set(key, value));
  },
  /** From now on every call rejects with this error (null: works again). */
  failWith(error: Error | null) {
    failure = error;
  },
};

export function resetFake() {
  values.clear();
  failure = null;
}
