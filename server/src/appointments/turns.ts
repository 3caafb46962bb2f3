// When a patient's current appointments read differently by the clock alone, so an answer composed
// from them can be kept until then (and composed again after any write).
import { delayToday, visitEnd } from '../admin/delay';
import { clinicDay, clinicToday } from '../booking/emergency';
import type { Db } from '../db';
import type { AppointmentRow } from '../db/rows';
import { type ClinicRules, DEFAULT_RULES } from '../rules';
import { photoPathTurnsAt } from './images';
import { ONLINE_PAYABLE_MS } from './store';

/**
 * The first moment after `now` at which what the patient's live appointments show may change with
 * no write in between: a visit starting (no longer cancellable or payable) or ending (no longer
 * current, also with today's delay), an online request's payable day running out, the cancellation
 * window closing (what a cancel gives back), the move window closing (the move button goes), the next clinic day, a shown photograph's address
 * moving to its next expiry, the next minute on a visit's day (its expected time in the queue). It
 * may come early, never late.
 */
export function appointmentsTurnAt(
  db: Db,
  userId: number,
  now: number,
  rules: Pick<ClinicRules, 'fullRefundHours' | 'moveMinHours'> = DEFAULT_RULES,
): number {
  const live = db
    .prepare(
      `SELECT time_stamp, duration_minutes, created_at,
         EXISTS (SELECT 1 FROM appointment_images i WHERE i.appointment_id = a.id) AS photos
         FROM appointments a WHERE user_id = ? AND status IN ('pending', 'confirmed')`,
    )
    .all(userId) as (Pick<AppointmentRow, 'time_stamp' | 'duration_minutes' | 'created_at'> & {
    photos: number;
  })[];
  const delay = delayToday(db, now);
  const today = clinicDay(clinicToday(now)) ?? [now, now];
  let at = today[1];
  const turns = (t: number) => {
    if (t > now && t < at) at = t;
  };
  for (const a of live) {
    const start = a.time_stamp * 1000;
    turns(start);
    // both windows hold at exactly their hours before the visit and close a moment later
    turns(start - rules.fullRefundHours * 3600_000 + 1);
    turns(start - rules.moveMinHours * 3600_000 + 1);
    turns(start + a.duration_minutes * 60_000);
    turns(visitEnd(a, delay));
    turns(a.created_at + ONLINE_PAYABLE_MS);
    if (a.photos) at = Math.min(at, photoPathTurnsAt(now));
    // a visit of today shows its expected time, which moves on with the clock each minute
    if (start >= today[0] && start < today[1]) turns(Math.floor(now / 60_000) * 60_000 + 60_000);
  }
  return at;
}
