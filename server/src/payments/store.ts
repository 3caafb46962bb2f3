import { randomBytes, randomInt } from 'node:crypto';
import { appointmentById, isPayableTime } from '../appointments/store';
import { type Db, pageOf, rowOf } from '../db';
import type { TransactionRow } from '../db/rows';

export const TX_PENDING = 0;
export const TX_PAID = 1;
export const TX_FAILED = 2;
/** An unpaid hold that ran out: its time was given back and it can no longer be paid. */
export const TX_EXPIRED = 3;

/** How a payment was taken, and what the gateway says about it. */
export interface PaidBy {
  method: 'online' | 'cash' | 'card';
  referenceId?: string | null;
  cardPan?: string | null;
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
  return transactionById(db, Number(info.lastInsertRowid)) as TransactionRow;
}

export function transactionById(db: Db, id: number): TransactionRow | undefined {
  return rowOf<TransactionRow>(db, 'SELECT * FROM transactions WHERE id = ?', id);
}

/** The user's own transaction; another user's is as unknown as a missing one. */
export function ownTransaction(db: Db, userId: number, id: number): TransactionRow | undefined {
  return rowOf<TransactionRow>(db, 'SELECT * FROM transactions WHERE id = ? AND user_id = ?', id, userId);
}

/** One page of the user's transactions, newest first, and how many there are in all. */
export function transactionsPage(db: Db, userId: number, page: number, perPage: number) {
  return pageOf<TransactionRow>(
    db,
    { table: 'transactions', where: 'user_id = ?', order: 'created_at DESC, id DESC' },
    [userId],
    page,
    perPage,
  );
}

export function transactionByToken(db: Db, token: string): TransactionRow | undefined {
  return rowOf<TransactionRow>(db, 'SELECT * FROM transactions WHERE pay_token = ?', token);
}

/** The newest transaction of an appointment (a retried payment opens a new one). */
export function transactionOfAppointment(db: Db, appointmentId: number): TransactionRow | undefined {
  return rowOf<TransactionRow>(
    db,
    'SELECT * FROM transactions WHERE appointment_id = ? ORDER BY id DESC LIMIT 1',
    appointmentId,
  );
}

/**
 * Records the outcome of a payment once: only a pending transaction changes; a paid or failed
 * one stays as it is (the answer tells which). Paying confirms the appointment; a visit that was
 * cancelled, ran out or whose time has passed can no longer be paid, so its payment fails.
 */
export function settleTransaction(
  db: Db,
  txId: number,
  outcome: 'paid' | 'cancelled',
  now: number,
  paidBy: PaidBy = { method: 'online' },
): { tx: TransactionRow; changed: boolean } {
  return db.transaction(() => {
    const tx = transactionById(db, txId) as TransactionRow;
    if (tx.status !== TX_PENDING) return { tx, changed: false };
    const appt = tx.appointment_id ? appointmentById(db, tx.appointment_id) : undefined;
    const open = appt === undefined || (appt.status === 'pending' && isPayableTime(appt, now));
    const status = outcome === 'paid' && open ? TX_PAID : TX_FAILED;
    if (status === TX_PAID) recordPaid(db, tx, now, paidBy);
    else db.prepare('UPDATE transactions SET status = ?, settled_at = ? WHERE id = ?').run(status, now, txId);
    // A failed attempt leaves the appointment payable: open the next attempt right away, so the
    // appointment's payment button always points at a live payment page.
    if (status === TX_FAILED && appt && open)
      createTransaction(db, { userId: tx.user_id, appointmentId: tx.appointment_id, amount: tx.amount, now });
    return { tx: transactionById(db, txId) as TransactionRow, changed: true };
  })();
}

/** Writes a transaction paid and confirms its appointment (call inside the caller's db.transaction). */
export function recordPaid(db: Db, tx: TransactionRow, now: number, paidBy: PaidBy): void {
  db.prepare(
    `UPDATE transactions SET status = ?, settled_at = ?, method = ?, reference_id = ?, card_pan = ?
     WHERE id = ?`,
  ).run(TX_PAID, now, paidBy.method, paidBy.referenceId ?? null, paidBy.cardPan ?? null, tx.id);
  if (tx.appointment_id)
    db.prepare("UPDATE appointments SET status = 'confirmed' WHERE id = ? AND status = 'pending'").run(
      tx.appointment_id,
    );
}

/** A cancelled appointment can no longer be paid: its open payment fails. */
export function closePendingPayments(db: Db, appointmentId: number, now: number): void {
  db.prepare(
    'UPDATE transactions SET status = ?, settled_at = ? WHERE appointment_id = ? AND status = ?',
  ).run(TX_FAILED, now, appointmentId, TX_PENDING);
}

/**
 * When visit `a` was confirmed at its current time: its payment's settling, else its booking (a visit
 * the staff added), or its last move when later. A reminder due before then is not sent: the patient
 * has just chosen the time.
 */
export const CONFIRMED_AT_SQL = `MAX(COALESCE((SELECT MAX(t.settled_at) FROM transactions t WHERE t.appointment_id = a.id AND t.status = 1),
                       a.created_at), COALESCE(a.moved_at, 0)) AS confirmed_at`;
