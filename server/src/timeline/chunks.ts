import { TimelineEntry } from '@kinlog/contract';
import fastJson from 'fast-json-stringify';
import { promisify } from 'node:util';
import { constants, crc32, deflateRaw, inflateRawSync } from 'node:zlib';
import type { EntryKey } from './listBytes';

const serializeEntry = fastJson(TimelineEntry);

/** Entries as a JSON list, written as a kept list writes them. */
export function listText(entries: readonly TimelineEntry[]): Buffer {
  return Buffer.from(`[${entries.map((entry) => serializeEntry(entry)).join(',')}]`);
}
const deflate = promisify(deflateRaw);

/** Entries per chunk as a list is built; a chunk is split once it holds twice as many. */
export const CHUNK_ENTRIES = 500;

/**
 * Some entries of a list, in list order: their JSON texts joined by commas, kept compressed as raw
 * deflate ending in a sync flush, so the chunks of a list laid end to end are one deflate stream.
 */
interface Chunk {
  /** The compressed text. */
  packed: Buffer;
  /** Of the text: its CRC-32 and its length. */
  crc: number;
  length: number;
  /**
   * The entries' ids and stamps, each text followed by a newline, with where each begins: two
   * strings a chunk rather than two a entry, so a long list is a few objects, counted at its bytes.
   */
  ids: Joined;
  stamps: Joined;
  /** 1 for a message, 0 for an answer; one a entry. */
  messages: Uint8Array;
  /** Entry i is `text[starts[i], starts[i + 1] - 1)`; the last start is the length + 1. */
  starts: Uint32Array;
}

/** Texts end to end, each followed by a newline; text i is `text[starts[i], starts[i + 1] - 1)`. */
interface Joined {
  text: string;
  starts: Uint32Array;
}

function joined(texts: readonly string[]): Joined {
  const starts = new Uint32Array(texts.length + 1);
  let at = 0;
  for (const [i, text] of texts.entries()) {
    starts[i] = at;
    at += text.length + 1;
  }
  starts[texts.length] = at;
  return { text: texts.length === 0 ? '' : `${texts.join('\n')}\n`, starts };
}

function textAt(texts: Joined, i: number): string {
  return texts.text.slice(texts.starts[i]!, texts.starts[i + 1]! - 1);
}

/** Where the text `wanted` is in `texts`, or -1. */
function findText(texts: Joined, wanted: string): number {
  for (let from = 0; ;) {
    const at = texts.text.indexOf(wanted, from);
    // An empty text is found anywhere, past the end too.
    if (at < 0 || at >= texts.text.length) return -1;
    // A match must start a text and end at its newline.
    const i = startAt(texts.starts, at);
    if (i >= 0 && texts.starts[i + 1]! - 1 === at + wanted.length) return i;
    from = at + 1;
  }
}

/** The i with starts[i] === at, or -1. */
function startAt(starts: Uint32Array, at: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (starts[middle]! < at) low = middle + 1;
    else high = middle;
  }
  return starts[low] === at && low < starts.length - 1 ? low : -1;
}

function joinedBytes(texts: Joined): number {
  return texts.text.length + texts.starts.byteLength;
}

/** How many entries a chunk holds. */
function sizeOf(chunk: Chunk): number {
  return chunk.messages.length;
}

/** Up to this size the gzip form is kept as one buffer too: one write per reply, not many. */
const WHOLE_GZIP_BYTES = 1024 * 1024;

/** What a chunk's record and its buffers' own records take beside their bytes. */
const CHUNK_OVERHEAD = 400;

function packText(text: Buffer, level: number): Promise<Buffer> {
  return deflate(text, { level, finishFlush: constants.Z_SYNC_FLUSH });
}

function unpack(chunk: Chunk): Buffer {
  // One chunk's text: a few hundred kilobytes at most, a millisecond or so.
  return inflateRawSync(chunk.packed, { finishFlush: constants.Z_SYNC_FLUSH });
}

