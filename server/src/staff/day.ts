// The staff's day: every in-person visit of one clinic-local date, in time order, with what the
// reception needs on one row, and the visit's progress at the clinic.

import { clockTime, formatPrice, jalaliDateTime } from '@clinic/common/calendar';
import { delayToday } from '../admin/delay';
import { photoPath } from '../appointments/images';
import { appointmentById, imagesOf } from '../appointments/store';
import { clinicDay, clinicToday } from '../booking/emergency';
import { noShowStanding } from '../booking/no-shows';
import { careTally } from '../care/steps';
import type { Db } from '../db';
import type { AppointmentRow, ServiceRow, TransactionRow } from '../db/rows';
import { abs } from '../http/answer';
import { invalid, notFound } from '../http/errors';
import { TX_PAID, TX_PENDING } from '../payments/store';
import { type ClinicRules, DEFAULT_RULES } from '../rules';
import { fullName, shownText } from './present';

export const dayMessages = {
  date: 'تاریخ را به صورت YYYY-MM-DD بدهید',
  noVisit: 'نوبت یافت نشد',
  cancelled: 'این نوبت لغو شده است',
  expired: 'مهلت پرداخت این نوبت گذشته و زمان آن آزاد شده است',
  otherDay: 'این کار فقط در روز نوبت یا پس از آن ممکن است',
  notArrived: 'ابتدا رسیدن مراجعه کننده را ثبت کنید',
  arrived: 'مراجعه کننده رسیده است؛ «نیامد» برای او معنی ندارد',
  noShow: 'این مراجعه کننده «نیامد» ثبت شده است',
  done: 'این ویزیت پیش‌تر انجام شده است',
  state: 'وضعیت باید رسید، در اتاق، انجام شد یا نیامد باشد',
  noUndo: 'این کار دیگر برگشت‌پذیر نیست',
  notYet: 'زمان این نوبت هنوز نرسیده است؛ «نیامد» پس از زمان نوبت ثبت می‌شود',
} as const;

export const VISIT_STATES = ['arrived', 'in_room', 'done', 'no_show'] as const;
export type VisitState = (typeof VISIT_STATES)[number];

/** The epoch-ms bounds of a "YYYY-MM-DD" clinic date, or a Persian refusal. */
export function readDay(v: unknown): { date: string; from: number; until: number } {
  const date = typeof v === 'string' ? v : '';
  const bounds = clinicDay(date);
  if (!bounds) throw invalid(dayMessages.date);
  return { date, from: bounds[0], until: bounds[1] };
}

type Ctx = { db: Db; origin: string; now: number; mediaSecret: string; rules?: ClinicRules };

function serviceLine(db: Db, id: number): { title: string; answer: string | null } {
  const s = db.prepare('SELECT * FROM services WHERE id = ?').get(id) as ServiceRow | undefined;
  if (!s) return { title: '', answer: null };
  if (s.parent_id == null) return { title: s.title, answer: null };
  const parent = db.prepare('SELECT * FROM services WHERE id = ?').get(s.parent_id) as ServiceRow | undefined;
  return { title: parent?.title ?? s.title, answer: s.title };
}

function paymentOf(db: Db, a: AppointmentRow) {
  const tx = db
    .prepare(
      'SELECT * FROM transactions WHERE appointment_id = ? ORDER BY (status = 1) DESC, id DESC LIMIT 1',
    )
    .get(a.id) as TransactionRow | undefined;
  if (!tx) return { paid: false, method: null, amount: 0, price: formatPrice(0) };
  const paid = tx.status === TX_PAID;
  return {
    paid,
    method: paid ? (tx.method ?? 'online') : null,
    amount: tx.amount,
    price: formatPrice(tx.amount),
  };
}

/** The patient's missed visits counted towards a pause, and the pause's end while one runs. */
function noShowsOf(ctx: Ctx, userId: number) {
  const s = noShowStanding(ctx.db, userId, ctx.now, ctx.rules ?? DEFAULT_RULES);
  return { no_shows: s.count, paused_until: s.pausedUntil };
}

/** One visit as a row of the day. */
export function visitModel(ctx: Ctx, a: AppointmentRow) {
  const { db } = ctx;
  const owner = db
    .prepare('SELECT id, first_name, last_name, mobile, contact_mobile FROM users WHERE id = ?')
    .get(a.user_id) as {
    id: number;
    first_name: string | null;
    last_name: string | null;
    mobile: string | null;
    contact_mobile: string | null;
  };
  const other = a.patient_id
    ? (db.prepare('SELECT first_name, last_name FROM patients WHERE id = ?').get(a.patient_id) as {
        first_name: string;
        last_name: string;
      })
    : null;
  const images = imagesOf(db, a.id);
  const at = a.time_stamp * 1000;
  return {
    id: a.id,
    at,
    start: clockTime(at),
    end: clockTime(at + a.duration_minutes * 60_000),
    tracking_code: a.tracking_code,
    status: a.status,
    urgent: a.emergency_visit === 1,
    by_staff: a.created_by === 'admin',
    extra: a.extra === 1,
    walk_in: a.walk_in === 1,
    // the time the visit last moved from (by its patient, an offer or the staff)
    moved_from: a.moved_from !== null ? jalaliDateTime(a.moved_from * 1000) : null,
    patient: {
      user_id: owner.id,
      name: fullName(owner.first_name, owner.last_name),
      mobile: owner.mobile ?? shownText(owner.contact_mobile),
      ...noShowsOf(ctx, owner.id),
    },
    for_other: other ? fullName(other.first_name, other.last_name) : null,
    service: serviceLine(db, a.service_id),
    payment: paymentOf(db, a),
    images: {
      requested: a.images_requested === 1,
      urls: images.map((i) => abs(ctx.origin, photoPath(i.file_name, ctx.now, ctx.mediaSecret)) as string),
    },
    arrived_at: a.arrived_at,
    in_room_at: a.in_room_at,
    finished_at: a.finished_at,
    no_show_at: a.no_show_at,
    cancel_reason: a.cancel_reason === null ? null : shownText(a.cancel_reason),
    care: careTally(db, a),
  };
}

