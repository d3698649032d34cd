// Thumbnails of stored pictures for the report: small JPEGs, so a page of them stays small.
import path from 'node:path';
import sharp from 'sharp';
import { MAX_PICTURE_PIXELS } from '../storage/uploads';

// Each picture is read once per report: libvips' cache of decoded images would only hold memory.
sharp.cache(false);

/** Long enough a side for a sharp print at the size the report shows a picture. */
const THUMBNAIL_PIXELS = 360;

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
