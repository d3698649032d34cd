/** A version tag read back: the list's name (none for the timeline), the generation and version. */
export interface ReadTag {
  name: string;
  generation: string;
  version: number;
}

/** The parts of a tag made by `versionTag` or `timelineTag`; undefined for any other text. */
export function readTag(tag: string): ReadTag | undefined {
  const match = /^(?:W\/)?"(.*)"$/.exec(tag.trim());
  if (!match) return undefined;
  const parts = match[1]!.split('.');
  const version = Number(parts.pop());
  const generation = parts.pop();
  if (!generation || !Number.isSafeInteger(version) || version < 0) return undefined;
  return { name: decodeURIComponent(parts.join('.')), generation, version };
}

/** A kept list's bytes, entry i at `body[starts[i], starts[i + 1] - 1)`. */
export interface IndexedBytes {
  body: Buffer;
  starts: number[];
}

/** The most entries a reply of changes carries; past it the whole list is as cheap to send. */
export const MOST_CHANGES = 500;

/**
 * The reply of changes: the entries named by `ids` that are in the list, in list order (their
 * texts given by `textsAt`, joined by commas), and the ids of those no longer in it.
 */
export function changesBody(
  version: string,
  ids: Iterable<string>,
  indexOf: (id: string) => number,
  textsAt: (indexes: number[]) => Buffer,
): Buffer {
  const present: number[] = [];
  const removed: string[] = [];
  for (const id of ids) {
    const index = indexOf(id);
    if (index >= 0) present.push(index);
    else removed.push(id);
  }
  present.sort((a, b) => a - b);
  return Buffer.concat([
    Buffer.from(`{"version":${JSON.stringify(version)},"entries":[`),
    textsAt(present),
    Buffer.from(`],"removed":${JSON.stringify(removed)}}`),
  ]);
}

/** The texts of entries of a list's bytes, joined by commas. */
export function textsOfBytes(list: IndexedBytes, indexes: number[]): Buffer {
  const pieces: Buffer[] = [];
  for (const [n, index] of indexes.entries()) {
    if (n > 0) pieces.push(Buffer.from(','));
    pieces.push(list.body.subarray(list.starts[index], list.starts[index + 1]! - 1));
  }
  return Buffer.concat(pieces);
}
