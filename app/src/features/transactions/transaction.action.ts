// The one action under a transaction's detail, chosen by its outcome.
import type { TransactionDetailEntity } from './transaction.entity';
import { succeeded } from './transaction.model';

export type BottomAction =
  /** Paid, and the doctor still waits for the photographs. */
  | { readonly kind: 'images'; readonly title: 'ادامه مراحل نوبتدهی'; readonly appointmentId: number }
  /** Not paid, and the appointment can still be paid for. */
  | { readonly kind: 'payAgain'; readonly title: 'پرداخت مجدد'; readonly link: string }
  | { readonly kind: 'home'; readonly title: 'بازگشت به خانه' };

/** First match wins: the photographs, paying again, then home. */
export function bottomAction(entity: TransactionDetailEntity): BottomAction {
  const t = entity.transaction;
  const a = t?.appointment;
  if (succeeded(t) && a !== undefined && a.noseImage === undefined && a.showNoseImageBtn === true)
    return { kind: 'images', title: 'ادامه مراحل نوبتدهی', appointmentId: a.id ?? 0 };
  if (!succeeded(t) && a?.payable === true && a.paymentLink !== undefined)
    return { kind: 'payAgain', title: 'پرداخت مجدد', link: a.paymentLink };
  return { kind: 'home', title: 'بازگشت به خانه' };
}
