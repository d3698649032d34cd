import { Directory, File, Paths } from 'expo-file-system';

import { keyValueStore } from '../keyValueStore';
import { OUTBOX_KEY, type OutboxStore } from './types';

// The web type check reads the library's web typing, which lacks the native file methods.
interface NativeEntry {
  readonly exists: boolean;
  readonly uri: string;
  readonly name: string;
  readonly size: number | null;
  delete(): void;
  copy(destination: unknown): Promise<void>;
  create(options: { intermediates: boolean; idempotent: boolean }): void;
  list(): NativeEntry[];
}

const native = (entry: File | Directory) => entry as unknown as NativeEntry;
const folder = () => native(new Directory(Paths.document, 'outbox'));

/** The copy keeps the original's extension: the form names its part by it. */
function newCopy(id: string, uri: string): NativeEntry {
  const extension = /\.[A-Za-z0-9]{1,8}$/.exec(uri.split(/[?#]/)[0] ?? '')?.[0] ?? '';
  return native(new File(Paths.document, 'outbox', `${id}${extension}`));
}

function keptCopy(id: string): NativeEntry | undefined {
  const dir = folder();
  if (!dir.exists) return undefined;
  return dir.list().find((item) => item.name.startsWith(`${id}`));
}

export const outboxStore = {
  readEntries: () => keyValueStore.getItem(OUTBOX_KEY),
  writeEntries: (text) => keyValueStore.setItem(OUTBOX_KEY, text),
  async keepFile(id, uri) {
    const dir = folder();
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    const copy = newCopy(id, uri);
    if (copy.exists) copy.delete();
    await native(new File(uri)).copy(copy);
    return native(new File(copy.uri)).size ?? 0;
  },
  async fileAddress(id) {
    return keptCopy(id)?.uri;
  },
  async dropFile(id) {
    keptCopy(id)?.delete();
  },
  async clear() {
    await keyValueStore.removeItem(OUTBOX_KEY);
    const dir = folder();
    if (dir.exists) dir.delete();
  },
} satisfies OutboxStore;
