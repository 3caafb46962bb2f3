// A payment taken at the reception, in cash or by card: the one operation the admin API, the
// terminal command and the staff console all call. The visit becomes paid exactly as an online
// payment makes it.
import { appointmentById } from '../appointments/store';
import type { Db } from '../db';
import type { AppointmentRow, TransactionRow } from '../db/rows';
import { invalid, notFound } from '../http/errors';
import { createTransaction, recordPaid, TX_PAID, TX_PENDING, transactionOfAppointment } from './store';

export type DeskMethod = 'cash' | 'card';
export const DESK_METHODS: readonly DeskMethod[] = ['cash', 'card'];

export const deskMessages = {
  noAppointment: 'نوبت یافت نشد',
  cancelled: 'این نوبت لغو شده است و پرداخت آن ممکن نیست',
  expired: 'مهلت پرداخت این نوبت به پایان رسیده و زمان آن آزاد شده است',
  alreadyPaid: 'هزینه این نوبت پیش‌تر پرداخت شده است',
  badMethod: 'روش پرداخت باید cash (نقدی) یا card (کارت) باشد',
} as const;

export function isDeskMethod(v: unknown): v is DeskMethod {
  return v === 'cash' || v === 'card';
}

/**
 * Marks the appointment paid at the desk. Refused for a cancelled or expired visit and for one
 * already paid; a visit whose time has passed may still be paid (the patient pays after the visit).
 */
export function takeDeskPayment(
  db: Db,
  input: { appointmentId: number; method: DeskMethod; now: number },
): { appointment: AppointmentRow; transaction: TransactionRow } {
  if (!isDeskMethod(input.method)) throw invalid(deskMessages.badMethod);
  return db.transaction(() => {
    const a = appointmentById(db, input.appointmentId);
    if (!a) throw notFound(deskMessages.noAppointment);
    if (a.status === 'cancelled') throw invalid(deskMessages.cancelled);
    if (a.status === 'expired') throw invalid(deskMessages.expired);
    const paid = db
      .prepare('SELECT 1 FROM transactions WHERE appointment_id = ? AND status = ?')
      .get(a.id, TX_PAID);
    if (a.status === 'confirmed' || paid) throw invalid(deskMessages.alreadyPaid);
    let tx = transactionOfAppointment(db, a.id);
    if (tx?.status !== TX_PENDING)
      tx = createTransaction(db, {
        userId: a.user_id,
        appointmentId: a.id,
        amount: tx?.amount ?? 0,
        now: input.now,
      });
    // not through settleTransaction: the desk may record a visit already behind as paid
    recordPaid(db, tx, input.now, { method: input.method });
    return {
      appointment: appointmentById(db, a.id) as AppointmentRow,
      transaction: transactionOfAppointment(db, a.id) as TransactionRow,
    };
  })();
}
