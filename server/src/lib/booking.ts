import { randomInt } from 'node:crypto';
import { type Day, findSlot, firstFree, freeTimes, type Slot } from '../booking/schedule';
import { bookingText, refusal } from '../booking/texts';
import type { Db } from '../db';
import { ClinicError } from './errors';
import { createTransaction, type TransactionRow } from './payments';
import type { ServiceRow } from './present';

export interface SettingRow {
  id: number;
  doctor_id: number;
  slot_minutes: number;
  days_ahead: number;
  urgent_price: number;
  emergency_call_price: number;
}

export interface AppointmentRow {
  id: number;
  user_id: number;
  patient_id: number | null;
  doctor_id: number;
  service_id: number;
  setting_id: number | null;
  kind: number;
  time_stamp: number;
  duration_minutes: number;
  status: 'pending' | 'confirmed' | 'cancelled' | 'done';
  tracking_code: string;
  emergency_visit: number;
  question_1: string | null;
  question_2: string | null;
  images_requested: number;
  created_by: string;
  created_at: number;
  cancelled_at: number | null;
}

// The same refusal reads the same wherever it is raised (the booking routes use these texts too).
export const bookingMessages = {
  taken: 'این زمان پیش‌تر رزرو شده است. لطفا زمان دیگری انتخاب کنید',
  badTime: refusal.badTime,
  badService: refusal.badService,
  badPatient: refusal.badPatient,
  noFreeTime: 'در روزهای پیش رو زمان خالی وجود ندارد',
  cannotCancel: 'این نوبت قابل لغو نیست',
  banned: refusal.banned,
  unpaid: bookingText.notAllowed,
} as const;

export function settingOf(db: Db, id: number): SettingRow | undefined {
  return db.prepare('SELECT * FROM appointment_settings WHERE id = ?').get(id) as SettingRow | undefined;
}

export function settingOfDoctor(db: Db, doctorId: number): SettingRow | undefined {
  return db
    .prepare('SELECT * FROM appointment_settings WHERE doctor_id = ? ORDER BY id LIMIT 1')
    .get(doctorId) as SettingRow | undefined;
}

/**
 * Every scheduled time of the setting's horizon (`days_ahead` working days from today), each marked
 * free or taken. The one definition of a free time: the time list, the booking check and the staff's
 * "next free time" all read it. Urgent-only hours are included when asked.
 */
export function scheduleDays(
  db: Db,
  setting: SettingRow,
  now: number,
  opts: { urgent?: boolean } = {},
): Day[] {
  const blocks = (
    db
      .prepare('SELECT weekday, start_minute, end_minute, urgent FROM weekly_schedule WHERE setting_id = ?')
      .all(setting.id) as { weekday: number; start_minute: number; end_minute: number; urgent: number }[]
  ).map((b) => ({
    weekday: b.weekday,
    startMinute: b.start_minute,
    endMinute: b.end_minute,
    urgent: b.urgent === 1,
  }));
  const taken = new Set(
    (
      db
        .prepare('SELECT time_stamp FROM booked_times WHERE doctor_id = ? AND time_stamp >= ?')
        .all(setting.doctor_id, Math.floor(now / 1000)) as { time_stamp: number }[]
    ).map((r) => r.time_stamp),
  );
  return freeTimes({
    schedule: { blocks, slotMinutes: setting.slot_minutes },
    now,
    taken,
    workingDays: setting.days_ahead,
    includeUrgent: opts.urgent ?? false,
  });
}

/** The offered time starting at `timeStamp` (free or taken), or undefined when none is offered. */
export function offeredSlot(
  db: Db,
  setting: SettingRow,
  timeStamp: number,
  now: number,
  urgent = false,
): Slot | undefined {
  return findSlot(scheduleDays(db, setting, now, { urgent }), timeStamp);
}

/** The earliest free regular time, or undefined when the horizon is full. */
export function nextFreeSlot(db: Db, setting: SettingRow, now: number): Slot | undefined {
  return firstFree(scheduleDays(db, setting, now), 1)[0];
}

function trackingCode(db: Db): string {
  for (;;) {
    let code = String(randomInt(1, 10));
    while (code.length < 8) code += String(randomInt(0, 10));
    if (!db.prepare('SELECT 1 FROM appointments WHERE tracking_code = ?').get(code)) return code;
  }
}

export interface BookInput {
  userId: number;
  /** A patient of the user (patients table); absent when the user books for themself. */
  patientId?: number | null;
  serviceId: number;
  settingId: number;
  /** Unix seconds of the chosen slot. */
  timeStamp: number;
  /**
   * Urgent-only hours may be booked. On the schedule the appointment is urgent when its time lies in
   * them; with `anyTime` it is urgent when this is set.
   */
  emergencyVisit?: boolean;
  hasVisited?: boolean;
  createdBy?: 'patient' | 'admin';
  now: number;
  /** Amount in rials; default: the service price plus the urgent surcharge when urgent. */
  amount?: number;
  /** Skip the schedule check (staff may book any future time). */
  anyTime?: boolean;
}

