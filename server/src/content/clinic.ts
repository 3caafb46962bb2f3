// The clinic's own texts and links: settings, places, social buttons, the gallery.
import { jalaliDate } from '@clinic/common/calendar';
import type { Db } from '../db';
import type { GalleryRow, PlaceRow } from '../db/rows';
import { abs } from '../http/answer';

/** A clinic setting from clinic_settings (JSON), or the fallback. */
export function clinicSetting<T>(db: Db, key: string, fallback: T): T {
  // The key is bound as a parameter, and T is only the caller's word: no check is made that the
  // stored JSON has that shape.
  const row = db.prepare('SELECT value FROM clinic_settings WHERE key = ?').get(key) as
    | { value: string }
    | undefined;
  if (!row) return fallback;
  try {
    // A stored JSON null parses without error and is returned as null, so it does not bring in the
    // fallback.
    return JSON.parse(row.value) as T;
  } catch {
    // Text that is not valid JSON counts as a setting that is not there, so one bad row does not
    // throw into the page that reads it.
    return fallback;
  }
}

export function places(db: Db): PlaceRow[] {
  // Places with equal priority fall back to id, which keeps their order the same from one read to
  // the next.
  return db.prepare('SELECT * FROM places ORDER BY priority, id').all() as PlaceRow[];
}

/** `PlaceModel`s by priority. */
export function placeModels(db: Db) {
  // The phone_numbers column holds JSON text. It is parsed here without a catch, so one malformed
  // value throws for the whole list.
  return places(db).map((p) => ({
    id: p.id,
    title: p.title,
    address: p.address,
    navigation: p.navigation,
    priority: p.priority,
    phone_numbers: JSON.parse(p.phone_numbers) as string[],
  }));
}

/** `SocialButtonModel` of "instagram" or "whatsapp". */
export function socialButton(db: Db, origin: string, key: 'instagram' | 'whatsapp') {
  const b = clinicSetting<Record<string, string | null> | null>(db, key, null);
  // A missing, unreadable or null setting gives no button at all. Otherwise absent fields become
  // null rather than undefined, because JSON.stringify would drop undefined keys from the answer.
  return b
    ? {
        title: b.title ?? null,
        sub_title: b.sub_title ?? null,
        route: b.route ?? null,
        type: b.type ?? null,
        icon: abs(origin, b.icon),
      }
    : null;
}

export interface Support {
  title?: string | null;
  body?: string | null;
  button?: {
    title?: string | null;
    route?: string | null;
    type?: string | null;
    icon?: string | null;
  } | null;
}

export const supportOf = (db: Db) => clinicSetting<Support | null>(db, 'support', null);

/** The about page's pictures, in their order. */
export function galleryModels(db: Db, origin: string) {
  // created_at is in seconds and is multiplied to milliseconds for jalaliDate; size goes out as a
  // string.
  return (db.prepare('SELECT * FROM gallery ORDER BY position, id').all() as GalleryRow[]).map((g) => ({
    id: g.id,
    file_address: abs(origin, g.file_address),
    extension: g.extension,
    mime: g.mime,
    size: String(g.size),
    created_at: jalaliDate(g.created_at * 1000),
  }));
}
