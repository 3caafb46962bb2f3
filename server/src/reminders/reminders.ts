// Text reminders of confirmed in-person visits, 24 hours and 2 hours ahead, through the same delivery
// path as the sign-in codes. Nothing pending is stored: each run works out from the visits as they
// stand now what is due, so a cancelled, unpaid or moved visit simply has nothing due, and a row
// per handled reminder keeps any from going out twice for the same visit time.

import { clockTime, jalaliDateTime, jalaliNumericDate } from '@clinic/common/calendar';
import { noticeAddress, sendText } from '../auth/codes';
import { sendDueCareReminders } from '../care/reminders';
import type { Db } from '../db';
import type { AppointmentRow, UserRow } from '../db/rows';
import type { Clinic } from '../http/context';
import { CONFIRMED_AT_SQL } from '../payments/store';
import { startTicker } from '../ticker';
import { dueReminders, REMINDER_LEADS, type ReminderKind, reminderPlan } from './schedule';

/** The furthest a reminder can go out before its visit: a day ahead, moved to the evening before. */
const HORIZON_MS = 36 * 3600_000;

export function setReminders(db: Db, userId: number, on: boolean): void {
  db.prepare('UPDATE users SET reminders = ? WHERE id = ?').run(on ? 1 : 0, userId);
}

type DueVisit = AppointmentRow &
  Pick<UserRow, 'mobile' | 'email'> & {
    confirmed_at: number;
    service_title: string;
    doctor_name: string;
  };

/** Confirmed in-person visits of patients who want reminders, whose reminders may be due now. */
function upcomingVisits(db: Db, now: number): DueVisit[] {
  return db
    .prepare(
      `SELECT a.*, u.mobile, u.email, s.title AS service_title,
              d.first_name || ' ' || d.last_name AS doctor_name,
              ${CONFIRMED_AT_SQL}
         FROM appointments a
         JOIN users u ON u.id = a.user_id
         JOIN services s ON s.id = a.service_id
         JOIN doctors d ON d.id = a.doctor_id
        WHERE a.kind = 1 AND a.status = 'confirmed' AND u.reminders = 1
          AND a.time_stamp > ? AND a.time_stamp <= ?
        ORDER BY a.time_stamp, a.id`,
    )
    .all(Math.floor(now / 1000), Math.floor((now + HORIZON_MS) / 1000)) as DueVisit[];
}

/** "یادآوری نوبت: معاینه گوش، حلق و بینی نزد دکتر ... یکشنبه ۳۰ آذر ۱۴۰۵ ساعت ۱۶:۰۰. کد پیگیری: ..." */
export function reminderText(
  v: Pick<DueVisit, 'service_title' | 'doctor_name' | 'time_stamp' | 'tracking_code'>,
) {
  return `یادآوری نوبت: ${v.service_title} نزد دکتر ${v.doctor_name}، ${jalaliDateTime(v.time_stamp * 1000)}. کد پیگیری: ${v.tracking_code}`;
}

/**
 * Claims the reminder to send (and marks the stale ones) in one transaction; false when another run
 * claimed it first.
 */
function claim(
  db: Db,
  v: DueVisit,
  send: ReminderKind,
  stale: readonly ReminderKind[],
  now: number,
): boolean {
  return db.transaction(() => {
    const insert = db.prepare(
      'INSERT OR IGNORE INTO visit_reminders (appointment_id, kind, visit_at, outcome, at) VALUES (?, ?, ?, ?, ?)',
    );
    for (const kind of stale) insert.run(v.id, kind, v.time_stamp, 'stale', now);
    return insert.run(v.id, send, v.time_stamp, 'sent', now).changes === 1;
  })();
}

/**
 * Sends every reminder due at the clinic's current time; resolves with how many went out. A
 * reminder the gateway could not take for now is tried again by the delivery log.
 */
export async function sendDueReminders(clinic: Clinic): Promise<number> {
  const { db } = clinic;
  const now = clinic.now();
  const handledOf = db.prepare('SELECT kind FROM visit_reminders WHERE appointment_id = ? AND visit_at = ?');
  let sent = 0;
  for (const v of upcomingVisits(db, now)) {
    const handled = new Set(
      (handledOf.all(v.id, v.time_stamp) as { kind: ReminderKind }[]).map((r) => r.kind),
    );
    if (handled.size === REMINDER_LEADS.length) continue;
    const { send, stale } = dueReminders(reminderPlan(v.time_stamp * 1000, v.confirmed_at), now, handled);
    const to = noticeAddress(v);
    if (!send || !to || !claim(db, v, send, stale, now)) continue;
    // one the provider could not take now is sent again by the delivery log, until the visit
    const visitAt = v.time_stamp * 1000;
    const tokens = [v.tracking_code, clockTime(visitAt), jalaliNumericDate(visitAt)];
    if (await sendText(clinic, { ...to, text: reminderText(v), kind: 'reminder', tokens, until: visitAt }))
      sent++;
  }
  return sent;
}

/** How often the running server looks for due reminders. */
export const REMINDER_TICK_MS = 60_000;

/** Sends the visits' reminders and their care steps' texts due now; resolves with how many went out. */
export async function sendAllDueReminders(clinic: Clinic): Promise<number> {
  return (await sendDueReminders(clinic)) + (await sendDueCareReminders(clinic));
}

/** Runs `sendAllDueReminders` now and then every `everyMs`; the returned function stops it. */
export function startReminderTimer(clinic: Clinic, everyMs = REMINDER_TICK_MS): () => void {
  return startTicker(clinic, 'Visit reminders', () => sendAllDueReminders(clinic), everyMs);
}
