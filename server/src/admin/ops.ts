// Clinic staff operations, shared by the admin API and the terminal command.

import { appointmentById } from '../appointments/store';
import { accountOf, userById } from '../auth/accounts';
import { activeBan, bookTime, nextFreeSlot, settingOfDoctor } from '../booking/store';
import type { Db } from '../db';
import type { AppointmentRow, UserRow } from '../db/rows';
import { ClinicError, invalid, notFound } from '../http/errors';
import { latinDigits, MOBILE_RE } from '../http/input';

export const adminMessages = {
  who: 'شناسه کاربر یا شماره موبایل را بدهید',
  noUser: 'کاربر یافت نشد',
  noTime: 'در روزهای پیش رو زمان خالی وجود ندارد',
  badTime: 'زمان معتبر نیست',
  noAppointment: 'نوبت یافت نشد',
} as const;

/** The user of `{user_id}` or `{mobile}`; a new mobile number gets an (unregistered) account. */
export function findOrCreateUser(db: Db, who: { userId?: number; mobile?: string }, now: number): UserRow {
  if (who.userId != null) {
    const u = userById(db, who.userId);
    if (!u) throw notFound(adminMessages.noUser);
    return u;
  }
  const mobile = latinDigits(who.mobile ?? '').trim();
  if (!MOBILE_RE.test(mobile)) throw invalid(adminMessages.who);
  return accountOf(db, { value: mobile, kind: 'mobile' }, now);
}

/** How far ahead the staff may book. */
export const STAFF_HORIZON_MS = 366 * 24 * 3600_000;

/**
 * Parses a time given as unix seconds, unix ms or an ISO text: a time after `now` and within a year
 * of it (the clinic's real range), else 422.
 */
export function parseTime(v: unknown, now: number): number | undefined {
  if (v == null || v === '') return undefined;
  let ms: number;
  if (typeof v === 'number') ms = v > 1e11 ? v : v * 1000;
  else if (typeof v === 'string' && /^\d{9,13}$/.test(v))
    ms = Number(v) > 1e11 ? Number(v) : Number(v) * 1000;
  else if (typeof v === 'string') ms = Date.parse(v);
  else ms = Number.NaN;
  if (!Number.isFinite(ms) || ms <= now || ms > now + STAFF_HORIZON_MS) throw invalid(adminMessages.badTime);
  return Math.floor(ms / 1000);
}

/**
 * Books for a user: at `time` (unix seconds, any future time not already held) or at the next
 * free slot. The appointment awaits payment like one the patient booked.
 */
export function addAppointment(
  db: Db,
  input: { userId?: number; mobile?: string; time?: number; serviceId?: number; now: number },
): { user: UserRow; appointment: AppointmentRow } {
  const user = findOrCreateUser(db, input, input.now);
  const setting = settingOfDoctor(db, 1);
  if (!setting) throw new ClinicError(422, adminMessages.noTime);
  const timeStamp = input.time ?? nextFreeSlot(db, setting, input.now)?.timestamp;
  if (timeStamp == null) throw new ClinicError(422, adminMessages.noTime);
  const { appointment } = bookTime(db, {
    userId: user.id,
    serviceId: input.serviceId ?? 1,
    settingId: setting.id,
    timeStamp,
    createdBy: 'admin',
    anyTime: input.time != null,
    now: input.now,
  });
  return { user, appointment };
}

export function requestImages(db: Db, appointmentId: number): AppointmentRow {
  const a = appointmentById(db, appointmentId);
  if (!a) throw notFound(adminMessages.noAppointment);
  if (a.status === 'cancelled') throw invalid('این نوبت لغو شده است');
  db.prepare('UPDATE appointments SET images_requested = 1 WHERE id = ?').run(a.id);
  return { ...a, images_requested: 1 };
}

export function ban(db: Db, userId: number, reason: string | null, now: number): void {
  db.transaction(() => {
    if (!userById(db, userId)) throw notFound(adminMessages.noUser);
    if (!activeBan(db, userId))
      db.prepare('INSERT INTO bans (user_id, reason, created_at) VALUES (?, ?, ?)').run(userId, reason, now);
  })();
}

export function unban(db: Db, userId: number, now: number): void {
  if (!userById(db, userId)) throw notFound(adminMessages.noUser);
  db.prepare('UPDATE bans SET lifted_at = ? WHERE user_id = ? AND lifted_at IS NULL').run(now, userId);
}
