import { clear, createStore, del, get, set } from 'idb-keyval';

import { forgetBlobAt, keepBlobAt, pickedBlob } from '../fileInformation/webFiles';
import type { OutboxStore } from './types';

const ENTRIES = 'entries';
const fileKey = (id: string) => `file:${id}`;

// One database of the app's own: the page's localStorage could not hold a video.
let store: ReturnType<typeof createStore> | undefined;
const database = () => (store ??= createStore('kinlog-outbox', 'outbox'));

// Object URLs made for kept files, one per file while the page lives.
const addresses = new Map<string, string>();

async function blobOf(uri: string): Promise<Blob> {
  return pickedBlob(uri) ?? (await (await fetch(uri)).blob());
}

/** The file's name, which the picked address carries as its fragment or its last segment. */
function nameOf(uri: string): string {
  const hash = uri.indexOf('#');
  if (hash >= 0) return uri.slice(hash + 1);
  return uri.split('?')[0]?.split('/').pop() ?? '';
}

interface KeptFile {
  blob: Blob;
  name: string;
}

export const outboxStore = {
  readEntries: async () => (await get<string>(ENTRIES, database())) ?? null,
  writeEntries: (text) => set(ENTRIES, text, database()),
  async keepFile(id, uri) {
    const blob = await blobOf(uri);
    await set(fileKey(id), { blob, name: nameOf(uri) } satisfies KeptFile, database());
    return blob.size;
  },
  async fileAddress(id) {
    const made = addresses.get(id);
    if (made) return made;
    const kept = await get<KeptFile>(fileKey(id), database());
    if (!kept) return undefined;
    // The name rides along as the fragment, as with picked files: the views read the type from it.
    const address = `${URL.createObjectURL(kept.blob)}#${kept.name}`;
    // The page's policy lets no fetch read a blob address: the form takes the blob itself.
    keepBlobAt(address, kept.blob);
    addresses.set(id, address);
    return address;
  },
  async dropFile(id) {
    const made = addresses.get(id);
    if (made) {
      URL.revokeObjectURL(made.split('#')[0] ?? made);
      forgetBlobAt(made);
    }
    addresses.delete(id);
    await del(fileKey(id), database());
  },
  async clear() {
    for (const made of addresses.values()) {
      URL.revokeObjectURL(made.split('#')[0] ?? made);
      forgetBlobAt(made);
    }
    addresses.clear();
    await clear(database());
  },
} satisfies OutboxStore;