async function chunkOf(texts: Buffer[], keys: EntryKey[], level: number): Promise<Chunk> {
  const starts = new Uint32Array(texts.length + 1);
  let at = 0;
  const pieces: Buffer[] = [];
  for (const [index, text] of texts.entries()) {
    if (index > 0) {
      pieces.push(COMMA);
      at += 1;
    }
    starts[index] = at;
    pieces.push(text);
    at += text.length;
  }
  starts[texts.length] = at + 1;
  const text = Buffer.concat(pieces);
  return {
    packed: await packText(text, level),
    crc: crc32(text),
    length: text.length,
    ids: joined(keys.map((key) => key.id)),
    stamps: joined(keys.map((key) => key.createdDateUTC)),
    messages: Uint8Array.from(keys, (key) => (key.entryType === 'message' ? 1 : 0)),
    starts,
  };
}

/** The texts of a chunk's entries, cut from its unpacked text. */
function textsOf(chunk: Chunk): Buffer[] {
  const text = unpack(chunk);
  return Array.from({ length: sizeOf(chunk) }, (_, i) =>
    text.subarray(chunk.starts[i]!, chunk.starts[i + 1]! - 1),
  );
}

function keysOf(chunk: Chunk): EntryKey[] {
  return Array.from({ length: sizeOf(chunk) }, (_, i) => keyIn(chunk, i));
}

function keyIn(chunk: Chunk, i: number): EntryKey {
  return {
    id: textAt(chunk.ids, i),
    createdDateUTC: textAt(chunk.stamps, i),
    entryType: chunk.messages[i] ? 'message' : 'answer',
  };
}

const OPEN = Buffer.from('[');
const CLOSE = Buffer.from(']');
const COMMA = Buffer.from(',');
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
/** An empty final block with fixed codes: the end of the deflate stream. */
const FINAL_BLOCK = Buffer.from([3, 0]);

/**
 * A timeline as compressed chunks of entries, newest first. A change unpacks and packs again the
 * chunk it falls in alone; the gzip form of the whole list is the chunks laid end to end.
 */
export class ChunkedList {
  private gzipped?: Buffer;
  /** The brotli form of the whole list, for callers that take no gzip; made once when asked. */
  brotli?: { made: Promise<Buffer>; bytes: number };
  private trailer?: Buffer;
  /** Where each chunk's entries begin in the list. */
  private readonly firsts: number[];

  private constructor(
    private readonly chunks: readonly Chunk[],
    private readonly marks: { open: Chunk; comma: Chunk; close: Chunk },
    private readonly chunkEntries: number,
  ) {
    this.firsts = [];
    let at = 0;
    for (const chunk of chunks) {
      this.firsts.push(at);
      at += sizeOf(chunk);
    }
    this.count = at;
  }

  readonly count: number;

  /**
   * The list of `entries` (in list order), taken and packed a chunk at a time, with other
   * requests let in between.
   */
  static async of(
    entries: Iterable<TimelineEntry>,
    chunkEntries = CHUNK_ENTRIES,
  ): Promise<ChunkedList> {
    const chunks: Chunk[] = [];
    let part: TimelineEntry[] = [];
    const pack = async () => {
      const texts = part.map((entry) => Buffer.from(serializeEntry(entry)));
      chunks.push(await chunkOf(texts, part, 6));
      part = [];
    };
    for (const entry of entries) {
      part.push(entry);
      if (part.length === chunkEntries) await pack();
    }
    if (part.length > 0) await pack();
    return new ChunkedList(chunks, await marks(), chunkEntries);
  }

  /** What it holds in memory: the compressed chunks, the entries' keys, and whole forms if made. */
  get bytes(): number {
    let total = (this.gzipped?.length ?? 0) + (this.brotli?.bytes ?? 0);
    for (const chunk of this.chunks) {
      total += CHUNK_OVERHEAD + chunk.packed.length + joinedBytes(chunk.ids);
      total += joinedBytes(chunk.stamps) + chunk.messages.byteLength + chunk.starts.byteLength;
    }
    return total;
  }

  /** The length of the whole list's JSON text. */
  get length(): number {
    let total = 2 + Math.max(0, this.chunks.length - 1);
    for (const chunk of this.chunks) total += chunk.length;
    return total;
  }

