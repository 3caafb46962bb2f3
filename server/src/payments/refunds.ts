// What a cancelled paid visit owes back. The refund itself is the staff's (at the gateway's panel
// or the desk); this records the amount and the rule that decided it, and when staff marked it paid back.
import type { Db } from '../db';
import type { AppointmentRow, SettingRow, TransactionRow } from '../db/rows';
import { invalid, notFound } from '../http/errors';
import { TX_PAID, transactionById } from './store';

/** A visit cancelled at least this long before its time gets its visit fee back. */
export const FULL_REFUND_BEFORE_MS = 24 * 3600_000;

export const refundMessages = {
  noTransaction: 'تراکنش یافت نشد',
  nothingOwed: 'برای این تراکنش مبلغی قابل بازگشت نیست',
  alreadyRefunded: 'این مبلغ پیش‌تر بازگردانده شده است',
} as const;

/** The amount owed back (rials) and the rule, in the patient's words. */
export function refundFor(
  a: Pick<AppointmentRow, 'kind' | 'time_stamp' | 'emergency_visit'>,
  paid: number,
  setting: Pick<SettingRow, 'urgent_price'> | undefined,
  now: number,
): { amount: number; rule: string } {
  if (a.kind !== 1) return { amount: paid, rule: 'لغو درخواست تماس اضطراری: کل مبلغ بازگردانده میشود.' };
  if (a.time_stamp * 1000 - now < FULL_REFUND_BEFORE_MS)
    return { amount: 0, rule: 'لغو کمتر از ۲۴ ساعت پیش از زمان نوبت: هزینه بازگردانده نمیشود.' };
  if (a.emergency_visit === 1) {
    const urgent = Math.min(setting?.urgent_price ?? 0, paid);
    return {
      amount: paid - urgent,
      rule: 'لغو بیش از ۲۴ ساعت پیش از زمان نوبت: هزینه ویزیت بازگردانده میشود؛ هزینه نوبت فوری بازگردانده نمیشود.',
    };
  }
  return { amount: paid, rule: 'لغو بیش از ۲۴ ساعت پیش از زمان نوبت: کل مبلغ بازگردانده میشود.' };
}

/**
 * A visit the clinic cancelled (a closed day, the doctor away) owes back all that was paid, whenever
 * it is cancelled: the patient's own 24-hour rule is not theirs to bear. Inside the cancel's transaction.
 */
export function recordClinicRefundOwed(
  db: Db,
  a: AppointmentRow,
): { amount: number; rule: string } | undefined {
  const tx = db
    .prepare('SELECT * FROM transactions WHERE appointment_id = ? AND status = ? ORDER BY id DESC LIMIT 1')
    .get(a.id, TX_PAID) as TransactionRow | undefined;
  if (!tx) return undefined;
  const owed = { amount: tx.amount, rule: 'لغو از سوی مطب: کل مبلغ بازگردانده می‌شود.' };
  db.prepare('UPDATE transactions SET refund_amount = ?, refund_rule = ? WHERE id = ?').run(
    owed.amount,
    owed.rule,
    tx.id,
  );
  return owed;
}

/** Records on the paid transaction what the cancellation owes back (inside the cancel's db.transaction). */
export function recordRefundOwed(
  db: Db,
  a: AppointmentRow,
  now: number,
): { amount: number; rule: string } | undefined {
  const tx = db
    .prepare('SELECT * FROM transactions WHERE appointment_id = ? AND status = ? ORDER BY id DESC LIMIT 1')
    .get(a.id, TX_PAID) as TransactionRow | undefined;
  if (!tx) return undefined;
  const setting = a.setting_id
    ? (db.prepare('SELECT urgent_price FROM appointment_settings WHERE id = ?').get(a.setting_id) as
        | Pick<SettingRow, 'urgent_price'>
        | undefined)
    : undefined;
  const owed = refundFor(a, tx.amount, setting, now);
  db.prepare('UPDATE transactions SET refund_amount = ?, refund_rule = ? WHERE id = ?').run(
    owed.amount,
    owed.rule,
    tx.id,
  );
  return owed;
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
