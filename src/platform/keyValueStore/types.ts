/** Persistent text values by key (AsyncStorage on phones, the page's localStorage on web). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Every key the app has stored (on web: only the app's own keys). */
  getAllKeys(): Promise<string[]>;
  multiRemove(keys: readonly string[]): Promise<void>;
}
