// Emergency-call requests: the patient's answer and reason are kept with the numbers they were
// given, so the clinic can call back; staff list a day's requests from the terminal.

import { jalaliDateTime, localDateTime, zonedTimeToEpoch } from '@clinic/common/calendar';
import { shownText } from '@clinic/common/shown-text';
import { ONLINE_PAYABLE_MS } from '../appointments/store';
import { clinicSetting } from '../content/clinic';
import type { Db } from '../db';
import { ClinicError, messages } from '../http/errors';
import { type ClinicLimits, limitsOf } from '../http/limits';
import type { EmergencyNumber } from './compose';
import { createOnlineAppointment } from './store';

export interface EmergencyCallRequest {
  userId: number;
  question1: string | null;
  question2: string | null;
  now: number;
  /** The caller address it came from (null from staff tools and tests). */
  caller?: string | null;
}

const fa = new Intl.NumberFormat('fa-IR');

export const emergencyMessages = {
  dayFull: (n: number) =>
    `امروز ${fa.format(n)} درخواست تماس اضطراری ثبت کرده‌اید و درخواست تازه‌ای تا فردا ثبت نمی‌شود. در صورت نیاز از شماره‌های زیر تماس بگیرید.`,
} as const;

type EmergencyLimits = Pick<ClinicLimits, 'emergencyCallsPerDay' | 'emergencyCallsPerCaller'>;

export interface EmergencyCallOutcome {
  numbers: EmergencyNumber[];
  /** Set when the request was not recorded because the patient's day is full: the answer says so. */
  refused?: string;
}

/**
 * Records one request and returns the numbers to answer with. The numbers step asks again each
 * time it is shown, so one open online appointment is kept for the user (a request no longer
 * payable is left as it is and a new one opened), while every request is logged on its own.
 * Bounded, since each request is a row the staff read: a patient
 * may make `emergencyCallsPerDay` requests in a clinic day (beyond them nothing is recorded and the
 * answer says so, still with the numbers: an emergency must never meet a closed door), and a
 * caller address `emergencyCallsPerCaller` in an hour (429 beyond them).
 */
export function recordEmergencyCall(
  db: Db,
  r: EmergencyCallRequest,
  limits: EmergencyLimits = limitsOf('production'),
): EmergencyCallOutcome {
  const numbers = clinicSetting<EmergencyNumber[]>(db, 'emergency_numbers', []);
  return db
    .transaction((): EmergencyCallOutcome => {
      if (r.caller) {
        const lastHour = db
          .prepare('SELECT COUNT(*) AS n FROM emergency_calls WHERE caller = ? AND created_at > ?')
          .get(r.caller, r.now - 3600_000) as { n: number };
        if (lastHour.n >= limits.emergencyCallsPerCaller) throw new ClinicError(429, messages.tooMany);
      }
      const [dayStart] = clinicDay(clinicToday(r.now)) as [number, number];
      const today = db
        .prepare('SELECT COUNT(*) AS n FROM emergency_calls WHERE user_id = ? AND created_at >= ?')
        .get(r.userId, dayStart) as { n: number };
      if (today.n >= limits.emergencyCallsPerDay)
        return { numbers, refused: emergencyMessages.dayFull(limits.emergencyCallsPerDay) };
      record(db, r, numbers);
      return { numbers };
    })
    .immediate();
}

