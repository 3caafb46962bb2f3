// What the staff do to a visit besides its progress: cancel it with a reason, move it to the next
// free time, ask for photographs, book one at the desk.
import { appointmentById } from '../appointments/store';
import { movedText, moveVisit } from '../booking/move';
import { nextFreeSlot, settingOfDoctor } from '../booking/store';
import type { Db } from '../db';
import type { AppointmentRow, UserRow } from '../db/rows';
import { invalid } from '../http/errors';
import { recordClinicRefundOwed } from '../payments/refunds';
import { closePendingPayments } from '../payments/store';
import { liveVisit, visitTime } from './day';

export const visitMessages = {
  reason: 'علت لغو را بنویسید (حداکثر ۵۰۰ نویسه)',
  done: 'ویزیت انجام شده را نمی‌توان لغو کرد',
  noTime: 'در روزهای پیش رو زمان خالی وجود ندارد',
  past: 'این نوبت گذشته است',
} as const;

export function readReason(v: unknown): string {
  const reason = typeof v === 'string' ? v.trim() : '';
  if (reason.length < 2 || reason.length > 500) throw invalid(visitMessages.reason);
  return reason;
}

export interface StaffCancel {
  visit: AppointmentRow;
  /** What the patient had paid and is owed back (rials; 0 when nothing was paid). */
  owed: number;
  text: string;
}

/**
 * Cancels a visit for the clinic: its time is freed, an open payment closed, the reason kept (the
 * patient's appointment shows it), and a paid amount recorded as owed back.
 */
export function cancelByStaff(db: Db, id: number, reason: string, now: number): StaffCancel {
  return db.transaction(() => {
    const a = liveVisit(db, id);
    if (a.status === 'done') throw invalid(visitMessages.done);
    db.prepare(
      "UPDATE appointments SET status = 'cancelled', cancelled_at = ?, cancel_reason = ? WHERE id = ?",
    ).run(now, reason, a.id);
    db.prepare('DELETE FROM booked_times WHERE appointment_id = ?').run(a.id);
    closePendingPayments(db, a.id, now);
    const owed = recordClinicRefundOwed(db, a);
    return {
      visit: appointmentById(db, a.id) as AppointmentRow,
      owed: owed?.amount ?? 0,
      text: `نوبت شما در ${visitTime(a)} از سوی مطب لغو شد. علت: ${reason}${owed ? ' هزینه پرداخت شده به شما بازگردانده می‌شود.' : ''}`,
    };
  })();
}

/** Moves a visit to the next free regular time (closed days and taken times skipped). */
export function moveToNextFree(
  db: Db,
  id: number,
  now: number,
): { before: number; visit: AppointmentRow; text: string } {
  return db.transaction(() => {
    const a = liveVisit(db, id);
    if (a.status === 'done') throw invalid(visitMessages.done);
    const setting = settingOfDoctor(db, a.doctor_id);
    const slot = setting ? nextFreeSlot(db, setting, now) : undefined;
    if (!slot) throw invalid(visitMessages.noTime);
    const moved = moveVisit(db, {
      appointmentId: a.id,
      userId: a.user_id,
      timeStamp: slot.timestamp,
      now,
      by: 'staff',
    });
    return { before: a.time_stamp, visit: moved, text: movedText(a.time_stamp, moved) };
  })();
}

/** The patient's account a visit belongs to. */
export const ownerOf = (db: Db, a: AppointmentRow) =>
  db.prepare('SELECT * FROM users WHERE id = ?').get(a.user_id) as UserRow;