  keyAt(index: number): EntryKey {
    const c = this.chunkAt(index);
    const chunk = this.chunks[c]!;
    return keyIn(chunk, index - this.firsts[c]!);
  }

  /** The place of the entry with this id, or -1. */
  indexOf(id: string): number {
    for (const [c, chunk] of this.chunks.entries()) {
      const i = findText(chunk.ids, id);
      if (i >= 0) return this.firsts[c]! + i;
    }
    return -1;
  }

  /** The first place whose entry `accept` refuses, where every entry before it is accepted. */
  firstNot(accept: (key: EntryKey) => boolean): number {
    let low = 0;
    let high = this.count;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (accept(this.keyAt(middle))) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /** The JSON texts of the entries at `indexes` (in that order), joined by commas. */
  textsAt(indexes: number[]): Buffer {
    const unpacked = new Map<number, Buffer>();
    const pieces: Buffer[] = [];
    for (const [n, index] of indexes.entries()) {
      const c = this.chunkAt(index);
      const chunk = this.chunks[c]!;
      let text = unpacked.get(c);
      if (!text) {
        text = unpack(chunk);
        unpacked.set(c, text);
      }
      const i = index - this.firsts[c]!;
      if (n > 0) pieces.push(COMMA);
      pieces.push(text.subarray(chunk.starts[i]!, chunk.starts[i + 1]! - 1));
    }
    return Buffer.concat(pieces);
  }

  /** The JSON list of the entries in [from, to). */
  listOf(from: number, to: number): Buffer {
    const indexes: number[] = [];
    for (let index = from; index < Math.min(to, this.count); index += 1) indexes.push(index);
    return Buffer.concat([OPEN, this.textsAt(indexes), CLOSE]);
  }

  /** The whole JSON list, unpacked a chunk at a time. */
  async plain(nextTurn: () => Promise<void>): Promise<Buffer> {
    const pieces: Buffer[] = [OPEN];
    for (const [c, chunk] of this.chunks.entries()) {
      if (c > 0) {
        pieces.push(COMMA);
        await nextTurn();
      }
      pieces.push(unpack(chunk));
    }
    pieces.push(CLOSE);
    return Buffer.concat(pieces);
  }

  /**
   * The whole list as gzip: the chunks end to end between the brackets. Its pieces are shared
   * with the chunks; only a small list keeps them as one buffer besides.
   */
  gzip(): Buffer[] {
    if (this.gzipped) return [this.gzipped];
    const { open, comma, close } = this.marks;
    const parts: Chunk[] = [open];
    for (const [c, chunk] of this.chunks.entries()) parts.push(...(c > 0 ? [comma] : []), chunk);
    parts.push(close);
    this.trailer ??= trailerOf(parts);
    const pieces = [GZIP_HEADER, ...parts.map((part) => part.packed), FINAL_BLOCK, this.trailer];
    const size = pieces.reduce((total, piece) => total + piece.length, 0);
    if (size > WHOLE_GZIP_BYTES) return pieces;
    this.gzipped = Buffer.concat(pieces, size);
    return [this.gzipped];
  }

  /**
   * The list with the entry at `index` (if any) taken out and `entry` (if any) put where `place`
   * says among the rest: the chunks it touches are packed again, at a fast level; the others are
   * shared with this list.
   */
  async changed(
    index: number,
    entry: TimelineEntry | undefined,
    place: (without: ChunkedList) => number,
  ): Promise<ChunkedList> {
    let list: ChunkedList = this;
    if (index >= 0)
      list = await list.edit(list.chunkAt(index), (texts, keys, first) => {
        texts.splice(index - first, 1);
        keys.splice(index - first, 1);
      });
    if (!entry) return list;
    const at = place(list);
    const text = Buffer.from(serializeEntry(entry));
    if (list.chunks.length === 0) {
      return new ChunkedList([await chunkOf([text], [entry], 4)], list.marks, list.chunkEntries);
    }
    // Into the chunk that holds that place; past the end, into the last one.
    const c = at === list.count ? list.chunks.length - 1 : Math.max(0, list.chunkAtOrBefore(at));
    return list.edit(c, (texts, keys, first) => {
      texts.splice(at - first, 0, text);
      keys.splice(at - first, 0, entry);
    });
  }

  private async edit(
    c: number,
    change: (texts: Buffer[], keys: EntryKey[], first: number) => void,
  ): Promise<ChunkedList> {
    const chunk = this.chunks[c]!;
    const texts = textsOf(chunk);
    const keys = keysOf(chunk);
    change(texts, keys, this.firsts[c]!);
    const made: Chunk[] = [];
    for (let from = 0; from < texts.length; from += this.chunkEntries) {
      // A chunk grown to twice its size is cut in two.
      const size = texts.length >= 2 * this.chunkEntries ? this.chunkEntries : texts.length;
      made.push(await chunkOf(texts.slice(from, from + size), keys.slice(from, from + size), 4));
      if (size === texts.length) break;
    }
    const chunks = [...this.chunks.slice(0, c), ...made, ...this.chunks.slice(c + 1)];
    return new ChunkedList(chunks, this.marks, this.chunkEntries);
  }

  private chunkAt(index: number): number {
    const c = this.chunkAtOrBefore(index);
    if (c < 0 || index >= this.count) throw new RangeError(`no entry ${index}`);
    return c;
  }

  /** The last chunk that begins at or before `index`. */
  private chunkAtOrBefore(index: number): number {
    let low = 0;
    let high = this.firsts.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.firsts[middle]! <= index) low = middle + 1;
      else high = middle;
    }
    return low - 1;
  }
}

