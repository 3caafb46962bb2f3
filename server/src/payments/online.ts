// The online payment road: the patient's payment link (/pay/<token>) asks the gateway for a
// payment and sends the browser to its page; the gateway's callback is verified once per authority
// and settles the transaction. Only a pending transaction of a visit that is still ahead, neither
// cancelled nor run out, is ever sent to the gateway.
import { appointmentById, isPayableTime } from '../appointments/store';
import { userById } from '../auth/accounts';
import type { Db } from '../db';
import type { PaymentAttemptRow, TransactionRow } from '../db/rows';
import { GatewayError, type PaymentGateway } from './gateway';
import {
  settleTransaction,
  TX_EXPIRED,
  TX_PAID,
  TX_PENDING,
  transactionByToken,
  transactionOfAppointment,
} from './store';

/** The patient's payment link: the clinic's own address, which opens a payment at the gateway. */
export const payLink = (publicUrl: string, tx: Pick<TransactionRow, 'pay_token'>) =>
  `${publicUrl}/pay/${tx.pay_token}`;

export const payRefusal = {
  notFound: 'این پیوند پرداخت معتبر نیست.',
  cancelled: 'این نوبت لغو شده است و پرداخت آن ممکن نیست.',
  past: 'زمان این نوبت گذشته است و پرداخت آن ممکن نیست.',
  expired:
    'مهلت پرداخت این نوبت به پایان رسیده و زمان آن آزاد شده است. برای دریافت نوبت، دوباره نوبت بگیرید.',
  stale: 'این پیوند پرداخت دیگر معتبر نیست. از صفحه نوبت دوباره پرداخت کنید.',
  unavailable: 'درگاه پرداخت در دسترس نیست. لطفا چند دقیقه دیگر دوباره تلاش کنید.',
  badCallback: 'نتیجه پرداخت معتبر نیست.',
} as const;

export type StartResult =
  | { kind: 'redirect'; url: string }
  /** Already paid: the transaction's own screen says so. */
  | { kind: 'done'; tx: TransactionRow }
  | { kind: 'refused'; status: number; reason: string; tx?: TransactionRow };

/** Why a transaction cannot be paid now, or undefined when it can. */
function whyNotPayable(db: Db, tx: TransactionRow, now: number): string | undefined {
  if (tx.status === TX_EXPIRED) return payRefusal.expired;
  const a = tx.appointment_id ? appointmentById(db, tx.appointment_id) : undefined;
  if (a?.status === 'cancelled') return payRefusal.cancelled;
  if (a?.status === 'expired') return payRefusal.expired;
  if (a && !isPayableTime(a, now)) return payRefusal.past;
  if (tx.status !== TX_PENDING || (a && a.status !== 'pending')) return payRefusal.stale;
  return undefined;
}

