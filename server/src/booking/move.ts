// Moving a booked visit to another time: one step that takes the new time through the same
// (doctor, time) key as a booking, frees the old one, and keeps the visit's row, payment and
// tracking code. Reminders, care steps and the check-in pass follow from the visit's time on their
// next read.
import { clockTime, jalaliDateTime, jalaliNumericDate } from '@clinic/common/calendar';
import { appointmentById } from '../appointments/store';
import { userById } from '../auth/accounts';
import { noticeAddress, sendText } from '../auth/codes';
import type { Db } from '../db';
import type { AppointmentRow } from '../db/rows';
import type { Clinic } from '../http/context';
import { ClinicError, notFound } from '../http/errors';
import { type ClinicRules, DEFAULT_RULES } from '../rules';
import {
  activeBan,
  holdTime,
  offeredSlot,
  scheduleDays,
  settingOf,
  settingOfDoctor,
  timeHeld,
} from './store';
import { refusal } from './texts';

export type MoveRules = Pick<ClinicRules, 'moveMinHours' | 'moveLimit'>;
export type MoveBy = 'patient' | 'staff' | 'offer';

const fa = (n: number) => new Intl.NumberFormat('fa-IR').format(n);

export const moveRefusal = {
  notFound: 'نوبت مورد نظر یافت نشد',
  notInPerson: 'تنها زمان نوبت حضوری تغییر می‌کند',
  cancelled: 'این نوبت لغو شده است و زمان آن تغییر نمی‌کند',
  past: 'زمان این نوبت گذشته است و دیگر تغییر نمی‌کند',
  unpaid: 'تنها زمان نوبت پرداخت‌شده تغییر می‌کند. ابتدا هزینه نوبت را پرداخت کنید',
  tooLate: (hours: number) =>
    `زمان نوبت را تا ${fa(hours)} ساعت پیش از آن می‌توان تغییر داد و این نوبت دیگر جابه‌جا نمی‌شود`,
  tooMany: (limit: number) =>
    limit === 0
      ? 'در این مطب زمان نوبت را تنها مطب تغییر می‌دهد. برای تغییر با مطب تماس بگیرید'
      : `زمان هر نوبت حداکثر ${fa(limit)} بار تغییر می‌کند و این نوبت به این حد رسیده است`,
  sameTime: 'این همان زمان فعلی نوبت شماست. زمان دیگری انتخاب کنید',
  taken: refusal.taken,
  badTime: refusal.badTime,
} as const;

/** The clinic's rule as the patient reads it before trying. */
export function moveRuleText(r: MoveRules): string {
  if (r.moveLimit === 0) return moveRefusal.tooMany(0);
  const until = r.moveMinHours > 0 ? `تا ${fa(r.moveMinHours)} ساعت پیش از زمان آن` : 'تا پیش از زمان آن';
  return `زمان نوبت پرداخت‌شده را ${until} و حداکثر ${fa(r.moveLimit)} بار می‌توان تغییر داد.`;
}

/** "۱ بار دیگر می‌توانید زمان این نوبت را تغییر دهید." */
export function movesLeftText(left: number): string {
  return left > 0 ? `${fa(left)} بار دیگر می‌توانید زمان این نوبت را تغییر دهید.` : '';
}

/** The rule and, while the visit may still move, how many moves are left. */
export const moveRuleWords = (r: MoveRules, left: number) =>
  [moveRuleText(r), movesLeftText(left)].filter(Boolean).join(' ');

// Each clinic's rules, kept by the clinic on start (`keepMoveRules`), so every caller of `moveVisit`
// holds the clinic's settings without passing them.
const rulesByDb = new WeakMap<Db, MoveRules>();

export function keepMoveRules(db: Db, rules: MoveRules): void {
  rulesByDb.set(db, { moveMinHours: rules.moveMinHours, moveLimit: rules.moveLimit });
}

export const moveRulesOf = (db: Db): MoveRules => rulesByDb.get(db) ?? DEFAULT_RULES;

/**
 * Why the visit cannot be moved now by `by`, or undefined when it can. The staff are held to the
 * visit's own state only; the patient (and an offer they take) also to the clinic's hours and limit.
 */
export function moveRefusalOf(
  a: AppointmentRow,
  now: number,
  rules: MoveRules,
  by: MoveBy = 'patient',
): string | undefined {
  if (a.kind !== 1) return moveRefusal.notInPerson;
  if (a.status === 'cancelled' || a.status === 'expired') return moveRefusal.cancelled;
  if (a.status === 'done' || a.no_show_at !== null || a.time_stamp * 1000 <= now) return moveRefusal.past;
  if (by === 'staff') return undefined;
  if (a.status !== 'confirmed') return moveRefusal.unpaid;
  if (a.time_stamp * 1000 - now < rules.moveMinHours * 3600_000)
    return moveRefusal.tooLate(rules.moveMinHours);
  if (a.own_moves >= rules.moveLimit) return moveRefusal.tooMany(rules.moveLimit);
  return undefined;
}