/**
 * A service that can be booked with the doctor: active, in person, and not a question whose answers
 * are booked in its place.
 */
export function bookableService(db: Db, id: number, doctorId: number): ServiceRow {
  const s = db.prepare('SELECT * FROM services WHERE id = ?').get(id) as ServiceRow | undefined;
  const hasAnswers = db.prepare('SELECT 1 FROM services WHERE parent_id = ? AND active = 1').get(id);
  if (s?.active !== 1 || s.doctor_id !== doctorId || s.kind !== 1 || hasAnswers)
    throw new ClinicError(422, bookingMessages.badService);
  return s;
}

/** The appointment just inserted, with the transaction that pays for it. */
function withTransaction(
  db: Db,
  input: { userId: number; appointmentId: number; amount: number; now: number },
): { appointment: AppointmentRow; transaction: TransactionRow } {
  const transaction = createTransaction(db, input);
  const appointment = db
    .prepare('SELECT * FROM appointments WHERE id = ?')
    .get(input.appointmentId) as AppointmentRow;
  return { appointment, transaction };
}

/**
 * Books one slot and opens its transaction, atomically. A time is held at most once: the
 * (doctor, time) primary key of booked_times decides between concurrent bookings, so the loser
 * gets ClinicError 422 with `bookingMessages.taken` and nothing is written for it.
 * Also refuses unknown services, services of another doctor, a patient of another user, times
 * outside the schedule, and (for patients' own bookings) a banned user or one holding an unpaid
 * appointment.
 */
export function bookTime(
  db: Db,
  input: BookInput,
): { appointment: AppointmentRow; transaction: TransactionRow } {
  return db.transaction(() => {
    if (input.createdBy !== 'admin') {
      if (activeBan(db, input.userId)) throw new ClinicError(422, bookingMessages.banned);
      if (unpaidAppointmentOf(db, input.userId, input.now))
        throw new ClinicError(422, bookingMessages.unpaid);
    }
    const setting = settingOf(db, input.settingId);
    if (!setting) throw new ClinicError(422, bookingMessages.badTime);
    const service = bookableService(db, input.serviceId, setting.doctor_id);
    if (input.patientId != null) {
      const p = db.prepare('SELECT owner_user_id FROM patients WHERE id = ?').get(input.patientId) as
        | { owner_user_id: number }
        | undefined;
      if (!p || p.owner_user_id !== input.userId) throw new ClinicError(422, bookingMessages.badPatient);
    }
    if (!Number.isSafeInteger(input.timeStamp)) throw new ClinicError(422, bookingMessages.badTime);
    let urgent = input.emergencyVisit === true;
    if (input.anyTime) {
      if (input.timeStamp * 1000 <= input.now) throw new ClinicError(422, bookingMessages.badTime);
    } else {
      const slot = offeredSlot(db, setting, input.timeStamp, input.now, urgent);
      if (!slot) throw new ClinicError(422, bookingMessages.badTime);
      urgent = slot.urgent;
    }
    if (
      db
        .prepare('SELECT 1 FROM booked_times WHERE doctor_id = ? AND time_stamp = ?')
        .get(setting.doctor_id, input.timeStamp)
    )
      throw new ClinicError(422, bookingMessages.taken);

    const info = db
      .prepare(
        `INSERT INTO appointments (user_id, patient_id, doctor_id, service_id, setting_id, kind, time_stamp,
           duration_minutes, status, tracking_code, emergency_visit, created_by, created_at)
         VALUES (?, ?, ?, ?, ?, 1, ?, ?, 'pending', ?, ?, ?, ?)`,
      )
      .run(
        input.userId,
        input.patientId ?? null,
        setting.doctor_id,
        service.id,
        setting.id,
        input.timeStamp,
        setting.slot_minutes,
        trackingCode(db),
        urgent ? 1 : 0,
        input.createdBy ?? 'patient',
        input.now,
      );
    const appointmentId = Number(info.lastInsertRowid);
    try {
      db.prepare('INSERT INTO booked_times (doctor_id, time_stamp, appointment_id) VALUES (?, ?, ?)').run(
        setting.doctor_id,
        input.timeStamp,
        appointmentId,
      );
    } catch (e) {
      if ((e as { code?: string }).code?.startsWith('SQLITE_CONSTRAINT'))
        throw new ClinicError(422, bookingMessages.taken);
      throw e;
    }
    return withTransaction(db, {
      userId: input.userId,
      appointmentId,
      amount: input.amount ?? service.price + (urgent ? setting.urgent_price : 0),
      now: input.now,
    });
  })();
}

/**
 * An online appointment without a slot (the emergency call, service 0), with its transaction.
 */
