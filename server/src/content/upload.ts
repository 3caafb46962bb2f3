// Pictures the clinic puts on its own pages (the gallery, the doctor's picture, a blog post's).
// Each is checked by its bytes, decoded and drawn again here, so nothing the camera or an editor
// wrote beside the pixels (location, device, comments) is kept, whatever the browser sent.
// They are public: stored under random names beside the patients' photographs (so a backup holds
// them), but served by their own route without a signature.
import { randomBytes } from 'node:crypto';
import { unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CONTENT_PICTURE_MAX_BYTES, contentPictureTooLarge } from '@clinic/common/content-picture';
import { persianDigits } from '@clinic/common/digits';
import type { FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { IMAGE_MIME, type ImageKind, imageKind } from '../appointments/images';
import { ClinicError, invalid } from '../http/errors';
import { fileBytes, partsOf } from '../http/input';

export { CONTENT_PICTURE_MAX_BYTES };
/** The long side a stored picture is shrunk to; a phone screen at three times its width still fills. */
export const CONTENT_PICTURE_LONG_SIDE = 2048;
// well beyond any camera's; refused before decoding, so a small file cannot ask for gigabytes
const MAX_PIXELS = 60_000_000;

export const contentPictureMessages = {
  type: 'فقط عکس با قالب JPEG، PNG یا WebP پذیرفته می‌شود',
  tooLarge: contentPictureTooLarge,
  unreadable: 'این عکس خوانده نشد؛ فایل سالم دیگری انتخاب کنید',
  none: 'عکسی انتخاب نشده است',
  tooMany: (max: number) => `در هر بار حداکثر ${persianDigits(max)} عکس فرستاده می‌شود`,
} as const;

export interface ContentPicture {
  bytes: Buffer;
  mime: string;
  extension: ImageKind;
  width: number;
  height: number;
}

/**
 * A picture as the clinic's pages may show it: its real type read from its bytes (JPEG, PNG or
 * WebP, nothing else), turned upright, shrunk to at most 2,048 px on its long side and encoded
 * again in its own type with no metadata at all (Exif with its location, XMP, IPTC, comments,
 * colour profiles: the pixels are converted to sRGB first).
 */
export async function takeContentPicture(bytes: Buffer): Promise<ContentPicture> {
  if (bytes.length > CONTENT_PICTURE_MAX_BYTES) throw new ClinicError(413, contentPictureMessages.tooLarge);
  const kind = imageKind(bytes);
  if (!kind) throw invalid(contentPictureMessages.type);
  try {
    // rotate() with no angle applies the Exif orientation, which is then dropped with the rest
    const drawn = sharp(bytes, { limitInputPixels: MAX_PIXELS, failOn: 'error' }).rotate().resize({
      width: CONTENT_PICTURE_LONG_SIDE,
      height: CONTENT_PICTURE_LONG_SIDE,
      fit: 'inside',
      withoutEnlargement: true,
    });
    const encoded =
      kind === 'jpg'
        ? drawn.jpeg({ quality: 82, mozjpeg: true })
        : kind === 'png'
          ? drawn.png({ compressionLevel: 9 })
          : drawn.webp({ quality: 82 });
    const { data, info } = await encoded.toBuffer({ resolveWithObject: true });
    return { bytes: data, mime: IMAGE_MIME[kind], extension: kind, width: info.width, height: info.height };
  } catch {
    throw invalid(contentPictureMessages.unreadable);
  }
}

export interface StoredPicture extends ContentPicture {
  /** The served address, relative to the clinic's origin: "/media/content/<name>". */
  address: string;
}

const CONTENT_PREFIX = '/media/content/';
/** The name part of a content picture's address (random, with its type). */
export const CONTENT_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;
/** The file of a content picture in the uploads folder: kept apart from the patients' by its prefix. */
export const contentFile = (uploadDir: string, name: string) => join(uploadDir, `content-${name}`);

/** Writes the picture under a fresh random name in the uploads folder. */
export function storeContentPicture(uploadDir: string, picture: ContentPicture): StoredPicture {
  const name = `${randomBytes(16).toString('hex')}.${picture.extension}`;
  writeFileSync(contentFile(uploadDir, name), picture.bytes, { flag: 'wx' });
  return { ...picture, address: `${CONTENT_PREFIX}${name}` };
}

/**
 * Removes a content picture's file once nothing shows it. Any other address (the demo's drawn
 * pictures, an outside link) is left alone, and a file already gone is no failure.
 */
export function removeContentPicture(uploadDir: string, address: string | null | undefined): void {
  if (!address?.startsWith(CONTENT_PREFIX)) return;
  const name = address.slice(CONTENT_PREFIX.length);
  if (!CONTENT_NAME.test(name)) return;
  try {
    unlinkSync(contentFile(uploadDir, name));
  } catch {}
}

/**
 * The picture files of a multipart request under the field `field`, at most `max`, each within the
 * size limit (refused with the limit in the message). Text fields are ignored.
 */
export async function pictureFiles(request: FastifyRequest, field: string, max: number): Promise<Buffer[]> {
  if (!request.isMultipart()) throw invalid(contentPictureMessages.none);
  if (Number(request.headers['content-length'] ?? 0) > max * CONTENT_PICTURE_MAX_BYTES + 64 * 1024)
    throw new ClinicError(413, contentPictureMessages.tooLarge);
  const files: Buffer[] = [];
  try {
    for await (const part of partsOf(request, {
      files: max,
      fileSize: CONTENT_PICTURE_MAX_BYTES,
      fields: 10,
    })) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== field) {
        part.file.resume();
        throw invalid(contentPictureMessages.none);
      }
      files.push(await fileBytes(part));
    }
  } catch (e) {
    // the multipart limits answer 413 for too many files as well as for one too large
    const { code, statusCode } = e as { code?: unknown; statusCode?: unknown };
    if (code === 'FST_FILES_LIMIT') throw invalid(contentPictureMessages.tooMany(max));
    if (code === 'FST_REQ_FILE_TOO_LARGE' || statusCode === 413)
      throw new ClinicError(413, contentPictureMessages.tooLarge);
    throw e;
  }
  if (files.length === 0) throw invalid(contentPictureMessages.none);
  return files;
}