/** The gzip trailer: the CRC-32 of the whole text, combined from its parts', and its length. */
function trailerOf(parts: Chunk[]): Buffer {
  let crc = 0;
  let length = 0;
  for (const part of parts) {
    crc = crc32Combine(crc, part.crc, part.length);
    length += part.length;
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc >>> 0, 0);
  trailer.writeUInt32LE(length % 2 ** 32, 4);
  return trailer;
}

let packedMarks: Promise<{ open: Chunk; comma: Chunk; close: Chunk }> | undefined;

/** The brackets and the comma between chunks, packed as chunks of their own. */
function marks() {
  packedMarks ??= Promise.all(
    [OPEN, COMMA, CLOSE].map(async (text) => ({
      packed: await packText(text, 6),
      crc: crc32(text),
      length: text.length,
      ids: joined([]),
      stamps: joined([]),
      messages: new Uint8Array(0),
      starts: new Uint32Array(1),
    })),
  ).then(([open, comma, close]) => ({ open: open!, comma: comma!, close: close! }));
  return packedMarks;
}

const POLY = 0xedb88320;

/** a(x) times b(x) modulo the CRC-32 polynomial, bits reflected as the CRC writes them. */
function multiplyModP(a: number, b: number): number {
  let m = 0x80000000;
  let product = 0;
  for (;;) {
    if ((a & m) !== 0) {
      product ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    b = b & 1 ? (b >>> 1) ^ POLY : b >>> 1;
  }
  return product >>> 0;
}

/** x^(2^k) modulo the polynomial, for k from 0 to 31. */
const X2N = new Uint32Array(32);
X2N[0] = 0x40000000;
for (let k = 1; k < 32; k += 1) X2N[k] = multiplyModP(X2N[k - 1]!, X2N[k - 1]!);

/** x^(8n) modulo the polynomial: n bytes of zeros. */
function bytesOperator(n: number): number {
  let operator = 0x80000000;
  for (let k = 3; n > 0; k += 1, n = Math.floor(n / 2)) {
    if (n % 2 === 1) operator = multiplyModP(X2N[k % 32]!, operator);
  }
  return operator;
}

/** The CRC-32 of two texts end to end, from each one's CRC and the second one's length. */
export function crc32Combine(crc1: number, crc2: number, length2: number): number {
  return (multiplyModP(bytesOperator(length2), crc1 >>> 0) ^ crc2) >>> 0;
}