/** The patient opened the payment link: ask the gateway for a payment of the stored amount. */
export async function startOnlinePayment(
  db: Db,
  gateway: PaymentGateway,
  input: { token: string; now: number; publicUrl: string },
): Promise<StartResult> {
  let tx = transactionByToken(db, input.token);
  if (!tx) return { kind: 'refused', status: 404, reason: payRefusal.notFound };
  if (tx.status === TX_PAID) return { kind: 'done', tx };
  // an older attempt's link goes on with the appointment's open one
  const newest = tx.appointment_id ? transactionOfAppointment(db, tx.appointment_id) : undefined;
  if (tx.status !== TX_PENDING && newest?.status === TX_PENDING) tx = newest;
  const reason = whyNotPayable(db, tx, input.now);
  if (reason) return { kind: 'refused', status: 410, reason, tx };

  const user = userById(db, tx.user_id);
  let opened: { authority: string; payUrl: string };
  try {
    opened = await gateway.request({
      amount: tx.amount,
      description: `هزینه نوبت، کد پرداخت ${tx.transaction_code}`,
      callbackUrl: `${payLink(input.publicUrl, tx)}/callback`,
      mobile: user?.mobile ?? undefined,
      email: user?.email ?? undefined,
      orderId: tx.transaction_code,
    });
  } catch (e) {
    if (e instanceof GatewayError)
      return { kind: 'refused', status: 502, reason: payRefusal.unavailable, tx };
    throw e;
  }
  db.prepare(
    'INSERT INTO payment_attempts (authority, transaction_id, gateway, amount, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(opened.authority, tx.id, gateway.name, tx.amount, input.now);
  return { kind: 'redirect', url: opened.payUrl };
}

export type FinishResult =
  | { kind: 'settled'; tx: TransactionRow; note?: string }
  | { kind: 'refused'; status: number; reason: string };

/**
 * The gateway sent the patient back. Each authority is verified at most once: the first callback
 * claims it, and every replay only shows the transaction as it stands. A transaction already
 * settled, or a visit no longer payable, is not verified at all: the gateway gives an unverified
 * payment back to the payer by itself.
 */
export async function finishOnlinePayment(
  db: Db,
  gateway: PaymentGateway,
  input: { token: string; query: unknown; now: () => number },
): Promise<FinishResult> {
  const tx = transactionByToken(db, input.token);
  const back = gateway.readCallback(input.query);
  if (!tx || !back) return { kind: 'refused', status: 422, reason: payRefusal.badCallback };
  const attempt = db
    .prepare('SELECT * FROM payment_attempts WHERE authority = ? AND transaction_id = ?')
    .get(back.authority, tx.id) as PaymentAttemptRow | undefined;
  if (!attempt) return { kind: 'refused', status: 422, reason: payRefusal.badCallback };

  const now = input.now();
  const claim = (state: PaymentAttemptRow['state']) =>
    db
      .prepare("UPDATE payment_attempts SET state = ?, settled_at = ? WHERE authority = ? AND state = 'open'")
      .run(state, now, attempt.authority).changes === 1;
  const current = () => transactionByToken(db, input.token) as TransactionRow;

  if (!back.ok) {
    if (claim('cancelled')) settleTransaction(db, tx.id, 'cancelled', now);
    return { kind: 'settled', tx: current() };
  }
  if (whyNotPayable(db, tx, now) !== undefined) {
    if (claim('skipped') && tx.status === TX_PENDING) settleTransaction(db, tx.id, 'cancelled', now);
    return { kind: 'settled', tx: current() };
  }
  if (!claim('verifying')) return { kind: 'settled', tx: current() };

  // the amount verified is the one the clinic stored, never one the callback could carry
  const v = await gateway.verify({ authority: attempt.authority, amount: tx.amount });
  const at = input.now();
  const finish = (state: PaymentAttemptRow['state'], code: number | null) =>
    db
      .prepare('UPDATE payment_attempts SET state = ?, code = ?, settled_at = ? WHERE authority = ?')
      .run(state, code, at, attempt.authority);
  if (v.kind === 'paid') {
    finish('paid', v.code);
    const { tx: settled, changed } = settleTransaction(db, tx.id, 'paid', at, {
      method: 'online',
      referenceId: v.referenceId,
      cardPan: v.cardPan,
    });
    // the visit stopped being payable (or was paid at the desk) while the gateway answered: the
    // money came in all the same
    const note =
      changed && settled.status === TX_PAID
        ? undefined
        : `[pay] transaction ${tx.id}: paid at the gateway (reference ${v.referenceId}) after the visit could no longer be paid; refund it from the gateway's panel`;
    return { kind: 'settled', tx: current(), note };
  }
  finish(v.kind, v.kind === 'failed' ? v.code : null);
  settleTransaction(db, tx.id, 'cancelled', at);
  return {
    kind: 'settled',
    tx: current(),
    // the gateway may have taken the money without telling us: staff look at its panel
    note:
      v.kind === 'unanswered'
        ? `[pay] transaction ${tx.id}: the gateway did not answer the verification of authority ${attempt.authority} (${v.message}); check it in the gateway's panel`
        : `[pay] transaction ${tx.id}: verification refused with code ${v.code}`,
  };
}
