// The doctor's page as the about page shows it: the medical-council number, the address, the
// biography and achievements, the Instagram and WhatsApp links, and the card's picture (replaced
// through staff/gallery.ts). The name and speciality are the setup's.
import { latinDigits } from '@clinic/common/digits';
import { clinicSetting } from '../content/clinic';
import type { Db } from '../db';
import type { DoctorRow } from '../db/rows';
import { abs } from '../http/answer';
import { invalid } from '../http/errors';
import { setupMessages } from './setup';

// A Latin example ends its sentence: inside a Persian one it would show scrambled.
export const doctorPageMessages = {
  licence: 'شماره نظام پزشکی را با ۱ تا ۱۰ رقم بنویسید',
  address: 'نشانی مطب حداکثر ۳۰۰ نویسه است',
  about: 'زندگی‌نامه حداکثر ۳۰۰۰ نویسه است',
  activity: 'افتخارات و فعالیت‌ها حداکثر ۲۰۰۰ نویسه است',
  instagram: 'نشانی اینستاگرام را کامل بنویسید، مانند https://www.instagram.com/drname',
  whatsapp: 'نشانی واتس‌اپ را با شماره و کد کشور بنویسید، مانند https://wa.me/989121234567',
} as const;

/**
 * The stored shape of one link, as JSON in `clinic_settings`; a field may be missing or null, so
 * readers fall back to an empty string.
 */
type Social = Record<string, string | null>;
/**
 * What a link starts with when it is first saved. The keys double as the `clinic_settings` keys,
 * so renaming one would lose the link already stored under it.
 */
const SOCIAL = {
  instagram: { title: 'اینستاگرام', type: 'instagram', icon: '/assets/svg/ic_instagram_white.svg' },
  whatsapp: { title: 'واتس‌اپ', type: 'whatsapp', icon: '/assets/svg/ic_white_whatsapp.svg' },
} as const;

const doctorOf = (db: Db) => db.prepare('SELECT * FROM doctors WHERE id = 1').get() as DoctorRow | undefined;

/**
 * Without a doctor row this still answers, with empty strings for the row's fields, whereas
 * `saveDoctorPage` refuses.
 */
export function doctorPage(db: Db, origin: string) {
  const d = doctorOf(db);
  const route = (key: keyof typeof SOCIAL) => clinicSetting<Social | null>(db, key, null)?.route ?? '';
  return {
    licence_number: latinDigits(d?.licence_number ?? ''),
    address: d?.address ?? '',
    about: d?.about ?? '',
    activity: d?.activity ?? '',
    instagram: route('instagram'),
    whatsapp: route('whatsapp'),
    picture: abs(origin, d?.avatar) ?? '',
  };
}

/**
 * Missing, null and blank text all become null, which clears the column. The limit is inclusive
 * and counts the trimmed text: with `max` 300, 300 characters pass and 301 are refused.
 */
function longText(v: unknown, max: number, message: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string' || v.trim().length > max) throw invalid(message);
  return v.trim() || null;
}

/**
 * Null here means "remove the link". Only a truly empty string counts as that; one of spaces alone
 * goes to the pattern and is refused.
 */
function link(v: unknown, pattern: RegExp, message: string): string | null {
  if (v === undefined || v === null || v === '') return null;
  if (typeof v !== 'string' || !pattern.test(v.trim())) throw invalid(message);
  return v.trim();
}

/**
 * Replaces the whole page: an optional field left out of `body` is cleared, not kept. Everything
 * is checked before the first write, so a refusal changes nothing.
 */
export function saveDoctorPage(db: Db, body: Record<string, unknown>, origin: string) {
  if (!doctorOf(db)) throw invalid(setupMessages.name);
  // Digits are made Latin before the check, so ۱۲۳۴ is stored as 1234. A value that is not a
  // string becomes empty and fails the pattern.
  const licence = latinDigits(typeof body.licence_number === 'string' ? body.licence_number.trim() : '');
  if (!/^\d{1,10}$/.test(licence)) throw invalid(doctorPageMessages.licence);
  const address = longText(body.address, 300, doctorPageMessages.address);
  const about = longText(body.about, 3000, doctorPageMessages.about);
  const activity = longText(body.activity, 2000, doctorPageMessages.activity);
  const instagram = link(
    body.instagram,
    /^https:\/\/(www\.)?instagram\.com\/[A-Za-z0-9._]{1,30}\/?$/,
    doctorPageMessages.instagram,
  );
  const whatsapp = link(body.whatsapp, /^https:\/\/wa\.me\/\d{8,15}$/, doctorPageMessages.whatsapp);
  const put = db.prepare(
    'INSERT INTO clinic_settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  );
  const social = (key: keyof typeof SOCIAL, route: string | null) => {
    if (!route) return db.prepare('DELETE FROM clinic_settings WHERE key = ?').run(key);
    const own = clinicSetting<Social | null>(db, key, null) ?? {};
    // The spread order matters: defaults first, then what is stored, then the new route. A stored
    // title or icon therefore survives a change of link, while the old route never does.
    return put.run(key, JSON.stringify({ ...SOCIAL[key], sub_title: null, ...own, route }));
  };
  // The doctor row and both links change together or not at all.
  db.transaction(() => {
    db.prepare(
      'UPDATE doctors SET licence_number = ?, address = ?, about = ?, activity = ? WHERE id = 1',
    ).run(licence, address, about, activity);
    social('instagram', instagram);
    social('whatsapp', whatsapp);
  })();
  return doctorPage(db, origin);
}
