// Patients' photographs on disk: checked by their first bytes, saved under random names.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export type ImageKind = 'jpg' | 'png' | 'webp';
export const IMAGE_MIME: Record<ImageKind, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** The picture type by its first bytes, whatever the client called it. */
export function imageKind(b: Buffer): ImageKind | undefined {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP')
    return 'webp';
  return undefined;
}

export interface SavedImage {
  position: number;
  name: string;
  mime: string;
  size: number;
}

/**
 * Writes the pictures under fresh random names, then hands them to `record`; when writing or
 * recording fails, the files written are removed again and the failure is passed on.
 */
export function saveImages(
  dir: string,
  files: readonly Buffer[],
  record: (saved: SavedImage[]) => void,
): void {
  const written: string[] = [];
  try {
    const saved = files.map((data, i) => {
      const kind = imageKind(data) as ImageKind;
      const name = `${randomBytes(16).toString('hex')}.${kind}`;
      writeFileSync(join(dir, name), data, { flag: 'wx' });
      written.push(name);
      return { position: i + 1, name, mime: IMAGE_MIME[kind], size: data.length };
    });
    record(saved);
  } catch (e) {
    for (const name of written) {
      try {
        unlinkSync(join(dir, name));
      } catch {}
    }
    throw e;
  }
}

/** How long a photograph's address works after the answer that gave it (at least) ... */
export const PHOTO_ADDRESS_MS = 3600_000;
/**
 * ... with expiry times on a ten-minute grid, so answers given close together name a photograph by
 * the same address (the browser's copy is reused, a screen and its gallery agree).
 */
const PHOTO_GRID_MS = 600_000;

const photoSignature = (name: string, expires: number, secret: string) =>
  createHmac('sha256', secret).update(`${name}\n${expires}`).digest('base64url');

/** The signed, short-lived address of an uploaded photograph: "/media/uploads/<name>?expires=..&signature=..". */
export function photoPath(name: string, now: number, secret: string): string {
  const expires = (Math.ceil((now + PHOTO_ADDRESS_MS) / PHOTO_GRID_MS) * PHOTO_GRID_MS) / 1000;
  return `/media/uploads/${name}?expires=${expires}&signature=${photoSignature(name, expires, secret)}`;
}

/** The moment after `now` from which `photoPath` names the next expiry (or a moment before it). */
export function photoPathTurnsAt(now: number): number {
  return Math.ceil((now + PHOTO_ADDRESS_MS) / PHOTO_GRID_MS) * PHOTO_GRID_MS - PHOTO_ADDRESS_MS;
}

/** Seconds the address still works, or undefined when its signature is wrong or it has expired. */
export function photoAddressLeft(
  name: string,
  query: { expires?: unknown; signature?: unknown },
  now: number,
  secret: string,
): number | undefined {
  const { expires, signature } = query;
  if (typeof expires !== 'string' || !/^\d{1,12}$/.test(expires) || typeof signature !== 'string')
    return undefined;
  const want = Buffer.from(photoSignature(name, Number(expires), secret));
  const got = Buffer.from(signature);
  if (want.length !== got.length || !timingSafeEqual(want, got)) return undefined;
  const left = Number(expires) - Math.floor(now / 1000);
  return left > 0 ? left : undefined;
}
