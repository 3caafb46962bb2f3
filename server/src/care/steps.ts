// Care steps: what a service's patients do on given days around the visit. The staff keep a list
// per service (the console's services page, the admin API and the staff command all call these
// functions); a visit shows its service's steps at moments worked out from its own time, and its
// patient ticks them done.

import { clockTime, jalaliWeekdayDate } from '@clinic/common/calendar';
import { ownAppointment } from '../appointments/store';
import { clinicToday } from '../booking/emergency';
import { type Db, rowOf } from '../db';
import type { AppointmentRow, CareStepRow, ServiceRow } from '../db/rows';
import { invalid, notFound } from '../http/errors';
import { type Bag, bodyBool, bodyInt, bodyText, fieldChecks } from '../http/input';
import { MAX_OFFSET_DAYS, stepAt, stepReminderAt, stepWhen } from './schedule';

export const careMessages = {
  noService: 'خدمت یافت نشد',
  noStep: 'مرحله مراقبت یافت نشد',
  title: 'عنوان مرحله را بنویسید (حداکثر ۸۰ نویسه)',
  body: 'توضیح مرحله حداکثر ۱۰۰۰ نویسه است',
  days: `روز مرحله باید از ${MAX_OFFSET_DAYS.toLocaleString('fa-IR')} روز پیش تا ${MAX_OFFSET_DAYS.toLocaleString('fa-IR')} روز پس از نوبت باشد`,
  hour: 'ساعت مرحله باید از ۰ تا ۲۳ باشد',
  important: 'مهم بودن مرحله معتبر نیست',
  cancelled: 'این نوبت لغو شده است',
  expired: 'مهلت پرداخت این نوبت گذشته و نوبت آزاد شده است',
} as const;

/** A visit that still stands carries steps: not cancelled, nor released unpaid. */
const stands = (a: AppointmentRow) => a.status !== 'cancelled' && a.status !== 'expired';

export interface StepInput {
  title: string;
  body: string | null;
  offset_days: number;
  hour: number;
  important: boolean;
}

/**
 * Reads a step from a body: `title`, `body` (optional), `offset_days` (negative before the visit, 0
 * the day of, positive after), `hour` (Tehran), `important`. With `partial` only the fields given.
 * Every field is checked: a refusal names each wrong one with its own sentence, so a form can show
 * it by its field.
 */
export function readStepInput(b: Bag, partial: true): Partial<StepInput>;
export function readStepInput(b: Bag, partial?: false): StepInput;
export function readStepInput(b: Bag, partial = false): Partial<StepInput> {
  const out: Partial<StepInput> = {};
  const fields = fieldChecks();
  const check = (name: keyof StepInput, read: () => void) => fields.check(name, read);
  check('title', () => {
    const title = bodyText(b, 'title', { max: 80, message: careMessages.title, tooLong: careMessages.title });
    if (title !== undefined) {
      if (!title.trim()) throw invalid(careMessages.title);
      out.title = title.trim();
    } else if (!partial) throw invalid(careMessages.title);
  });
  check('body', () => {
    if (b.body !== undefined) {
      const body = b.body === null ? '' : bodyText(b, 'body', { max: 1000, message: careMessages.body });
      out.body = body?.trim() ? body.trim() : null;
    } else if (!partial) out.body = null;
  });
  check('offset_days', () => {
    const days = bodyInt(b, 'offset_days', {
      min: -MAX_OFFSET_DAYS,
      max: MAX_OFFSET_DAYS,
      required: !partial,
      message: careMessages.days,
    });
    if (days !== undefined) out.offset_days = days;
  });
  check('hour', () => {
    const hour = bodyInt(b, 'hour', { min: 0, max: 23, required: !partial, message: careMessages.hour });
    if (hour !== undefined) out.hour = hour;
  });
  check('important', () => {
    const important = bodyBool(b, 'important', { message: careMessages.important });
    if (important !== undefined) out.important = important;
    else if (!partial) out.important = false;
  });
  fields.done();
  return out;
}

function serviceOf(db: Db, serviceId: number): ServiceRow {
  const s = rowOf<ServiceRow>(db, 'SELECT * FROM services WHERE id = ?', serviceId);
  if (!s) throw notFound(careMessages.noService);
  return s;
}

const ORDER = 'ORDER BY offset_days, hour, id';

/** The service's own steps as the staff keep them, earliest first. */
export function serviceSteps(db: Db, serviceId: number): CareStepRow[] {
  serviceOf(db, serviceId);
  return db
    .prepare(`SELECT * FROM care_steps WHERE service_id = ? AND removed_at IS NULL ${ORDER}`)
    .all(serviceId) as CareStepRow[];
}

export function addStep(db: Db, serviceId: number, input: StepInput, now: number): CareStepRow {
  serviceOf(db, serviceId);
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO care_steps (service_id, title, body, offset_days, hour, important, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      serviceId,
      input.title,
      input.body,
      input.offset_days,
      input.hour,
      input.important ? 1 : 0,
      now,
      now,
    );
  return careStepById(db, Number(lastInsertRowid));
}

/** A step still on its service, else 404. */
export function careStepById(db: Db, id: number): CareStepRow {
  const s = rowOf<CareStepRow>(db, 'SELECT * FROM care_steps WHERE id = ? AND removed_at IS NULL', id);
  if (!s) throw notFound(careMessages.noStep);
  return s;
}

