// What a cancelled paid visit owes back. The refund itself is the staff's (at the gateway's panel
// or the desk); this records the amount and the rule that decided it, and when staff marked it paid back.

import { formatPrice } from '@clinic/common/calendar';
import type { Db } from '../db';
import type { AppointmentRow, TransactionRow } from '../db/rows';
import { invalid, notFound } from '../http/errors';
import type { ClinicRules } from '../rules';
import { TX_PAID, transactionById } from './store';

/** What the patient reads of an amount owed back: the same line before and after the cancel. */
export function refundLine(amount: number): string {
  return amount > 0 ? `مبلغ قابل بازگشت: ${formatPrice(amount)}` : 'این لغو مبلغی را بازنمی‌گرداند';
}

export const refundMessages = {
  noTransaction: 'تراکنش یافت نشد',
  nothingOwed: 'برای این تراکنش مبلغی قابل بازگشت نیست',
  alreadyRefunded: 'این مبلغ پیش‌تر بازگردانده شده است',
} as const;

type RefundRule = Pick<ClinicRules, 'fullRefundHours' | 'lateRefundPercent'>;
const fa = (n: number) => new Intl.NumberFormat('fa-IR').format(n);

/**
 * The amount owed back (rials) of a patient's own cancellation and the rule, in the patient's
 * words: in full at least `fullRefundHours` before the visit, later `lateRefundPercent` of it. An
 * emergency call has no time to be late for: in full.
 */
export function refundFor(
  a: Pick<AppointmentRow, 'kind' | 'time_stamp'>,
  paid: number,
  rule: RefundRule,
  now: number,
): { amount: number; rule: string } {
  if (a.kind !== 1) return { amount: paid, rule: `لغو درخواست تماس اضطراری. ${refundLine(paid)}` };
  const hours = fa(rule.fullRefundHours);
  if (a.time_stamp * 1000 - now >= rule.fullRefundHours * 3600_000)
    return { amount: paid, rule: `لغو دست‌کم ${hours} ساعت پیش از زمان نوبت. ${refundLine(paid)}` };
  // whole tomans, never more than was paid
  const amount = Math.floor((paid * rule.lateRefundPercent) / 100 / 10) * 10;
  return { amount, rule: `لغو کمتر از ${hours} ساعت پیش از زمان نوبت. ${refundLine(amount)}` };
}

const paidTransactionOf = (db: Db, appointmentId: number) =>
  db
    .prepare('SELECT * FROM transactions WHERE appointment_id = ? AND status = ? ORDER BY id DESC LIMIT 1')
    .get(appointmentId, TX_PAID) as TransactionRow | undefined;

/** What cancelling now would owe back, for the patient to read before confirming; undefined when unpaid. */
export function refundPreview(db: Db, a: AppointmentRow, rule: RefundRule, now: number): string | undefined {
  const tx = paidTransactionOf(db, a.id);
  return tx ? refundLine(refundFor(a, tx.amount, rule, now).amount) : undefined;
}

const record = (db: Db, tx: TransactionRow, owed: { amount: number; rule: string }) => {
  db.prepare('UPDATE transactions SET refund_amount = ?, refund_rule = ? WHERE id = ?').run(
    owed.amount,
    owed.rule,
    tx.id,
  );
  return owed;
};

/**
 * A visit the clinic cancelled (a closed day, the doctor away) owes back all that was paid, whenever
 * it is cancelled: the patient's own window is not theirs to bear. Inside the cancel's transaction.
 */
export function recordClinicRefundOwed(
  db: Db,
  a: AppointmentRow,
): { amount: number; rule: string } | undefined {
  const tx = paidTransactionOf(db, a.id);
  if (!tx) return undefined;
  return record(db, tx, { amount: tx.amount, rule: `لغو از سوی مطب. ${refundLine(tx.amount)}` });
}

/** Records on the paid transaction what the cancellation owes back (inside the cancel's db.transaction). */
export function recordRefundOwed(
  db: Db,
  a: AppointmentRow,
  rule: RefundRule,
  now: number,
): { amount: number; rule: string } | undefined {
  const tx = paidTransactionOf(db, a.id);
  if (!tx) return undefined;
  return record(db, tx, refundFor(a, tx.amount, rule, now));
}

/** The staff's action once the money went back: only an amount still owed, once. */
export function markRefunded(db: Db, transactionId: number, now: number): TransactionRow {
  return db.transaction(() => {
    const tx = transactionById(db, transactionId);
    if (!tx) throw notFound(refundMessages.noTransaction);
    if (tx.refund_amount === null || tx.refund_amount === 0) throw invalid(refundMessages.nothingOwed);
    if (tx.refunded_at !== null) throw invalid(refundMessages.alreadyRefunded);
    db.prepare('UPDATE transactions SET refunded_at = ? WHERE id = ?').run(now, tx.id);
    return transactionById(db, tx.id) as TransactionRow;
  })();
}

export interface RefundOwed {
  transactionId: number;
  appointmentId: number | null;
  userId: number;
  /** Rials. */
  amount: number;
  rule: string;
  method: TransactionRow['method'];
  referenceId: string | null;
  cancelledAt: number | null;
}

/** What cancellations owe back and staff have not yet marked refunded, oldest first. */
export function refundsOwed(db: Db): RefundOwed[] {
  return (
    db
      .prepare(
        `SELECT t.id, t.appointment_id, t.user_id, t.refund_amount, t.refund_rule, t.method, t.reference_id,
                a.cancelled_at
           FROM transactions t LEFT JOIN appointments a ON a.id = t.appointment_id
          WHERE t.refund_amount > 0 AND t.refunded_at IS NULL ORDER BY a.cancelled_at, t.id`,
      )
      .all() as {
      id: number;
      appointment_id: number | null;
      user_id: number;
      refund_amount: number;
      refund_rule: string;
      method: TransactionRow['method'];
      reference_id: string | null;
      cancelled_at: number | null;
    }[]
  ).map((r) => ({
    transactionId: r.id,
    appointmentId: r.appointment_id,
    userId: r.user_id,
    amount: r.refund_amount,
    rule: r.refund_rule,
    method: r.method,
    referenceId: r.reference_id,
    cancelledAt: r.cancelled_at,
  }));
}
