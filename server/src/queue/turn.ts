// Where a waiting patient stands today: how many visits are ahead of theirs and when the doctor is
// likely to reach them, worked out from the doctor's real pace today. Patients get counts only.

import { clockTime } from '@clinic/common/calendar';
import { clinicDay, clinicToday } from '../booking/emergency';
import type { Db } from '../db';
import type { AppointmentRow } from '../db/rows';

const fa = new Intl.NumberFormat('fa-IR', { useGrouping: false });
const MIN = 60_000;
/** The visit length when an appointment holds none. */
const DEFAULT_VISIT_MINUTES = 20;

export type QueueVisit = Pick<
  AppointmentRow,
  | 'id'
  | 'time_stamp'
  | 'duration_minutes'
  | 'status'
  | 'arrived_at'
  | 'in_room_at'
  | 'finished_at'
  | 'no_show_at'
>;

export type Turn = { ahead: number; yourTurn: boolean; expected: number };

const live = (v: QueueVisit) => v.status !== 'cancelled' && v.status !== 'expired';
const over = (v: QueueVisit) => v.status === 'done' || v.finished_at !== null || v.no_show_at !== null;
const inQueueOrder = (a: QueueVisit, b: QueueVisit) => a.time_stamp - b.time_stamp || a.id - b.id;
const booked = (v: QueueVisit) => (v.duration_minutes || DEFAULT_VISIT_MINUTES) * MIN;

/**
 * The doctor's pace today: the mean length of today's finished visits (in the room to done), or
 * the booked length of each visit while none has finished.
 */
export function paceOf(day: readonly QueueVisit[]): number | null {
  const lengths = day
    .filter((v) => v.in_room_at !== null && v.finished_at !== null && v.finished_at >= v.in_room_at)
    .map((v) => (v.finished_at as number) - (v.in_room_at as number));
  return lengths.length === 0 ? null : lengths.reduce((s, n) => s + n, 0) / lengths.length;
}

/**
 * The turn of visit `id` among the day's visits: the visits before it still waiting or in the
 * room, whether the doctor is ready for it, and the expected time (epoch ms), never before the
 * booked time plus the staff's delay. Undefined for a visit that is over or not in the day.
 */
export function turnOf(
  day: readonly QueueVisit[],
  id: number,
  delayMinutes: number,
  now: number,
): Turn | undefined {
  const queue = day.filter(live).sort(inQueueOrder);
  const own = queue.find((v) => v.id === id);
  if (!own || over(own)) return undefined;
  const ahead = queue.filter((v) => inQueueOrder(v, own) < 0 && !over(v));
  const floor = own.time_stamp * 1000 + delayMinutes * MIN;
  if (own.in_room_at !== null)
    return { ahead: 0, yourTurn: true, expected: Math.max(own.in_room_at, own.time_stamp * 1000) };
  const pace = paceOf(day);
  let cursor = now;
  for (const v of ahead) {
    const length = pace ?? booked(v);
    // a visit in the room is partly through; one still waiting takes its whole length
    cursor = v.in_room_at !== null ? Math.max(cursor, v.in_room_at + length) : cursor + length;
  }
  const expected = Math.ceil(Math.max(floor, cursor) / MIN) * MIN;
  return { ahead: ahead.length, yourTurn: ahead.length === 0, expected };
}

/** The turn as the patient's card shows it. */
export function turnModel(t: Turn) {
  return {
    ahead: t.ahead,
    your_turn: t.yourTurn,
    title: t.yourTurn ? 'نوبت شماست' : `${fa.format(t.ahead)} نفر قبل از شما`,
    expected_time: clockTime(t.expected),
  };
}

/** The in-person visits of the clinic day of `at`. */
export function visitsOfDay(db: Db, at: number): AppointmentRow[] {
  const [from, until] = clinicDay(clinicToday(at)) as [number, number];
  return db
    .prepare(
      'SELECT * FROM appointments WHERE kind = 1 AND time_stamp >= ? AND time_stamp < ? ORDER BY time_stamp, id',
    )
    .all(Math.floor(from / 1000), Math.floor(until / 1000)) as AppointmentRow[];
}

/** The turn of a visit of today, else null (another day, over, not in person). */
export function turnToday(db: Db, a: AppointmentRow, delayMinutes: number, now: number) {
  if (a.kind !== 1 || clinicToday(a.time_stamp * 1000) !== clinicToday(now)) return null;
  const t = turnOf(visitsOfDay(db, now), a.id, delayMinutes, now);
  return t ? turnModel(t) : null;
}

/** The patients with a visit today still to come, to tell when the day's queue moves. */
export function usersWaitingToday(db: Db, now: number): number[] {
  const ids = visitsOfDay(db, now)
    .filter((v) => live(v) && !over(v))
    .map((v) => v.user_id);
  return [...new Set(ids)];
}
