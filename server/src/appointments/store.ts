// Appointments as stored: reading a patient's own, the list pages, cancelling, photographs.
import { type Db, pageOf, rowOf } from '../db';
import type { AppointmentImageRow, AppointmentRow } from '../db/rows';
import { ClinicError, notFound } from '../http/errors';
import { recordRefundOwed } from '../payments/refunds';
import type { ClinicRules } from '../rules';

type RefundRules = Pick<ClinicRules, 'fullRefundHours' | 'lateRefundPercent'>;

import { closePendingPayments } from '../payments/store';

export const appointmentMessages = {
  notFound: 'نوبت مورد نظر یافت نشد',
  noTrackingCode: 'نوبتی با این کد پیگیری یافت نشد',
  cannotCancel: 'این نوبت قابل لغو نیست',
  alreadySent: 'تصاویر این نوبت پیش‌تر ارسال شده است',
} as const;

export function appointmentById(db: Db, id: number): AppointmentRow | undefined {
  return rowOf<AppointmentRow>(db, 'SELECT * FROM appointments WHERE id = ?', id);
}

/** The user's own appointment; someone else's is as unknown as a missing one. */
export function ownAppointment(db: Db, userId: number, id: number): AppointmentRow {
  const a = appointmentById(db, id);
  if (!a || a.user_id !== userId) throw notFound(appointmentMessages.notFound);
  return a;
}

/** One page of the user's appointments (of one kind when given), latest time first. */
export function appointmentsPage(
  db: Db,
  q: { userId: number; kind?: number; page: number; perPage: number },
) {
  return pageOf<AppointmentRow>(
    db,
    {
      table: 'appointments',
      where: q.kind ? 'user_id = ? AND kind = ?' : 'user_id = ?',
      order: 'time_stamp DESC, id DESC',
    },
    q.kind ? [q.userId, q.kind] : [q.userId],
    q.page,
    q.perPage,
  );
}

/** The user's current appointments: the next live in-person one and the latest live online one. */
export function currentAppointments(db: Db, userId: number, now: number) {
  const nowS = Math.floor(now / 1000);
  const inPerson = rowOf<AppointmentRow>(
    db,
    `SELECT * FROM appointments WHERE user_id = ? AND kind = 1 AND status IN ('pending', 'confirmed')
         AND time_stamp + duration_minutes * 60 > ? ORDER BY time_stamp LIMIT 1`,
    userId,
    nowS,
  );
  const online = rowOf<AppointmentRow>(
    db,
    `SELECT * FROM appointments WHERE user_id = ? AND kind = 2 AND status IN ('pending', 'confirmed')
         AND created_at > ? ORDER BY id DESC LIMIT 1`,
    userId,
    now - ONLINE_PAYABLE_MS,
  );
  return { inPerson, online };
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
  input: { userId: number; trackingCode: string; now: number; rules: RefundRules },
): AppointmentRow & { refund?: { amount: number; rule: string } } {
  return db.transaction(() => {
    const a = rowOf<AppointmentRow>(
      db,
      'SELECT * FROM appointments WHERE tracking_code = ? AND user_id = ?',
      input.trackingCode,
      input.userId,
    );
    if (!a) throw new ClinicError(404, appointmentMessages.noTrackingCode);
    if (!canCancel(a, input.now)) throw new ClinicError(422, appointmentMessages.cannotCancel);
    db.prepare("UPDATE appointments SET status = 'cancelled', cancelled_at = ? WHERE id = ?").run(
      input.now,
      a.id,
    );
    db.prepare('DELETE FROM booked_times WHERE appointment_id = ?').run(a.id);
    closePendingPayments(db, a.id, input.now);
    const refund = recordRefundOwed(db, a, input.rules, input.now);
    return { ...a, status: 'cancelled' as const, cancelled_at: input.now, refund };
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
  return rowOf<AppointmentRow>(
    db,
    `SELECT * FROM appointments WHERE user_id = ? AND status = 'pending'
         AND ((kind = 1 AND time_stamp > ?) OR (kind = 2 AND created_at > ?)) ORDER BY time_stamp LIMIT 1`,
    userId,
    Math.floor(now / 1000),
    now - ONLINE_PAYABLE_MS,
  );
}

export function imagesOf(db: Db, appointmentId: number): AppointmentImageRow[] {
  return db
    .prepare('SELECT * FROM appointment_images WHERE appointment_id = ? ORDER BY position')
    .all(appointmentId) as AppointmentImageRow[];
}

/** Records the saved photographs of an appointment, once: a second set is refused. */
export function addImages(
  db: Db,
  appointmentId: number,
  files: readonly { position: number; name: string; mime: string; size: number }[],
  now: number,
): void {
  db.transaction(() => {
    if (db.prepare('SELECT 1 FROM appointment_images WHERE appointment_id = ?').get(appointmentId))
      throw new ClinicError(422, appointmentMessages.alreadySent);
    const insert = db.prepare(
      'INSERT INTO appointment_images (appointment_id, position, file_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const f of files) insert.run(appointmentId, f.position, f.name, f.mime, f.size, now);
  })();
}
