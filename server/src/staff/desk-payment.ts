// Taking a visit's payment at the reception (cash or the card reader). The one place the console
// settles a payment: when the payments domain offers its own desk operation, this calls it.
import type { Db } from '../db';
import type { AppointmentRow, TransactionRow } from '../db/rows';
import { invalid } from '../http/errors';
import { createTransaction, settleTransaction, TX_PAID, TX_PENDING } from '../payments/store';
import { liveVisit } from './day';

export const DESK_METHODS = ['cash', 'card'] as const;
export type DeskMethod = (typeof DESK_METHODS)[number];

export const deskMessages = {
  method: 'روش پرداخت باید نقد یا کارت‌خوان باشد',
  paid: 'هزینه این نوبت پیش‌تر پرداخت شده است',
} as const;

export function readDeskMethod(v: unknown): DeskMethod {
  if (typeof v !== 'string' || !(DESK_METHODS as readonly string[]).includes(v))
    throw invalid(deskMessages.method);
  return v as DeskMethod;
}

/**
 * Marks the visit paid at the desk: its open payment (a new one for the same amount when the last
 * attempt failed) is settled as paid and the way it was paid is kept beside it.
 */
export function takeDeskPayment(
  db: Db,
  input: { appointmentId: number; method: DeskMethod; staffId: number; now: number },
): { visit: AppointmentRow; transaction: TransactionRow } {
  return db.transaction(() => {
    const a = liveVisit(db, input.appointmentId);
    const txs = db
      .prepare('SELECT * FROM transactions WHERE appointment_id = ? ORDER BY id DESC')
      .all(a.id) as TransactionRow[];
    if (txs.some((t) => t.status === TX_PAID)) throw invalid(deskMessages.paid);
    const open =
      txs.find((t) => t.status === TX_PENDING) ??
      createTransaction(db, {
        userId: a.user_id,
        appointmentId: a.id,
        amount: txs[0]?.amount ?? 0,
        now: input.now,
      });
    const { tx } = settleTransaction(db, open.id, 'paid', input.now);
    db.prepare('INSERT INTO desk_payments (transaction_id, method, staff_id, at) VALUES (?, ?, ?, ?)').run(
      tx.id,
      input.method,
      input.staffId,
      input.now,
    );
    return { visit: liveVisit(db, a.id), transaction: tx };
  })();
}