export function createOnlineAppointment(
  db: Db,
  input: {
    userId: number;
    serviceId?: number;
    question1?: string | null;
    question2?: string | null;
    now: number;
  },
): { appointment: AppointmentRow; transaction: TransactionRow } {
  return db.transaction(() => {
    const service = db
      .prepare('SELECT id, doctor_id, price FROM services WHERE id = ?')
      .get(input.serviceId ?? 0) as { id: number; doctor_id: number; price: number } | undefined;
    if (!service) throw new ClinicError(422, bookingMessages.badService);
    const setting = settingOfDoctor(db, service.doctor_id);
    const info = db
      .prepare(
        `INSERT INTO appointments (user_id, doctor_id, service_id, setting_id, kind, time_stamp, duration_minutes,
           status, tracking_code, question_1, question_2, created_at)
         VALUES (?, ?, ?, ?, 2, ?, 15, 'pending', ?, ?, ?, ?)`,
      )
      .run(
        input.userId,
        service.doctor_id,
        service.id,
        setting?.id ?? null,
        Math.floor(input.now / 1000),
        trackingCode(db),
        input.question1 ?? null,
        input.question2 ?? null,
        input.now,
      );
    return withTransaction(db, {
      userId: input.userId,
      appointmentId: Number(info.lastInsertRowid),
      amount: setting?.emergency_call_price || service.price,
      now: input.now,
    });
  })();
}

/** Whether the appointment may still be cancelled by its patient. */
export function canCancel(a: AppointmentRow, now: number): boolean {
  return (a.status === 'pending' || a.status === 'confirmed') && (a.kind !== 1 || a.time_stamp * 1000 > now);
}

/**
 * Cancels a user's own appointment and frees its time; a pending payment is closed. Unknown or
 * foreign appointments are 404 (their existence is not revealed).
 */
export function cancelAppointment(
  db: Db,
  input: { userId: number; trackingCode: string; now: number },
): AppointmentRow {
  return db.transaction(() => {
    const a = db
      .prepare('SELECT * FROM appointments WHERE tracking_code = ? AND user_id = ?')
      .get(input.trackingCode, input.userId) as AppointmentRow | undefined;
    if (!a) throw new ClinicError(404, 'نوبتی با این کد پیگیری یافت نشد');
    if (!canCancel(a, input.now)) throw new ClinicError(422, bookingMessages.cannotCancel);
    db.prepare("UPDATE appointments SET status = 'cancelled', cancelled_at = ? WHERE id = ?").run(
      input.now,
      a.id,
    );
    db.prepare('DELETE FROM booked_times WHERE appointment_id = ?').run(a.id);
    db.prepare(
      'UPDATE transactions SET status = 2, settled_at = ? WHERE appointment_id = ? AND status = 0',
    ).run(input.now, a.id);
    return { ...a, status: 'cancelled' as const, cancelled_at: input.now };
  })();
}

/** How long an unpaid emergency-call request stays payable (and blocks a new booking). */
export const ONLINE_PAYABLE_MS = 24 * 3600_000;

/** Whether an appointment can still be paid for: in person before its time, online within a day. */
export function isPayableTime(
  a: Pick<AppointmentRow, 'kind' | 'time_stamp' | 'created_at'>,
  now: number,
): boolean {
  return a.kind === 1 ? a.time_stamp * 1000 > now : now - a.created_at < ONLINE_PAYABLE_MS;
}

/** The user's unpaid live appointment, if any (booking is refused while one exists). */
export function unpaidAppointmentOf(db: Db, userId: number, now: number): AppointmentRow | undefined {
  return db
    .prepare(
      `SELECT * FROM appointments WHERE user_id = ? AND status = 'pending'
         AND ((kind = 1 AND time_stamp > ?) OR (kind = 2 AND created_at > ?)) ORDER BY time_stamp LIMIT 1`,
    )
    .get(userId, Math.floor(now / 1000), now - ONLINE_PAYABLE_MS) as AppointmentRow | undefined;
}

/** Whether the user is barred from booking. */
export function activeBan(db: Db, userId: number): { id: number; reason: string | null } | undefined {
  return db
    .prepare('SELECT id, reason FROM bans WHERE user_id = ? AND lifted_at IS NULL ORDER BY id DESC LIMIT 1')
    .get(userId) as { id: number; reason: string | null } | undefined;
}

/** Whether the user has a past visit (a confirmed or done in-person appointment already behind). */
export function hasVisitHistory(db: Db, userId: number, now: number): boolean {
  return !!db
    .prepare(
      `SELECT 1 FROM appointments WHERE user_id = ? AND kind = 1 AND
         (status = 'done' OR (status = 'confirmed' AND time_stamp <= ?)) LIMIT 1`,
    )
    .get(userId, Math.floor(now / 1000));
}
