// How a payment's state reads to the patient.
import { formatPrice, jalaliDateTime } from '@clinic/common/calendar';
import type { TransactionRow } from '../db/rows';
import { TX_EXPIRED, TX_PAID, TX_PENDING } from './store';

type TxState = Pick<TransactionRow, 'status' | 'method'>;

const atDesk = (tx: TxState) => tx.status === TX_PAID && (tx.method === 'cash' || tx.method === 'card');

/** The payment's state as a short title and as a sentence for the patient. */
function txWords(tx: TxState): { title: string; sentence: string } {
  if (atDesk(tx))
    return {
      title: 'پرداخت در مطب',
      sentence: `پرداخت شما در مطب انجام شد (${tx.method === 'card' ? 'کارت' : 'نقدی'})`,
    };
  switch (tx.status) {
    case TX_PAID:
      return { title: 'پرداخت شده', sentence: 'پرداخت شما با موفقیت انجام شد' };
    case TX_PENDING:
      return { title: 'در انتظار پرداخت', sentence: 'این پرداخت هنوز انجام نشده است' };
    case TX_EXPIRED:
      return {
        title: 'مهلت پرداخت تمام شد',
        sentence:
          'مهلت پرداخت این نوبت به پایان رسید و زمان آن آزاد شد. برای دریافت نوبت، دوباره نوبت بگیرید.',
      };
    default:
      return {
        title: 'پرداخت ناموفق',
        sentence: 'پرداخت انجام نشد. در صورت کسر مبلغ، تا ۷۲ ساعت به حساب شما بازمی‌گردد',
      };
  }
}

export const txStatusTitle = (tx: TxState) => txWords(tx).title;
export const txStatusSentence = (tx: TxState) => txWords(tx).sentence;

const price = (rials: number) => ({ string: formatPrice(rials), currency: 'تومان' });

/** What a cancelled paid visit owes back, once recorded. */
function refundModel(tx: TransactionRow) {
  if (tx.refund_amount === null) return null;
  return {
    amount: price(tx.refund_amount),
    rule: tx.refund_rule,
    title:
      tx.refund_amount === 0
        ? 'مبلغی بازگردانده نمیشود'
        : tx.refunded_at !== null
          ? 'بازگردانده شد'
          : 'در انتظار بازگشت وجه',
    refunded_at: tx.refunded_at !== null ? jalaliDateTime(tx.refunded_at) : null,
  };
}

/** `AppointmentTransaction` */
export function appointmentTransactionModel(tx: TransactionRow) {
  return {
    id: tx.id,
    transaction_code: tx.transaction_code,
    price: price(tx.amount),
    status: { title: txStatusTitle(tx), body: tx.status },
    created_at: jalaliDateTime(tx.created_at),
    reference_id: tx.reference_id,
    card_pan: tx.card_pan,
    refund: refundModel(tx),
  };
}

/** The cancellation's word on the money: the rule that decided it, ending in what goes back. */
export function refundSentence(r: { amount: number; rule: string }): string {
  return r.rule;
}
