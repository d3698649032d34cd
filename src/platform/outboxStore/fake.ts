import type { OutboxStore } from './types';

let entries: string | null = null;
let files = new Map<string, { uri: string; size: number }>();
let failure: Error | null = null;
let sizeOf = (_uri: string) => 1000;

async function guarded<T>(run: () => T): Promise<T> {
  if (failure) throw failure;
  return run();
}

export const outboxStore = {
  readEntries: () => guarded(() => entries),
  writeEntries: (text) => guarded(() => void (entries = text)),
  keepFile: (id, uri) =>
    guarded(() => {
      const size = sizeOf(uri);
      files.set(id, { uri, size });
      return size;
    }),
  fileAddress: (id) =>
    guarded(() => {
      const file = files.get(id);
      return file ? `kept:${id}#${file.uri}` : undefined;
    }),
  dropFile: (id) => guarded(() => void files.delete(id)),
  clear: () =>
    guarded(() => {
      entries = null;
      files = new Map();
    }),
} satisfies OutboxStore;

/** Test controls of the in-memory outbox storage. */
export const fakeOutboxStore = {
  /** The kept entry list as stored. */
  entries: () => entries,
  /** Puts an entry list in place, as an earlier run left it. */
  seed(text: string) {
    entries = text;
  },
  /** The ids of the kept files. */
  fileIds: () => [...files.keys()],
  /** The size a kept copy of `uri` reports (1000 bytes by default). */
  setSizes(size: (uri: string) => number) {
    sizeOf = size;
  },
  failWith(error: Error | null) {
    failure = error;
  },
};

export function resetFake() {
  entries = null;
  files = new Map();
  failure = null;
  sizeOf = () => 1000;
}