function record(db: Db, r: EmergencyCallRequest, numbers: EmergencyNumber[]): void {
  const open = db
    .prepare(
      "SELECT * FROM appointments WHERE user_id = ? AND kind = 2 AND status = 'pending' AND created_at > ? ORDER BY id DESC LIMIT 1",
    )
    .get(r.userId, r.now - ONLINE_PAYABLE_MS) as { id: number } | undefined;
  let appointmentId: number;
  if (open) {
    db.prepare('UPDATE appointments SET question_1 = ?, question_2 = ? WHERE id = ?').run(
      r.question1,
      r.question2,
      open.id,
    );
    appointmentId = open.id;
  } else {
    appointmentId = createOnlineAppointment(db, {
      userId: r.userId,
      question1: r.question1,
      question2: r.question2,
      now: r.now,
    }).appointment.id;
  }
  db.prepare(
    `INSERT INTO emergency_calls (user_id, appointment_id, question_1, question_2, numbers, created_at, caller)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(r.userId, appointmentId, r.question1, r.question2, JSON.stringify(numbers), r.now, r.caller ?? null);
}

export interface EmergencyCallEntry {
  id: number;
  createdAt: number;
  userId: number;
  mobile: string | null;
  email: string | null;
  name: string;
  trackingCode: string;
  question1: string | null;
  question2: string | null;
  numbers: EmergencyNumber[];
}

/** The clinic-local calendar day `YYYY-MM-DD` as [start, end) in epoch ms; undefined when not a date. */
export function clinicDay(text: string): [number, number] | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(Date.UTC(y, mo - 1, d));
  if (probe.getUTCFullYear() !== y || probe.getUTCMonth() !== mo - 1 || probe.getUTCDate() !== d)
    return undefined;
  const next = new Date(Date.UTC(y, mo - 1, d + 1));
  return [
    zonedTimeToEpoch(y, mo, d, 0, 0),
    zonedTimeToEpoch(next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate(), 0, 0),
  ];
}

/** Today in the clinic's zone as `YYYY-MM-DD`. */
export function clinicToday(now: number): string {
  const p = localDateTime(now);
  return `${p.year}-${String(p.month).padStart(2, '0')}-${String(p.day).padStart(2, '0')}`;
}

/** The requests of one clinic-local day, oldest first. */
export function emergencyCallsOfDay(db: Db, [from, until]: [number, number]): EmergencyCallEntry[] {
  const rows = db
    .prepare(
      `SELECT e.id, e.created_at, e.user_id, u.mobile, u.email, u.first_name, u.last_name,
              a.tracking_code, e.question_1, e.question_2, e.numbers
       FROM emergency_calls e
       JOIN users u ON u.id = e.user_id
       JOIN appointments a ON a.id = e.appointment_id
       WHERE e.created_at >= ? AND e.created_at < ?
       ORDER BY e.created_at, e.id`,
    )
    .all(from, until) as {
    id: number;
    created_at: number;
    user_id: number;
    mobile: string | null;
    email: string | null;
    first_name: string | null;
    last_name: string | null;
    tracking_code: string;
    question_1: string | null;
    question_2: string | null;
    numbers: string;
  }[];
  return rows.map((r) => ({
    id: r.id,
    createdAt: r.created_at,
    userId: r.user_id,
    mobile: r.mobile,
    email: r.email,
    name: [r.first_name, r.last_name].filter(Boolean).join(' '),
    trackingCode: r.tracking_code,
    question1: r.question_1,
    question2: r.question_2,
    numbers: JSON.parse(r.numbers) as EmergencyNumber[],
  }));
}

/**
 * One request as a block of lines for the terminal. What the patient wrote (name, contact, answer,
 * reason) comes each on a line of its own, under its label, with control characters made visible:
 * it can neither pose as another request nor reach the terminal as a command.
 */
export function formatEmergencyCall(e: EmergencyCallEntry): string {
  return [
    `${jalaliDateTime(e.createdAt)}  request ${e.id}  user ${e.userId}  tracking ${e.trackingCode}`,
    `  name:    ${shownText(e.name) || '-'}`,
    `  contact: ${shownText(e.mobile ?? e.email ?? '') || '-'}`,
    `  answer:  ${shownText(e.question1 ?? '') || '-'}`,
    `  reason:  ${shownText(e.question2 ?? '') || '-'}`,
    `  given:   ${e.numbers.map((n) => shownText(n.display_number)).join(', ') || '-'}`,
  ].join('\n');
}
