// Uploaded pictures. A file counts as a picture only by its bytes (never by its name or
// declared type); it is then decoded and written anew as a downscaled JPEG, which also
// drops whatever else the file carried (metadata such as the place a photo was taken).
import sharp from 'sharp';
import type { AppContext } from '../context.ts';

export const PICTURE_LIMIT_BYTES = 10 * 1024 * 1024;
export const PICTURE_MAX_SIDE = 1024;
/** The refusal of a file over the limit, naming the limit itself. */
export const PICTURE_TOO_LARGE = `图片过大，最大 ${PICTURE_LIMIT_BYTES / 1024 / 1024} MB`;
/** Decoding stops beyond this many pixels, so a small file cannot unpack into gigabytes. */
const MAX_INPUT_PIXELS = 100_000_000;

export type PictureFormat = 'jpeg' | 'png' | 'gif' | 'webp';

/** A refusal of an upload, with the HTTP status it is answered with. */
export class PictureRefused extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/** The picture format of the bytes, or null when they are not one we take. */
export function recognisePicture(bytes: Buffer): PictureFormat | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  const head = bytes.subarray(0, 6).toString('latin1');
  if (head === 'GIF87a' || head === 'GIF89a') return 'gif';
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'webp';
  return null;
}

/** Decodes, turns upright, downscales to at most PICTURE_MAX_SIDE and encodes as JPEG. */
export async function normalisePicture(bytes: Buffer): Promise<Buffer> {
  if (bytes.length > PICTURE_LIMIT_BYTES) throw new PictureRefused(PICTURE_TOO_LARGE, 413);
  const format = recognisePicture(bytes);
  if (!format) throw new PictureRefused('只能上传图片（JPEG、PNG、GIF 或 WebP 格式）', 415);
  try {
    return await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
      .rotate()
      .resize({ width: PICTURE_MAX_SIDE, height: PICTURE_MAX_SIDE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 82, mozjpeg: true })
      .toBuffer();
  } catch {
    throw new PictureRefused('图片已损坏或无法识别，请换一张图片', 415);
  }
}

/** True when the bytes decode to the last pixel (a truncated or damaged file does not). */
export async function decodesFully(bytes: Buffer): Promise<boolean> {
  try {
    await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' }).raw().toBuffer();
    return true;
  } catch {
    return false;
  }
}

/** Stores an uploaded picture as a private document and gives its reference `<id>-<key>`. */
export async function storePicture(ctx: AppContext, bytes: Buffer): Promise<string> {
  const jpeg = await normalisePicture(bytes);
  return ctx.documents.storePrivate(jpeg, 'image/jpeg');
}
