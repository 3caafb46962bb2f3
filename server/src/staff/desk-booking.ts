// Booking at the desk: find the patient by mobile, national code or name (or make the account),
// then give a free time, or, said so, a time outside the free ones; or put a walk-in in today's queue.

import { isValidNationalCode } from '@clinic/common/person';
import { accountOf } from '../auth/accounts';
import { bookTime, scheduleDays, settingOfDoctor } from '../booking/store';
import type { Db } from '../db';
import type { AppointmentRow, UserRow } from '../db/rows';
import { invalid } from '../http/errors';
import { latinDigits } from '../http/input';
import { readNames, renameUser } from '../profile/person';
import { readMobile } from './accounts';
import { fullName, shownText } from './present';

export const deskMessages = {
  query: 'برای جستجو دست‌کم ۲ نویسه از نام، موبایل یا کد ملی بنویسید',
  nationalCode: 'کد ملی وارد شده معتبر نیست.',
  noSetting: 'ساعت‌های کاری مطب هنوز ثبت نشده است',
  time: 'زمان نوبت را انتخاب کنید',
} as const;

const SEARCH_LIMIT = 20;

export const patientModel = (u: UserRow) => ({
  user_id: u.id,
  name: fullName(u.first_name, u.last_name),
  mobile: u.mobile ?? shownText(u.contact_mobile),
  national_code: u.national_code ?? '',
});

/** Patients whose mobile or national code starts with, or whose name holds, the query. */
export function findPatients(db: Db, raw: unknown): UserRow[] {
  const q = latinDigits(typeof raw === 'string' ? raw : '')
    .trim()
    .replace(/\s+/g, ' ');
  if (q.length < 2 || q.length > 50) throw invalid(deskMessages.query);
  const like = `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const prefix = `${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return db
    .prepare(
      `SELECT * FROM users WHERE mobile LIKE ? ESCAPE '\\' OR contact_mobile LIKE ? ESCAPE '\\'
         OR national_code LIKE ? ESCAPE '\\' OR (first_name || ' ' || last_name) LIKE ? ESCAPE '\\'
       ORDER BY registered DESC, id DESC LIMIT ?`,
    )
    .all(prefix, prefix, prefix, like, SEARCH_LIMIT) as UserRow[];
}

/** The account of a mobile number (made when new), with the names the desk gave it when it had none. */
export function deskPatient(db: Db, body: Record<string, unknown>, now: number): UserRow {
  const mobile = readMobile(body.mobile);
  const names = readNames(body);
  const code = latinDigits(typeof body.national_code === 'string' ? body.national_code : '').trim();
  if (code && !isValidNationalCode(code)) throw invalid(deskMessages.nationalCode);
  return db.transaction(() => {
    const user = accountOf(db, { value: mobile, kind: 'mobile' }, now);
    if (!user.first_name && !user.last_name) renameUser(db, user.id, names);
    if (code && !user.national_code)
      db.prepare('UPDATE users SET national_code = ? WHERE id = ?').run(code, user.id);
    return db.prepare('SELECT * FROM users WHERE id = ?').get(user.id) as UserRow;
  })();
}

/** The free times of the coming working days (the patients' own), for the desk to choose from. */
export function deskFreeTimes(db: Db, now: number) {
  const setting = settingOfDoctor(db, 1);
  if (!setting) return [];
  return scheduleDays(db, setting, now)
    .map((d) => ({
      label: d.label,
      times: d.slots.filter((s) => s.status).map((s) => ({ time_stamp: s.timestamp, from: s.from })),
    }))
    .filter((d) => d.times.length > 0);
}

/**
 * Books for the patient at the desk: a free time, or with `outside` any future time, taken or
 * outside the hours, as an extra visit of that time.
 */
export function bookAtDesk(
  db: Db,
  input: { userId: number; serviceId: number; timeStamp: unknown; outside: boolean; now: number },
): AppointmentRow {
  const setting = settingOfDoctor(db, 1);
  if (!setting) throw invalid(deskMessages.noSetting);
  if (typeof input.timeStamp !== 'number' || !Number.isSafeInteger(input.timeStamp))
    throw invalid(deskMessages.time);
  return bookTime(db, {
    userId: input.userId,
    serviceId: input.serviceId,
    settingId: setting.id,
    timeStamp: input.timeStamp,
    createdBy: 'admin',
    anyTime: input.outside,
    extra: input.outside ? 'extra' : undefined,
    now: input.now,
  }).appointment;
}

/**
 * A patient who came without a booking: put in today's queue at the next place (the next minute,
 * after every visit whose time has come) and marked arrived, since they are at the desk.
 */
export function addWalkIn(db: Db, input: { userId: number; serviceId: number; now: number }): AppointmentRow {
  const setting = settingOfDoctor(db, 1);
  if (!setting) throw invalid(deskMessages.noSetting);
  return db.transaction(() => {
    const timeStamp = Math.floor(input.now / 60_000) * 60 + 60;
    const a = bookTime(db, {
      userId: input.userId,
      serviceId: input.serviceId,
      settingId: setting.id,
      timeStamp,
      createdBy: 'admin',
      extra: 'walk_in',
      now: input.now,
    }).appointment;
    db.prepare('UPDATE appointments SET arrived_at = ? WHERE id = ?').run(input.now, a.id);
    return { ...a, arrived_at: input.now };
  })();
}