export interface MoveInput {
  appointmentId: number;
  /** The visit's own patient (the staff pass the visit's owner). */
  userId: number;
  /** Unix seconds of the new time. */
  timeStamp: number;
  now: number;
  /**
   * patient: a time the time step offers the visit (urgent-only hours only to an urgent visit);
   * offer: any free time of the schedule the caller offers, under the patient's hours and limit;
   * staff: any free time of the schedule, without the patient's hours and limit.
   */
  by?: MoveBy;
  /** The clinic's rules; by default those the clinic kept on start. */
  rules?: MoveRules;
}

/**
 * Moves a visit to a free time, atomically: refused with ClinicError 422 and a Persian sentence
 * (404 for a visit that is not the user's), nothing written then. The new time is held through the
 * (doctor, time) key of booked_times, so two moves or a move and a booking into one time leave one
 * holder. The visit keeps its payment, price, urgency and tracking code; its move count goes up.
 * Nestable inside a caller's transaction.
 */
export function moveVisit(db: Db, input: MoveInput): AppointmentRow {
  const by = input.by ?? 'patient';
  const rules = input.rules ?? moveRulesOf(db);
  return (
    db
      .transaction(() => {
        const a = appointmentById(db, input.appointmentId);
        if (!a || a.user_id !== input.userId) throw notFound(moveRefusal.notFound);
        const why = moveRefusalOf(a, input.now, rules, by);
        if (why) throw new ClinicError(422, why);
        if (by !== 'staff' && activeBan(db, a.user_id)) throw new ClinicError(422, refusal.banned);
        if (!Number.isSafeInteger(input.timeStamp)) throw new ClinicError(422, moveRefusal.badTime);
        if (input.timeStamp === a.time_stamp) throw new ClinicError(422, moveRefusal.sameTime);
        const setting = settingOfVisit(db, a);
        if (!setting || setting.doctor_id !== a.doctor_id) throw new ClinicError(422, moveRefusal.badTime);
        const urgentHours = by !== 'patient' || a.emergency_visit === 1;
        const slot = offeredSlot(db, setting, input.timeStamp, input.now, urgentHours);
        if (!slot) throw new ClinicError(422, moveRefusal.badTime);
        if (!slot.status || timeHeld(db, a.doctor_id, input.timeStamp))
          throw new ClinicError(422, moveRefusal.taken);
        db.prepare('DELETE FROM booked_times WHERE appointment_id = ?').run(a.id);
        holdTime(db, a.doctor_id, input.timeStamp, a.id);
        db.prepare(
          `UPDATE appointments SET time_stamp = ?, move_count = move_count + 1, own_moves = own_moves + ?,
         moved_at = ?, moved_from = ?, extra = 0 WHERE id = ?`,
        ).run(input.timeStamp, by === 'staff' ? 0 : 1, input.now, a.time_stamp, a.id);
        return appointmentById(db, a.id) as AppointmentRow;
      })
      // immediate: another connection's write cannot come between the checks and the writes
      .immediate()
  );
}

const settingOfVisit = (db: Db, a: AppointmentRow) =>
  (a.setting_id !== null ? settingOf(db, a.setting_id) : undefined) ?? settingOfDoctor(db, a.doctor_id);

/** The times a visit may move to: its setting's, with urgent-only hours for an urgent visit. */
export function moveSchedule(db: Db, a: AppointmentRow, now: number) {
  const setting = settingOfVisit(db, a);
  if (!setting) return undefined;
  return { setting, days: scheduleDays(db, setting, now, { urgent: a.emergency_visit === 1 }) };
}

/** "نوبت شما از شنبه ۲۸ آذر ۱۴۰۵ ساعت ۱۶:۰۰ به ... جابه‌جا شد. کد پیگیری: ..." */
export function movedText(from: number, a: Pick<AppointmentRow, 'time_stamp' | 'tracking_code'>): string {
  return `نوبت شما از ${jalaliDateTime(from * 1000)} به ${jalaliDateTime(a.time_stamp * 1000)} جابه‌جا شد. کد پیگیری: ${a.tracking_code}`;
}

/**
 * What a move tells outside the database: a text to the patient (through the delivery log, a
 * template's tokens as a reminder's: tracking code, new time, new date) and the live event their
 * open dashboards reload on. Resolves with whether the text went.
 */
export async function tellMoved(clinic: Clinic, a: AppointmentRow): Promise<boolean> {
  clinic.publish(`user.${a.user_id}`, 'ADMIN_NEW_APPOINTMENT', {});
  const owner = userById(clinic.db, a.user_id);
  const to = owner ? noticeAddress(owner) : undefined;
  if (!to || a.moved_from === null) return false;
  const at = a.time_stamp * 1000;
  const tokens = [a.tracking_code, clockTime(at), jalaliNumericDate(at)];
  return sendText(clinic, { ...to, text: movedText(a.moved_from, a), kind: 'move', tokens });
}

/** `moveVisit`, then `tellMoved`: what a route calls. */
export async function moveAndTell(
  clinic: Clinic,
  input: Omit<MoveInput, 'now'> & { now?: number },
): Promise<{ visit: AppointmentRow; texted: boolean }> {
  const visit = moveVisit(clinic.db, { ...input, now: input.now ?? clinic.now() });
  return { visit, texted: await tellMoved(clinic, visit) };
}
