// What a payment record adds once it is settled: the gateway's own codes of an online payment, and
// what a cancellation owes back. Shown in every payment card (the appointment's and the transaction's).
import { persianDigits } from '@clinic/common/digits';
import type { AppointmentTransaction } from './appointment.model';
import styles from './appointment.payment.module.css';

/** The gateway's reference id and the masked card, when the payment went through a gateway. */
export function GatewayCodes({ transaction: t }: { transaction: AppointmentTransaction | undefined }) {
  return (
    <>
      {t?.referenceId !== undefined && (
        <p className={styles.row}>
          <span>کد مرجع درگاه</span>
          <span dir="ltr">{persianDigits(t.referenceId)}</span>
        </p>
      )}
      {t?.cardPan !== undefined && (
        <p className={styles.row}>
          <span>شماره کارت</span>
          <span dir="ltr">{persianDigits(t.cardPan)}</span>
        </p>
      )}
    </>
  );
}

/** What the cancellation of a paid visit owes back, the rule that decided it, and where it stands. */
export function RefundNote({ transaction: t }: { transaction: AppointmentTransaction | undefined }) {
  const r = t?.refund;
  if (r === undefined) return null;
  return (
    <div className={styles.refund} role="note" aria-label="بازگشت وجه">
      <p className={styles.row}>
        <span>مبلغ قابل بازگشت</span>
        <span>{r.amount?.string ?? '-----'}</span>
      </p>
      <p className={styles.rule}>{r.rule ?? ''}</p>
      <p className={styles.state}>
        {r.title ?? ''}
        {r.refundedAt !== undefined && ` (${r.refundedAt})`}
      </p>
    </div>
  );
}
