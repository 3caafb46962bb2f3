// The clinic's places (the practice, a hospital ...) as the about page lists them: each with its
// title, address, map link and telephones, in the order the console sets.
import { latinDigits, persianDigits } from '@clinic/common/digits';
import { shownText } from '@clinic/common/shown-text';
import { placeModels } from '../content/clinic';
import type { Db } from '../db';
import { invalid, notFound } from '../http/errors';
import type { Bag } from '../http/input';
import { reorder } from './order';

export const PLACES_MAX = 10;
export const PHONES_MAX = 5;

export const placeMessages = {
  title: 'عنوان مکان را با ۱ تا ۶۰ نویسه بنویسید',
  address: 'نشانی را با ۱ تا ۳۰۰ نویسه بنویسید',
  navigation: 'پیوند نقشه را به صورت نشانی کاملی که با https آغاز می‌شود بنویسید',
  phones: `برای هر مکان حداکثر ${persianDigits(PHONES_MAX)} شماره تلفن ثبت می‌شود`,
  phone: (n: number) => `شماره تلفن ${persianDigits(n)} را با ۴ تا ۱۵ رقم بنویسید`,
  full: `حداکثر ${persianDigits(PLACES_MAX)} مکان ثبت می‌شود`,
  order: 'فهرست مکان‌ها در این میان تغییر کرده است؛ صفحه را دوباره باز کنید',
} as const;

export const placesPage = (db: Db) => ({ places: placeModels(db) });

// a control character would draw as nothing on the patients' page, or turn the text around
function text(v: unknown, max: number, message: string): string {
  if (typeof v !== 'string') throw invalid(message);
  const t = v.trim();
  // Length is counted in code points, so a character stored as two UTF-16 units counts once. Text
  // that `shownText` would alter is refused rather than stored changed.
  if (t.length < 1 || [...t].length > max || shownText(t) !== t) throw invalid(message);
  return t;
}

/** A map link: a whole https address with a host, no user name or password in it. */
function mapLink(v: unknown): string {
  if (typeof v !== 'string' || v.trim().length > 1000) throw invalid(placeMessages.navigation);
  try {
    const url = new URL(v.trim());
    // A host with no dot, such as localhost, is refused. This throw lands in the catch below,
    // which answers with the same message as for an address that cannot be parsed.
    if (url.protocol !== 'https:' || !url.hostname.includes('.') || url.username || url.password)
      throw invalid(placeMessages.navigation);
    // The parser's normalised form is stored, so it can differ from what was typed: a bare host
    // gains a trailing slash.
    return url.href;
  } catch {
    throw invalid(placeMessages.navigation);
  }
}

function phones(v: unknown): string[] {
  // No list means no telephones, so an edit whose body leaves `phone_numbers` out clears the
  // stored ones.
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw invalid(placeMessages.phones);
  // Blank entries go before the limit and the numbering, so for ['', '02112345', 'abc'] the
  // message names number 2, not 3.
  const given = v.filter((p) => !(typeof p === 'string' && p.trim() === ''));
  if (given.length > PHONES_MAX) throw invalid(placeMessages.phones);
  return given.map((p, i) => {
    // An entry that is not text becomes '' and fails the pattern. Spaces, hyphens and brackets are
    // dropped: '(021) 123-45' is kept as '02112345'.
    const n = typeof p === 'string' ? latinDigits(p).replace(/[\s\-()]/g, '') : '';
    if (!/^\+?\d{4,15}$/.test(n)) throw invalid(placeMessages.phone(i + 1));
    return n;
  });
}

function readPlace(body: Bag) {
  return {
    title: text(body.title, 60, placeMessages.title),
    address: text(body.address, 300, placeMessages.address),
    navigation: mapLink(body.navigation),
    phone_numbers: phones(body.phone_numbers),
  };
}

const placeOf = (db: Db, id: number) => {
  const p = placeModels(db).find((x) => x.id === id);
  if (!p) throw notFound();
  return p;
};

export function addPlace(db: Db, body: Bag) {
  const p = readPlace(body);
  // The count, the last priority and the insert share one transaction, so the limit is checked
  // against the list the row joins.
  return db.transaction(() => {
    if (placeModels(db).length >= PLACES_MAX) throw invalid(placeMessages.full);
    // MAX is null on an empty table, which gives the first place priority 1. Gaps left by
    // deletions stay: after 1, 2 and 5 the next is 6.
    const last = (db.prepare('SELECT MAX(priority) AS p FROM places').get() as { p: number | null }).p ?? 0;
    const id = Number(
      db
        .prepare(
          'INSERT INTO places (title, address, navigation, priority, phone_numbers) VALUES (?, ?, ?, ?, ?)',
        )
        .run(p.title, p.address, p.navigation, last + 1, JSON.stringify(p.phone_numbers)).lastInsertRowid,
    );
    return placeOf(db, id);
  })();
}

/**
 * Replaces the written fields together, so the body must carry a valid title, address and map link
 * even when one of them changes. The priority is left to `orderPlaces`.
 */
export function editPlace(db: Db, id: number, body: Bag) {
  const before = placeOf(db, id);
  const p = readPlace(body);
  db.prepare('UPDATE places SET title = ?, address = ?, navigation = ?, phone_numbers = ? WHERE id = ?').run(
    p.title,
    p.address,
    p.navigation,
    JSON.stringify(p.phone_numbers),
    id,
  );
  return { before, after: placeOf(db, id) };
}

export function deletePlace(db: Db, id: number) {
  const before = placeOf(db, id);
  db.prepare('DELETE FROM places WHERE id = ?').run(id);
  return before;
}

export const orderPlaces = (db: Db, value: unknown) => reorder(db, 'places', value, placeMessages.order);
