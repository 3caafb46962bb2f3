// How a payment's state reads to the patient.
import { formatPrice, jalaliDateTime } from '@clinic/common/calendar';
import type { TransactionRow } from '../db/rows';
import { TX_PAID, TX_PENDING } from './store';

export const txStatusTitle = (status: number) =>
  status === TX_PAID ? 'پرداخت شده' : status === TX_PENDING ? 'در انتظار پرداخت' : 'پرداخت ناموفق';

export const txStatusSentence = (status: number) =>
  status === TX_PAID
    ? 'پرداخت شما با موفقیت انجام شد'
    : status === TX_PENDING
      ? 'این پرداخت هنوز انجام نشده است'
      : 'پرداخت انجام نشد. در صورت کسر مبلغ، تا ۷۲ ساعت به حساب شما بازمی‌گردد';

/** `AppointmentTransaction` */
export function appointmentTransactionModel(tx: TransactionRow) {
  return {
    id: tx.id,
    transaction_code: tx.transaction_code,
    price: { string: formatPrice(tx.amount), currency: 'تومان' },
    status: { title: txStatusTitle(tx.status), body: tx.status },
    created_at: jalaliDateTime(tx.created_at),
  };
}
