// Thumbnails of stored pictures for the report: small JPEGs, so a page of them stays small.
import path from 'node:path';
import sharp from 'sharp';
import { MAX_PICTURE_PIXELS } from '../storage/uploads';

// Each picture is read once per report: libvips' cache of decoded images would only hold memory.
sharp.cache(false);
// A thumbnail is small work: one thread each, so reports at once hold one picture's buffers each.
sharp.concurrency(1);

/** Long enough a side for a sharp print at the size the report shows a picture. */
const THUMBNAIL_PIXELS = 300;

export interface Thumbnail {
  /** JPEG. */
  bytes: Buffer;
  width: number;
  height: number;
}

/** A thumbnail of a stored picture; undefined when it cannot be read. */
export async function thumbnail(filesDir: string, name: string): Promise<Thumbnail | undefined> {
  try {
    const { data, info } = await sharp(path.join(filesDir, name), {
      failOn: 'none',
      limitInputPixels: MAX_PICTURE_PIXELS,
      // The first frame of an animation.
      pages: 1,
    })
      .rotate()
      .resize({
        width: THUMBNAIL_PIXELS,
        height: THUMBNAIL_PIXELS,
        fit: 'inside',
        withoutEnlargement: true,
      })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 75 })
      .toBuffer({ resolveWithObject: true });
    return { bytes: data, width: info.width, height: info.height };
  } catch {
    return undefined;
  }
}

/**
 * Thumbnails made once per picture and kept within a budget of bytes, the least recently used
 * dropped first: reports of a child (and the care circle's reports of one period) show the same
 * pictures. A thumbnail being made is shared by every report that asks for it meanwhile.
 */
export class Thumbnails {
  private readonly kept = new Map<string, Thumbnail>();
  private readonly making = new Map<string, Promise<Thumbnail | undefined>>();
  private bytes = 0;

  constructor(
    private readonly filesDir: string,
    private readonly limitBytes = 32 * 1024 * 1024,
  ) {}

  async of(name: string): Promise<Thumbnail | undefined> {
    const kept = this.kept.get(name);
    if (kept) {
      this.kept.delete(name);
      this.kept.set(name, kept);
      return kept;
    }
    let made = this.making.get(name);
    if (!made) {
      made = thumbnail(this.filesDir, name).then((picture) => {
        this.making.delete(name);
        if (picture) this.keep(name, picture);
        return picture;
      });
      this.making.set(name, made);
    }
    return made;
  }

  private keep(name: string, picture: Thumbnail) {
    this.kept.set(name, picture);
    this.bytes += picture.bytes.length;
    for (const [oldest, old] of this.kept) {
      if (this.bytes <= this.limitBytes) break;
      this.kept.delete(oldest);
      this.bytes -= old.bytes.length;
    }
  }
}
