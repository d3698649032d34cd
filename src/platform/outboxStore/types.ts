/** The key of the entry list in the phones' key-value store. */
export const OUTBOX_KEY = 'Outbox';

/**
 * Where entries made without a connection wait, with copies of their pictures and videos, across
 * restarts and reloads (phones: the key-value store and the document directory; web: IndexedDB).
 */
export interface OutboxStore {
  /** The kept entry list as text, or null when none is kept. */
  readEntries(): Promise<string | null>;
  writeEntries(text: string): Promise<void>;
  /**
   * Copies a picked or captured file into the app's own storage under `id` (the original may go
   * away before the upload); gives back the copy's size in bytes.
   */
  keepFile(id: string, uri: string): Promise<number>;
  /** An address of the kept copy that a form or a picture view can read; undefined when gone. */
  fileAddress(id: string): Promise<string | undefined>;
  dropFile(id: string): Promise<void>;
  /** Removes every entry and every kept file. */
  clear(): Promise<void>;
}
