// Booking as stored: the schedule's free times, booking a time atomically, the people one books for.
import { randomInt } from 'node:crypto';
import { appointmentById, unpaidAppointmentOf } from '../appointments/store';
import { type Db, rowOf } from '../db';
import { BOOKKEEPING_TABLES, changesOf, perDatabase } from '../db/changes';
import type { AppointmentRow, PatientRow, ServiceRow, SettingRow, TransactionRow, UserRow } from '../db/rows';
import { ClinicError, invalid } from '../http/errors';
import { createTransaction } from '../payments/store';
import type { PersonInput } from '../profile/person';
import { closedDates } from './closed-days';
import { type Day, findSlot, firstFree, freeTimes, type Slot } from './schedule';
import { bookingText, refusal } from './texts';

export function settingOf(db: Db, id: number): SettingRow | undefined {
  return rowOf<SettingRow>(db, 'SELECT * FROM appointment_settings WHERE id = ?', id);
}

export function settingOfDoctor(db: Db, doctorId: number): SettingRow | undefined {
  return rowOf<SettingRow>(
    db,
    'SELECT * FROM appointment_settings WHERE doctor_id = ? ORDER BY id LIMIT 1',
    doctorId,
  );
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
  return keptDays(db).get(setting, now, opts.urgent ?? false);
}

/**
 * The days as last worked out, per setting and kind, until a write to any table they could come
 * from or the next minute. Within one minute the answer cannot change by the clock alone: times
 * start on whole minutes, so none passes inside it. Callers treat the days as read-only.
 */
const keptDays = perDatabase((db) => {
  let stamp = '';
  const kept = new Map<string, Day[]>();
  return {
    get(setting: SettingRow, now: number, urgent: boolean): Day[] {
      const current = changesOf(db).version({ except: BOOKKEEPING_TABLES });
      if (current !== stamp) {
        kept.clear();
        stamp = current;
      }
      const key = `${setting.id}|${setting.slot_minutes}|${setting.days_ahead}|${urgent}|${Math.floor(now / 60_000)}`;
      let days = kept.get(key);
      if (!days) {
        if (kept.size >= 64) kept.clear();
        days = workOutDays(db, setting, now, urgent);
        kept.set(key, days);
      }
      return days;
    },
  };
});

function workOutDays(db: Db, setting: SettingRow, now: number, urgent: boolean): Day[] {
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
    includeUrgent: urgent,
    closedDates: closedDates(db, now),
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
  createdBy?: 'patient' | 'admin';
  now: number;
  /** Skip the schedule check (staff may book any future time). */
  anyTime?: boolean;
  /**
   * Staff only: an extra visit, over a taken time or outside the hours. It holds its time only when
   * that was free, so the schedule patients see is never changed by it.
   */
  extra?: 'extra' | 'walk_in';
}

/**
 * A service that can be booked with the doctor: active, in person, and not a question whose answers
 * are booked in its place.
 */
export function bookableService(db: Db, id: number, doctorId: number): ServiceRow {
  const s = rowOf<ServiceRow>(db, 'SELECT * FROM services WHERE id = ?', id);
  const hasAnswers = db.prepare('SELECT 1 FROM services WHERE parent_id = ? AND active = 1').get(id);
  if (s?.active !== 1 || s.doctor_id !== doctorId || s.kind !== 1 || hasAnswers)
    throw new ClinicError(422, refusal.badService);
  return s;
}

/** What a visit of the service costs, in rials: an urgent-only time adds the urgent surcharge. */
export function visitPrice(
  service: Pick<ServiceRow, 'price'>,
  setting: Pick<SettingRow, 'urgent_price'>,
  urgent: boolean,
) {
  return service.price + (urgent ? setting.urgent_price : 0);
}

/** The appointment just inserted, with the transaction that pays for it. */
function withTransaction(
  db: Db,
  input: { userId: number; appointmentId: number; amount: number; now: number },
): { appointment: AppointmentRow; transaction: TransactionRow } {
  const transaction = createTransaction(db, input);
  const appointment = appointmentById(db, input.appointmentId) as AppointmentRow;
  return { appointment, transaction };
}

/** Whether a live visit holds the doctor's time. */
export function timeHeld(db: Db, doctorId: number, timeStamp: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM booked_times WHERE doctor_id = ? AND time_stamp = ?')
    .get(doctorId, timeStamp);
}

/**
 * Makes the appointment the holder of the doctor's time: the one place a time is taken (a booking
 * or a move). The (doctor, time) primary key refuses a second holder with `refusal.taken`, whatever
 * the timing; `ifFree` takes it only when nobody holds it and refuses nothing (an extra visit).
 */
export function holdTime(
  db: Db,
  doctorId: number,
  timeStamp: number,
  appointmentId: number,
  opts: { ifFree?: boolean } = {},
): void {
  try {
    db.prepare(
      `INSERT ${opts.ifFree ? 'OR IGNORE ' : ''}INTO booked_times (doctor_id, time_stamp, appointment_id) VALUES (?, ?, ?)`,
    ).run(doctorId, timeStamp, appointmentId);
  } catch (e) {
    if ((e as { code?: string }).code?.startsWith('SQLITE_CONSTRAINT'))
      throw new ClinicError(422, refusal.taken);
    throw e;
  }
}