export type VisitModel = ReturnType<typeof visitModel>;

/** The day's page: its visits in time order and, for today, the doctor's delay. */
export function dayPage(ctx: Ctx, date: string) {
  const { from, until } = readDay(date);
  const rows = ctx.db
    .prepare(
      `SELECT * FROM appointments WHERE kind = 1 AND time_stamp >= ? AND time_stamp < ?
       ORDER BY (status IN ('cancelled', 'expired')), time_stamp, id`,
    )
    .all(Math.floor(from / 1000), Math.floor(until / 1000)) as AppointmentRow[];
  const today = clinicToday(ctx.now);
  return {
    date,
    title: jalaliDateTime(from + 12 * 3600_000).split(' ساعت ')[0] as string,
    today: date === today,
    delay: date === today ? delayToday(ctx.db, ctx.now) : 0,
    visits: rows.map((a) => visitModel(ctx, a)),
  };
}

/** A live (not cancelled) visit by id, else a Persian refusal. */
export function liveVisit(db: Db, id: number): AppointmentRow {
  const a = appointmentById(db, id);
  if (a?.kind !== 1) throw notFound(dayMessages.noVisit);
  if (a.status === 'cancelled') throw invalid(dayMessages.cancelled);
  if (a.status === 'expired') throw invalid(dayMessages.expired);
  return a;
}

const STATE_COLUMN: Record<VisitState, 'arrived_at' | 'in_room_at' | 'finished_at' | 'no_show_at'> = {
  arrived: 'arrived_at',
  in_room: 'in_room_at',
  done: 'finished_at',
  no_show: 'no_show_at',
};

export function readState(v: unknown): VisitState {
  if (typeof v !== 'string' || !(VISIT_STATES as readonly string[]).includes(v))
    throw invalid(dayMessages.state);
  return v as VisitState;
}

/**
 * Moves a visit on at the clinic: arrived → in the room → done, or "did not come" while not
 * arrived. Each step keeps its time; a step already taken keeps its first time. Done ends the visit.
 */
export function markVisit(db: Db, id: number, state: VisitState, now: number) {
  return db.transaction(() => {
    const a = liveVisit(db, id);
    if (clinicToday(a.time_stamp * 1000) > clinicToday(now)) throw invalid(dayMessages.otherDay);
    if (a.status === 'done' && state !== 'done') throw invalid(dayMessages.done);
    if (state === 'no_show' && a.arrived_at !== null) throw invalid(dayMessages.arrived);
    if (state === 'no_show' && a.no_show_at === null && a.time_stamp * 1000 > now)
      throw invalid(dayMessages.notYet);
    if (state !== 'no_show' && a.no_show_at !== null) throw invalid(dayMessages.noShow);
    if ((state === 'in_room' || state === 'done') && a.arrived_at === null)
      throw invalid(dayMessages.notArrived);
    const column = STATE_COLUMN[state];
    const at = a[column] ?? now;
    db.prepare(`UPDATE appointments SET ${column} = ? WHERE id = ?`).run(at, a.id);
    if (state === 'done') db.prepare("UPDATE appointments SET status = 'done' WHERE id = ?").run(a.id);
    const after = appointmentById(db, a.id) as AppointmentRow;
    return { before: stateOf(a), after: stateOf(after), visit: after };
  })();
}

/** How long a mark may be taken back (a wrong row, a wrong key). */
export const UNDO_MS = 15_000;

/**
 * Takes back the newest mark of a visit within `UNDO_MS` of making it, and only while no later step
 * rests on it: "done" brings the visit back to its status before. "Did not come" can be taken back
 * all the day it was marked (the patient turns up late, the wrong row was marked).
 */
export function undoMark(db: Db, id: number, state: VisitState, now: number) {
  return db.transaction(() => {
    const a = liveVisit(db, id);
    const column = STATE_COLUMN[state];
    const at = a[column];
    const later =
      (state === 'arrived' && (a.in_room_at !== null || a.finished_at !== null)) ||
      (state === 'in_room' && a.finished_at !== null);
    const inTime =
      at !== null && (state === 'no_show' ? clinicToday(at) === clinicToday(now) : now - at <= UNDO_MS);
    if (at === null || !inTime || later) throw invalid(dayMessages.noUndo);
    db.prepare(`UPDATE appointments SET ${column} = NULL WHERE id = ?`).run(a.id);
    if (state === 'done') {
      const paid = db
        .prepare('SELECT 1 FROM transactions WHERE appointment_id = ? AND status = ?')
        .get(a.id, TX_PAID);
      db.prepare('UPDATE appointments SET status = ? WHERE id = ?').run(paid ? 'confirmed' : 'pending', a.id);
    }
    const after = appointmentById(db, a.id) as AppointmentRow;
    return { before: stateOf(a), after: stateOf(after), visit: after };
  })();
}

export const stateOf = (a: AppointmentRow) => ({
  status: a.status,
  arrived_at: a.arrived_at,
  in_room_at: a.in_room_at,
  finished_at: a.finished_at,
  no_show_at: a.no_show_at,
});

/** A visit's time as the patient reads it in a text ("شنبه ۲۹ آذر ۱۴۰۵ ساعت ۰۹:۳۰"). */
export const visitTime = (a: AppointmentRow) => jalaliDateTime(a.time_stamp * 1000);

export const isPending = (tx: TransactionRow | undefined) => tx?.status === TX_PENDING;
