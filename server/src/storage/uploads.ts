import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, open, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { fileTypeFromFile } from 'file-type';
import { imageSizeFromFile } from 'image-size/fromFile';

/** Pictures past this many pixels take gigabytes to decode: a browser or a phone gives up. */
export const MAX_PICTURE_PIXELS = 50_000_000;

/** Extensions of the pictures and videos we keep, with the type they are served as. */
export const SERVED_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  avif: 'image/avif',
  bmp: 'image/bmp',
  tif: 'image/tiff',
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  '3gp': 'video/3gpp',
  '3g2': 'video/3gpp2',
  avi: 'video/x-msvideo',
  mpg: 'video/mpeg',
};

export const STORED_NAME = /^[0-9a-f]{32}\.[0-9a-z]{3,4}$/;

export class UploadError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface StoredFile {
  name: string;
  mimeType: string;
  extension: string;
  size: number;
  /** SHA-256 of the bytes, hex, when the caller asked for it. */
  sha256?: string;
}

/** A picture's pixel count from its header; 0 when the header does not say. */
async function pixels(file: string): Promise<number> {
  const size = await imageSizeFromFile(file).catch(() => undefined);
  if (!size) return 0;
  // A file of several pictures (an icon set, a HEIF sequence) is as large as its largest.
  const all = [size, ...(size.images ?? [])];
  return Math.max(...all.map((one) => (one.width ?? 0) * (one.height ?? 0)));
}

async function syncPath(target: string) {
  const handle = await open(target, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

export class UploadStore {
  readonly dir: string;
  readonly tmpDir: string;
  /** Temporary files of the uploads under way. */
  private readonly pending = new Set<string>();

  constructor(
    dataDir: string,
    readonly limitBytes: number,
  ) {
    this.dir = path.join(dataDir, 'files');
    this.tmpDir = path.join(dataDir, 'incoming');
  }

  async init() {
    await mkdir(this.dir, { recursive: true });
    await mkdir(this.tmpDir, { recursive: true });
  }

  /**
   * Streams an upload to a temporary file, checks its bytes and moves it under a made-up name.
   * `truncated` tells whether the multipart parser cut the stream at the size limit; with `digest`
   * the bytes are hashed as they pass.
   */
  async save(
    stream: Readable,
    truncated: () => boolean,
    options: { digest?: boolean } = {},
  ): Promise<StoredFile> {
    const id = randomBytes(16).toString('hex');
    const tmp = path.join(this.tmpDir, id);
    let size = 0;
    const limit = this.limitBytes;
    const hash = options.digest ? createHash('sha256') : undefined;
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        size += chunk.length;
        hash?.update(chunk);
        if (size > limit) done(new UploadError(413, 'The file is larger than 100,000,000 bytes.'));
        else done(null, chunk);
      },
    });
    this.pending.add(tmp);
    try {
      await pipeline(stream, counter, createWriteStream(tmp, { flags: 'wx' }));
      if (truncated()) throw new UploadError(413, 'The file is larger than 100,000,000 bytes.');
      if (size === 0) throw new UploadError(400, 'The file is empty.');
      const detected = await fileTypeFromFile(tmp);
      const mimeType = detected ? SERVED_TYPES[detected.ext] : undefined;
      if (!detected || !mimeType) {
        throw new UploadError(415, 'Only pictures and videos can be uploaded.');
      }
      if (mimeType.startsWith('image/') && (await pixels(tmp)) > MAX_PICTURE_PIXELS) {
        throw new UploadError(413, 'The picture is larger than 50 megapixels.');
      }
      await syncPath(tmp);
      const name = `${id}.${detected.ext}`;
      await rename(tmp, path.join(this.dir, name));
      await syncPath(this.dir);
      return {
        name,
        mimeType,
        extension: detected.ext,
        size,
        ...(hash ? { sha256: hash.digest('hex') } : {}),
      };
    } catch (error) {
      await rm(tmp, { force: true });
      throw error;
    } finally {
      this.pending.delete(tmp);
    }
  }

  /** At shutdown: the uploads still under way will not finish, so their files go now. */
  async discardPending() {
    await Promise.all([...this.pending].map((tmp) => rm(tmp, { force: true })));
    this.pending.clear();
  }

  async remove(name: string) {
    if (STORED_NAME.test(name)) await rm(path.join(this.dir, name), { force: true });
  }
}
