// The about page's gallery and the doctor's picture as the console edits them. Every picture goes
// through the one content pipeline (content/upload.ts) before anything is stored.
import { persianDigits } from '@clinic/common/digits';
import {
  removeContentPicture,
  type StoredPicture,
  storeContentPicture,
  takeContentPicture,
} from '../content/upload';
import type { Db } from '../db';
import type { DoctorRow, GalleryRow } from '../db/rows';
import { abs } from '../http/answer';
import { invalid, notFound } from '../http/errors';
import { reorder } from './order';
import { setupMessages } from './setup';

export const GALLERY_MAX = 40;
/** Pictures one upload may carry. */
export const GALLERY_BATCH = 10;

export const galleryMessages = {
  full: `گالری حداکثر ${persianDigits(GALLERY_MAX)} عکس دارد؛ پیش از افزودن، عکسی را حذف کنید`,
  order: 'گالری در این میان تغییر کرده است؛ صفحه را دوباره باز کنید',
} as const;

const rows = (db: Db) => db.prepare('SELECT * FROM gallery ORDER BY position, id').all() as GalleryRow[];

export function galleryPage(db: Db, origin: string) {
  return {
    pictures: rows(db).map((g) => ({
      id: g.id,
      url: abs(origin, g.file_address) ?? '',
      mime: g.mime,
      size: g.size,
    })),
  };
}

/**
 * Takes every picture first, so one bad file stores none of them; then writes their files, removing
 * those written if one cannot be.
 */
async function takeAll(uploadDir: string, files: readonly Buffer[]): Promise<StoredPicture[]> {
  const taken = [];
  for (const bytes of files) taken.push(await takeContentPicture(bytes));
  const stored: StoredPicture[] = [];
  try {
    for (const p of taken) stored.push(storeContentPicture(uploadDir, p));
  } catch (e) {
    for (const p of stored) removeContentPicture(uploadDir, p.address);
    throw e;
  }
  return stored;
}

export async function addToGallery(db: Db, uploadDir: string, files: readonly Buffer[], now: number) {
  if (rows(db).length + files.length > GALLERY_MAX) throw invalid(galleryMessages.full);
  const stored = await takeAll(uploadDir, files);
  try {
    return db.transaction(() => {
      // a second upload may have been taken meanwhile: the limit holds for both
      if (rows(db).length + stored.length > GALLERY_MAX) throw invalid(galleryMessages.full);
      const last =
        (db.prepare('SELECT MAX(position) AS p FROM gallery').get() as { p: number | null }).p ?? 0;
      const insert = db.prepare(
        'INSERT INTO gallery (file_address, extension, mime, size, position, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      );
      return stored.map((p, i) => ({
        id: Number(
          insert.run(p.address, p.extension, p.mime, p.bytes.length, last + i + 1, Math.floor(now / 1000))
            .lastInsertRowid,
        ),
        address: p.address,
      }));
    })();
  } catch (e) {
    for (const p of stored) removeContentPicture(uploadDir, p.address);
    throw e;
  }
}

export const orderGallery = (db: Db, value: unknown) => reorder(db, 'gallery', value, galleryMessages.order);

export function deleteFromGallery(db: Db, uploadDir: string, id: number) {
  const row = db.prepare('SELECT * FROM gallery WHERE id = ?').get(id) as GalleryRow | undefined;
  if (!row) throw notFound();
  db.prepare('DELETE FROM gallery WHERE id = ?').run(id);
  // after the row: a failure to remove the file never leaves the page naming a missing picture
  removeContentPicture(uploadDir, row.file_address);
  return { id: row.id, address: row.file_address };
}

/** Puts a new picture on the doctor card; the one it replaces is removed. */
export async function replaceDoctorPicture(db: Db, uploadDir: string, bytes: Buffer) {
  const doctorOf = () => db.prepare('SELECT * FROM doctors WHERE id = 1').get() as DoctorRow | undefined;
  if (!doctorOf()) throw invalid(setupMessages.name);
  const [stored] = await takeAll(uploadDir, [bytes]);
  const address = (stored as StoredPicture).address;
  let before: string | null;
  try {
    // the picture on the card now, not the one before the drawing: another console may have
    // replaced it meanwhile, and that one is what this replaces
    before = db.transaction(() => {
      const now = doctorOf();
      if (!now) throw invalid(setupMessages.name);
      db.prepare('UPDATE doctors SET avatar = ? WHERE id = 1').run(address);
      return now.avatar;
    })();
  } catch (e) {
    removeContentPicture(uploadDir, address);
    throw e;
  }
  removeContentPicture(uploadDir, before);
  return { before, after: address };
}
