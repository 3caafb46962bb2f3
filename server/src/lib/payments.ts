import { randomBytes, randomInt } from 'node:crypto';
import type { Db } from '../db';

export const TX_PENDING = 0;
export const TX_PAID = 1;
export const TX_FAILED = 2;

export interface TransactionRow {
  id: number;
  user_id: number;
  appointment_id: number | null;
  amount: number;
  status: number;
  transaction_code: string;
  pay_token: string;
  created_at: number;
  settled_at: number | null;
}

function uniqueCode(db: Db, digits: number): string {
  for (;;) {
    let code = String(randomInt(1, 10));
    while (code.length < digits) code += String(randomInt(0, 10));
    if (!db.prepare('SELECT 1 FROM transactions WHERE transaction_code = ?').get(code)) return code;
  }
}

/**
 * Opens a transaction awaiting payment. Call inside the caller's db.transaction when it belongs
 * to a booking. The pay token is the capability in the payment link (/pay/<token>).
 */
export function createTransaction(
  db: Db,
  input: { userId: number; appointmentId: number | null; amount: number; now: number },
): TransactionRow {
  const token = randomBytes(24).toString('base64url');
  const info = db
    .prepare(
      `INSERT INTO transactions (user_id, appointment_id, amount, status, transaction_code, pay_token, created_at)
       VALUES (?, ?, ?, 0, ?, ?, ?)`,
    )
    .run(input.userId, input.appointmentId, input.amount, uniqueCode(db, 10), token, input.now);
  return db.prepare('SELECT * FROM transactions WHERE id = ?').get(info.lastInsertRowid) as TransactionRow;
}

/** Absolute address of the payment page of a transaction. */
export function paymentLink(origin: string, tx: Pick<TransactionRow, 'pay_token'>): string {
  return `${origin}/pay/${tx.pay_token}`;
}

export function transactionByToken(db: Db, token: string): TransactionRow | undefined {
  return db.prepare('SELECT * FROM transactions WHERE pay_token = ?').get(token) as
    | TransactionRow
    | undefined;
}

/** The newest transaction of an appointment (a retried payment opens a new one). */
export function transactionOfAppointment(db: Db, appointmentId: number): TransactionRow | undefined {
  return db
    .prepare('SELECT * FROM transactions WHERE appointment_id = ? ORDER BY id DESC LIMIT 1')
    .get(appointmentId) as TransactionRow | undefined;
}

/**
 * Records the outcome of a payment once: only a pending transaction changes; a paid or failed
 * one stays as it is (the answer tells which). Paying confirms the appointment.
 */
export function settleTransaction(
  db: Db,
  txId: number,
  outcome: 'paid' | 'cancelled',
  now: number,
): { tx: TransactionRow; changed: boolean } {
  return db.transaction(() => {
    const tx = db.prepare('SELECT * FROM transactions WHERE id = ?').get(txId) as TransactionRow;
    if (tx.status !== TX_PENDING) return { tx, changed: false };
    const appt = tx.appointment_id
      ? (db.prepare('SELECT status FROM appointments WHERE id = ?').get(tx.appointment_id) as {
          status: string;
        })
      : undefined;
    // A cancelled appointment can no longer be paid for.
    const open = appt?.status !== 'cancelled';
    const status = outcome === 'paid' && open ? TX_PAID : TX_FAILED;
    db.prepare('UPDATE transactions SET status = ?, settled_at = ? WHERE id = ? AND status = 0').run(
      status,
      now,
      txId,
    );
    if (status === TX_PAID && tx.appointment_id)
      db.prepare("UPDATE appointments SET status = 'confirmed' WHERE id = ? AND status = 'pending'").run(
        tx.appointment_id,
      );
    // A failed attempt leaves the appointment payable: open the next attempt right away, so the
    // appointment's payment button always points at a live payment page.
    if (status === TX_FAILED && appt?.status === 'pending' && open)
      createTransaction(db, { userId: tx.user_id, appointmentId: tx.appointment_id, amount: tx.amount, now });
    return { tx: { ...tx, status, settled_at: now }, changed: true };
  })();
}
