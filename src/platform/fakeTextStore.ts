/** The in-memory store behind the key-value and secure storage fakes, with their test controls. */
export function createFakeTextStore() {
  const values = new Map<string, string>();
  let failure: Error | null = null;

  async function guarded<T>(run: () => T): Promise<T> {
    if (failure) throw failure;
    return run();
  }

  const store = {
    getItem: (key: string) => guarded(() => values.get(key) ?? null),
    setItem: (key: string, value: string) => guarded(() => void values.set(key, value)),
    removeItem: (key: string) => guarded(() => void values.delete(key)),
    getAllKeys: () => guarded(() => [...values.keys()]),
    multiRemove: (keys: readonly string[]) =>
      guarded(() => keys.forEach((key) => values.delete(key))),
  };

  const controls = {
    /** Every stored value, by key. */
    contents: (): Record<string, string> => Object.fromEntries(values),
    /** Puts values in place before the code under test runs. */
    seed(entries: Record<string, string>) {
      Object.entries(entries).forEach(([key, value]) => values.set(key, value));
    },
    /** From now on every call rejects with this error (null: works again). */
    failWith(error: Error | null) {
      failure = error;
    },
  };

  function reset() {
    values.clear();
    failure = null;
  }

  return { store, controls, reset };
}
