// Views the list and the detail of payments share.

import { persianDigits } from '@clinic/common/digits';
import { type AppContainer, useAppContainer } from '../../core/container';
import { showErrorAlert, showSuccessAlert } from '../../ui/alert/alert';
import { Assets } from '../../ui/assets.gen';
import type { AppointmentTransaction } from '../appointments/public';
import { GatewayCodes, RefundNote } from '../appointments/public';
import styles from './transaction.module.css';

/** Copies first and says so only once the system took it: a refused copy must not look done. */
export async function copyPaymentCode(container: AppContainer, code: string | undefined): Promise<void> {
  // Both outcomes end in an alert and a rejected write is caught, so callers can drop the promise,
  // as PaymentBox does with `void`.
  try {
    // The await keeps a rejection inside the try; without it the success alert would show before
    // the outcome is known. An undefined code is written as '0'.
    await container.platform.clipboard.write(code ?? '0');
    showSuccessAlert('کپی شد');
  } catch {
    showErrorAlert('کپی انجام نشد');
  }
}

/** Status, price, payment code with its copy button, and the time of the payment record. */
export function PaymentBox({ transaction: t }: { transaction: AppointmentTransaction | undefined }) {
  // `t` may be undefined, as when a listed payment has no appointment. The box is drawn all the
  // same, its own values falling back to dashes, and GatewayCodes and RefundNote receive the
  // undefined as it is.
  const container = useAppContainer();
  return (
    <section className={styles.payment} aria-label="پرداخت">
      <div className={styles.pair}>
        <p className={styles.label}>وضعیت پرداخت</p>
        <p className={styles.label}>مبلغ</p>
      </div>
      <div className={styles.pair}>
        <p className={styles.value}>{t?.status?.title ?? '-----'}</p>
        <p className={styles.value}>{t?.price?.string ?? '-----'}</p>
      </div>
      <div className={styles.paymentCard}>
        <div className={styles.codeRow}>
          <span className={styles.label}>کد پرداخت</span>
          <span className={styles.code}>
            <span className={styles.value}>{persianDigits(t?.transactionCode ?? '-----')}</span>
            <button
              type="button"
              className={styles.copy}
              aria-label="کپی کد پرداخت"
              onClick={(e) => {
                // inside a tappable card: the copy must not open the detail too
                e.stopPropagation();
                // Passes the code as received, not the Persian digits shown beside the button.
                void copyPaymentCode(container, t?.transactionCode);
              }}
            >
              {Assets.svg.icCopy.svg()}
            </button>
          </span>
        </div>
        <div className={styles.pair}>
          <span className={styles.label}>زمان و تاریخ</span>
          <span className={styles.label}>{t?.createdAt ?? '------'}</span>
        </div>
        <GatewayCodes transaction={t} />
      </div>
      <RefundNote transaction={t} />
    </section>
  );
}

/**
 * Both shapes fill with currentColor, so the mark takes its colour from the surrounding text. It's
 * hidden from screen readers, which means the outcome must also be given in words nearby, as the
 * list's badge does.
 */
export function StatusMark({ succeeded }: { succeeded: boolean }) {
  return succeeded ? (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="m7.5 12.5 3 3 6-6.5" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
    </svg>
  ) : (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path d="M8.2 2h7.6L22 8.2v7.6L15.8 22H8.2L2 15.8V8.2z" fill="currentColor" />
      <path d="m9 9 6 6m0-6-6 6" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export function InfoOutline() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9.5" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <rect x="11.2" y="10.5" width="1.6" height="6.5" rx="0.8" fill="currentColor" />
      <circle cx="12" cy="7.7" r="1" fill="currentColor" />
    </svg>
  );
}

// the text-bearing shades of the scheme's green and red
export const GREEN = 'var(--green-ink)';
/**
 * Like GREEN, a CSS variable reference that the browser resolves where it is applied. The list
 * sets one of the two as a card's --tone.
 */
export const RED = 'var(--error-red)';