/**
 * Books one slot and opens its transaction, atomically. A time is held at most once: the
 * (doctor, time) primary key of booked_times decides between concurrent bookings, so the loser
 * gets ClinicError 422 with `refusal.taken` and nothing is written for it.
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
      if (activeBan(db, input.userId)) throw new ClinicError(422, refusal.banned);
      if (unpaidAppointmentOf(db, input.userId, input.now))
        throw new ClinicError(422, bookingText.notAllowed);
    }
    const setting = settingOf(db, input.settingId);
    if (!setting) throw new ClinicError(422, refusal.badTime);
    const service = bookableService(db, input.serviceId, setting.doctor_id);
    if (input.patientId != null && !ownPatient(db, input.userId, input.patientId))
      throw new ClinicError(422, refusal.badPatient);
    if (!Number.isSafeInteger(input.timeStamp)) throw new ClinicError(422, refusal.badTime);
    let urgent = input.emergencyVisit === true;
    const extra = input.createdBy === 'admin' ? input.extra : undefined;
    if (input.anyTime || extra) {
      if (input.timeStamp * 1000 <= input.now) throw new ClinicError(422, refusal.badTime);
    } else {
      const slot = offeredSlot(db, setting, input.timeStamp, input.now, urgent);
      if (!slot) throw new ClinicError(422, refusal.badTime);
      urgent = slot.urgent;
    }
    if (!extra && timeHeld(db, setting.doctor_id, input.timeStamp)) throw new ClinicError(422, refusal.taken);

    const info = db
      .prepare(
        `INSERT INTO appointments (user_id, patient_id, doctor_id, service_id, setting_id, kind, time_stamp,
           duration_minutes, status, tracking_code, emergency_visit, created_by, created_at, extra, walk_in)
         VALUES (?, ?, ?, ?, ?, 1, ?, ?, 'pending', ?, ?, ?, ?, ?, ?)`,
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
        extra ? 1 : 0,
        extra === 'walk_in' ? 1 : 0,
      );
    const appointmentId = Number(info.lastInsertRowid);
    holdTime(db, setting.doctor_id, input.timeStamp, appointmentId, { ifFree: !!extra });
    return withTransaction(db, {
      userId: input.userId,
      appointmentId,
      amount: visitPrice(service, setting, urgent),
      now: input.now,
    });
  })();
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

/** A user may add at most this many other people to book for. */
export const MAX_PATIENTS = 20;
/** The one service that may be booked for someone other than the account holder. */
export const SERVICE_FOR_OTHERS = 2;

export function ownPatient(db: Db, userId: number, patientId: number): PatientRow | undefined {
  return rowOf<PatientRow>(
    db,
    'SELECT * FROM patients WHERE id = ? AND owner_user_id = ?',
    patientId,
    userId,
  );
}

export function patientsOf(db: Db, userId: number): PatientRow[] {
  return db.prepare('SELECT * FROM patients WHERE owner_user_id = ? ORDER BY id').all(userId) as PatientRow[];
}

/**
 * Adds a person the user books for: at most `MAX_PATIENTS`, and one national code once (the
 * account holder's own included).
 */
export function addPatient(db: Db, user: UserRow, person: PersonInput, now: number): void {
  const code = person.national_code;
  db.transaction(() => {
    const count = (
      db.prepare('SELECT COUNT(*) AS n FROM patients WHERE owner_user_id = ?').get(user.id) as { n: number }
    ).n;
    if (count >= MAX_PATIENTS) throw invalid(refusal.tooManyPatients);
    if (
      code !== '' &&
      (user.national_code === code ||
        db.prepare('SELECT 1 FROM patients WHERE owner_user_id = ? AND national_code = ?').get(user.id, code))
    )
      throw invalid(refusal.duplicatePatient);
    db.prepare(
      `INSERT INTO patients (owner_user_id, first_name, last_name, gender, national_code, is_iranian,
         birth_year, birth_month, birth_day, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      user.id,
      person.first_name,
      person.last_name,
      person.gender,
      code,
      person.is_iranian ? 1 : 0,
      person.birth_year,
      person.birth_month,
      person.birth_day,
      now,
    );
  }).immediate();
}

/** The top-level service a question's answer belongs to (the service itself when it is top-level). */
export function rootService(db: Db, s: ServiceRow): ServiceRow {
  if (s.parent_id === null) return s;
  return rowOf<ServiceRow>(db, 'SELECT * FROM services WHERE id = ?', s.parent_id) ?? s;
}

/**
 * The booked service as its patient reads it: an answer to a service's question is booked in the
 * service's place, so the service names the visit and the answer is its detail.
 */
export function bookedService(
  db: Db,
  serviceId: number,
): { id: number; title: string; detail: string | null } {
  const s = rowOf<ServiceRow>(db, 'SELECT * FROM services WHERE id = ?', serviceId);
  if (!s) return { id: serviceId, title: '', detail: null };
  const root = rootService(db, s);
  return root.id === s.id
    ? { id: s.id, title: s.title, detail: null }
    : { id: root.id, title: root.title, detail: s.title };
}

export function offersUrgent(db: Db, s: ServiceRow): boolean {
  return s.show_emergency_button === 1 || rootService(db, s).show_emergency_button === 1;
}
