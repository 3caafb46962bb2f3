// The doctor's delay today: staff set it, today's waiting patients see it on the dashboard and get
// a text message at every new 30-minute step.

import { clockTime } from '@clinic/common/calendar';
import { userById } from '../auth/accounts';
import { noticeAddress, sendText } from '../auth/codes';
import { clinicDay, clinicToday } from '../booking/emergency';
import { type Db, rowOf } from '../db';
import type { AppointmentRow, ClinicDelayRow, UserRow } from '../db/rows';
import type { Clinic } from '../http/context';
import { invalid } from '../http/errors';

export const MAX_DELAY_MINUTES = 300;
/** Patients are texted when the delay first reaches each multiple of this. */
export const DELAY_TEXT_STEP = 30;
/** The visit length when an appointment holds none. */
const DEFAULT_VISIT_MINUTES = 20;

export const delayMessages = {
  bad: `تأخیر را به دقیقه و با عددی صحیح از ۰ تا ${new Intl.NumberFormat('fa-IR').format(MAX_DELAY_MINUTES)} بدهید`,
} as const;

const fa = new Intl.NumberFormat('fa-IR', { useGrouping: false });

/** Checks staff input: a whole number of minutes (a JSON number, never a text), 0 (no delay) to 300. */
export function delayMinutes(v: unknown): number {
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > MAX_DELAY_MINUTES)
    throw invalid(delayMessages.bad);
  return v;
}

/** Today's delay in minutes (0 when none was set today). */
export function delayToday(db: Db, now: number): number {
  return (
    rowOf<ClinicDelayRow>(db, 'SELECT * FROM clinic_delays WHERE day = ?', clinicToday(now))?.minutes ?? 0
  );
}

/** When a visit is over if the doctor runs `delay` minutes late. */
export const visitEnd = (a: Pick<AppointmentRow, 'time_stamp' | 'duration_minutes'>, delay: number) =>
  (a.time_stamp + ((a.duration_minutes || DEFAULT_VISIT_MINUTES) + delay) * 60) * 1000;

/** Paid in-person visits of today that are not over when the doctor runs `delay` minutes late. */
function waitingVisits(db: Db, now: number, delay: number, userId?: number): AppointmentRow[] {
  const [from, until] = clinicDay(clinicToday(now)) as [number, number];
  const rows = db
    .prepare(
      `SELECT * FROM appointments WHERE kind = 1 AND status = 'confirmed' AND time_stamp >= ? AND time_stamp < ?
         ${userId == null ? '' : 'AND user_id = ?'} ORDER BY time_stamp, id`,
    )
    .all(
      ...[Math.floor(from / 1000), Math.floor(until / 1000), ...(userId == null ? [] : [userId])],
    ) as AppointmentRow[];
  return rows.filter((a) => visitEnd(a, delay) > now);
}

/** "دکتر امروز حدود ۳۰ دقیقه تأخیر دارند. زمان تقریبی نوبت شما: ۱۶:۳۰" */
export function delayText(a: AppointmentRow, delay: number): string {
  return `دکتر امروز حدود ${fa.format(delay)} دقیقه تأخیر دارند. زمان تقریبی نوبت شما: ${clockTime((a.time_stamp + delay * 60) * 1000)}`;
}

/** The dashboard's notice about the delay, for a patient whose visit today is still ahead. */
export function delayNotice(db: Db, userId: number, now: number) {
  const delay = delayToday(db, now);
  if (delay === 0) return null;
  const visit = waitingVisits(db, now, delay, userId)[0];
  return visit ? { title: 'تأخیر پزشک', message: delayText(visit, delay), type: 'warning' } : null;
}

export interface DelayChange {
  minutes: number;
  /** Users whose dashboard shows or showed the notice: each must reload. */
  notify: number[];
  /** Texts due now: the delay reached a new 30-minute step today. */
  texts: { user: UserRow; text: string; tokens: string[]; until: number }[];
}

/**
 * Sets today's delay. Texts are due once per 30-minute step a day (at 30 and 60, not at 40, and not
 * again after the delay dropped and rose back); `texting: false` records the delay without them and
 * leaves the step for the next change that can send.
 */
export function setDelay(db: Db, minutes: number, now: number, texting = true): DelayChange {
  return db.transaction((): DelayChange => {
    const day = clinicToday(now);
    const old = rowOf<ClinicDelayRow>(db, 'SELECT * FROM clinic_delays WHERE day = ?', day);
    const step = Math.floor(minutes / DELAY_TEXT_STEP) * DELAY_TEXT_STEP;
    const textsDue = texting && step > (old?.texted_step ?? 0);
    db.prepare(
      `INSERT INTO clinic_delays (day, minutes, texted_step, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(day) DO UPDATE SET minutes = excluded.minutes, texted_step = excluded.texted_step,
         updated_at = excluded.updated_at`,
    ).run(day, minutes, textsDue ? step : (old?.texted_step ?? 0), now);
    const seen = waitingVisits(db, now, Math.max(minutes, old?.minutes ?? 0));
    const waiting = waitingVisits(db, now, minutes);
    const texts: DelayChange['texts'] = [];
    if (textsDue && minutes > 0) {
      const texted = new Set<number>();
      for (const a of waiting) {
        if (texted.has(a.user_id)) continue;
        texted.add(a.user_id);
        const user = userById(db, a.user_id);
        if (user)
          texts.push({
            user,
            text: delayText(a, minutes),
            // a template's tokens: the minutes and the new time
            tokens: [fa.format(minutes), clockTime((a.time_stamp + minutes * 60) * 1000)],
            until: (a.time_stamp + minutes * 60) * 1000,
          });
      }
    }
    return { minutes, notify: [...new Set(seen.map((a) => a.user_id))], texts };
  })();
}

/** Sends a delay change's texts (from the admin API or the console); how many went out. */
export async function sendDelayTexts(clinic: Clinic, change: DelayChange): Promise<number> {
  let texted = 0;
  for (const { user, text, tokens, until } of change.texts) {
    const to = noticeAddress(user);
    if (to && (await sendText(clinic, { ...to, text, kind: 'delay', tokens, until }))) texted++;
  }
  return texted;
}
