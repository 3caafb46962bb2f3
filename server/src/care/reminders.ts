// Texts at each care step's moment, through the same notice path as the visit reminders: for paid
// in-person visits of patients who want reminders, kept out of the night, never twice for the same
// step moment (a moved visit's steps have new moments and so get their own), none for a ticked step.

import { jalaliDateTime } from '@clinic/common/calendar';
import { noticeAddress, sendText } from '../auth/codes';
import type { Db } from '../db';
import type { AppointmentRow, UserRow } from '../db/rows';
import type { Clinic } from '../http/context';
import { CONFIRMED_AT_SQL } from '../payments/store';
import { MAX_OFFSET_DAYS, STEP_LATE_MS, stepReminderDue, stepWhen } from './schedule';
import { type VisitStep, visitSteps } from './steps';

const DAY = 24 * 3600_000;

type CareVisit = AppointmentRow &
  Pick<UserRow, 'mobile' | 'email'> & { confirmed_at: number; service_title: string };

/** Paid visits near enough to now for one of their steps to be due. */
function visitsWithSteps(db: Db, now: number): CareVisit[] {
  const reach = (MAX_OFFSET_DAYS + 2) * DAY;
  return db
    .prepare(
      `SELECT a.*, u.mobile, u.email, s.title AS service_title, ${CONFIRMED_AT_SQL}
         FROM appointments a
         JOIN users u ON u.id = a.user_id
         JOIN services s ON s.id = a.service_id
        WHERE a.kind = 1 AND a.status IN ('confirmed', 'done') AND u.reminders = 1
          AND a.time_stamp BETWEEN ? AND ?
          AND EXISTS (SELECT 1 FROM care_steps c WHERE c.removed_at IS NULL
                AND c.service_id IN (a.service_id, (SELECT parent_id FROM services p WHERE p.id = a.service_id)))
        ORDER BY a.time_stamp, a.id`,
    )
    .all(Math.floor((now - reach) / 1000), Math.floor((now + reach) / 1000)) as CareVisit[];
}

/** "یادآوری مراقبت (جراحی سینوس): شستشوی بینی با سرم، ۱ روز پس از نوبت، دوشنبه ... ساعت ۰۹:۰۰" */
export function careStepText(serviceTitle: string, s: VisitStep): string {
  const mark = s.step.important ? 'مهم: ' : '';
  return `${mark}یادآوری مراقبت (${serviceTitle}): ${s.step.title}، ${stepWhen(s.step)}، ${jalaliDateTime(s.at)}`;
}

/** Sends every care step text due at the clinic's current time; resolves with how many went out. */
export async function sendDueCareReminders(clinic: Clinic): Promise<number> {
  const { db } = clinic;
  const now = clinic.now();
  const claim = db.prepare(
    'INSERT OR IGNORE INTO care_step_reminders (appointment_id, step_id, step_at, at) VALUES (?, ?, ?, ?)',
  );
  let sent = 0;
  for (const v of visitsWithSteps(db, now)) {
    const to = noticeAddress(v);
    if (!to) continue;
    for (const s of visitSteps(db, v)) {
      if (s.doneAt !== null || !stepReminderDue(s.at, v.confirmed_at, now)) continue;
      if (claim.run(v.id, s.step.id, s.at, now).changes !== 1) continue;
      const text = careStepText(v.service_title, s);
      if (await sendText(clinic, { ...to, text, kind: 'care_step', until: s.at + STEP_LATE_MS })) sent++;
    }
  }
  return sent;
}