export function editStep(db: Db, id: number, changes: Partial<StepInput>, now: number): CareStepRow {
  const s = careStepById(db, id);
  const next = { ...s, ...changes, important: (changes.important ?? s.important === 1) ? 1 : 0 };
  db.prepare(
    'UPDATE care_steps SET title = ?, body = ?, offset_days = ?, hour = ?, important = ?, updated_at = ? WHERE id = ?',
  ).run(next.title, next.body, next.offset_days, next.hour, next.important, now, id);
  return careStepById(db, id);
}

/** Takes a step off its service; the ticks patients gave it stay on record. */
export function removeStep(db: Db, id: number, now: number): CareStepRow {
  const s = careStepById(db, id);
  db.prepare('UPDATE care_steps SET removed_at = ? WHERE id = ?').run(now, id);
  return { ...s, removed_at: now };
}

/** How a step reads in a staff answer or command. */
export function stepModel(s: CareStepRow) {
  return {
    id: s.id,
    service_id: s.service_id,
    title: s.title,
    body: s.body,
    offset_days: s.offset_days,
    hour: s.hour,
    when: `${stepWhen(s)}، ساعت ${clockTime(Date.UTC(2000, 0, 1, s.hour, 0), 'UTC')}`,
    important: s.important === 1,
  };
}

export interface VisitStep {
  step: CareStepRow;
  /** Epoch ms, from the visit's time as it stands. */
  at: number;
  doneAt: number | null;
}

/**
 * A visit's steps at their moments, earliest first: those of its service and of the service it was
 * chosen under (a sinus operation's answers share the operation's steps). A cancelled or released
 * visit, or one not in person, has none.
 */
export function visitSteps(db: Db, a: AppointmentRow): VisitStep[] {
  if (a.kind !== 1 || !stands(a)) return [];
  const rows = db
    .prepare(
      `SELECT c.*, t.done_at FROM care_steps c
         LEFT JOIN care_step_ticks t ON t.step_id = c.id AND t.appointment_id = ?
        WHERE c.removed_at IS NULL
          AND c.service_id IN (?, (SELECT parent_id FROM services WHERE id = ?))`,
    )
    .all(a.id, a.service_id, a.service_id) as (CareStepRow & { done_at: number | null })[];
  const visitAt = a.time_stamp * 1000;
  return rows
    .map(({ done_at, ...step }) => ({ step, at: stepAt(visitAt, step), doneAt: done_at }))
    .sort((x, y) => x.at - y.at || x.step.id - y.step.id);
}

/** The step a patient should see first: the earliest not done whose day is today or later. */
function nextIndex(steps: readonly VisitStep[], today: string): number {
  return steps.findIndex((s) => s.doneAt === null && clinicToday(s.at) >= today);
}

/**
 * The steps of a visit as its patient (and the staff) read them: Persian date and time, where it
 * lies from the visit, whether its day is past, today or coming, and the tick.
 */
export function careStepsModel(db: Db, a: AppointmentRow, now: number) {
  const steps = visitSteps(db, a);
  const today = clinicToday(now);
  const next = nextIndex(steps, today);
  return steps.map(({ step, at, doneAt }, i) => {
    const day = clinicToday(at);
    return {
      id: step.id,
      title: step.title,
      body: step.body,
      important: step.important === 1,
      at: new Date(at).toISOString(),
      date: jalaliWeekdayDate(at),
      time: clockTime(at),
      when: stepWhen(step),
      state: day < today ? 'past' : day === today ? 'today' : 'coming',
      next: i === next,
      done: doneAt !== null,
      done_at: doneAt === null ? null : new Date(doneAt).toISOString(),
      remind_at: new Date(stepReminderAt(at, 0) ?? at).toISOString(),
    };
  });
}

/** The next step's title and day for a visit's card, or null. */
export function nextCareStepModel(steps: ReturnType<typeof careStepsModel>) {
  const s = steps.find((x) => x.next);
  return s ? { id: s.id, title: s.title, date: s.date, time: s.time, important: s.important } : null;
}

/**
 * Ticks (or unticks) a step of the user's own visit. Another patient's visit is as unknown as a
 * missing one; a step not of this visit is refused.
 */
export function tickStep(
  db: Db,
  input: { userId: number; appointmentId: number; stepId: number; done: boolean; now: number },
): AppointmentRow {
  const a = ownAppointment(db, input.userId, input.appointmentId);
  if (!stands(a)) throw invalid(a.status === 'expired' ? careMessages.expired : careMessages.cancelled);
  if (!visitSteps(db, a).some((s) => s.step.id === input.stepId)) throw notFound(careMessages.noStep);
  if (input.done)
    db.prepare(
      'INSERT OR IGNORE INTO care_step_ticks (appointment_id, step_id, done_at) VALUES (?, ?, ?)',
    ).run(a.id, input.stepId, input.now);
  else
    db.prepare('DELETE FROM care_step_ticks WHERE appointment_id = ? AND step_id = ?').run(
      a.id,
      input.stepId,
    );
  return a;
}

/**
 * How far the patient has ticked a visit's steps, for a visit's row in the console: the day counts
 * them, the patient's page lists each step with its tick and when it was given.
 */
export function careTally(db: Db, a: AppointmentRow) {
  const steps = visitSteps(db, a);
  return {
    total: steps.length,
    done: steps.filter((s) => s.doneAt !== null).length,
    done_titles: steps.flatMap((s) => (s.doneAt === null ? [] : [s.step.title])),
    steps: steps.map((s) => ({
      id: s.step.id,
      title: s.step.title,
      important: s.step.important === 1,
      at: s.at,
      done_at: s.doneAt,
    })),
  };
}
