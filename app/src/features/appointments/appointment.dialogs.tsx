import type { ReactNode } from 'react';
import type { AppContainer } from '../../core/container';
import { Assets } from '../../ui/assets.gen';
import { openDialog } from '../../ui/overlay/overlay-host';
import styles from './appointment.dialogs.module.css';

function InfoIcon() {
  return (
    <svg className={styles.bigIcon} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill="currentColor" />
      <rect x="11" y="10" width="2" height="8" rx="1" fill="#fff" />
      <circle cx="12" cy="7" r="1.3" fill="#fff" />
    </svg>
  );
}

/** A question's two answers side by side: `yes` closes with true, "خیر" with false. */
function YesNo({ yes, look, close }: { yes: string; look: 'red' | 'green'; close: (yes: boolean) => void }) {
  return (
    <div className={styles.buttons}>
      <button type="button" className={`${styles.button} ${styles[look]}`} onClick={() => close(true)}>
        {yes}
      </button>
      <button type="button" className={`${styles.button} ${styles.blue}`} onClick={() => close(false)}>
        خیر
      </button>
    </div>
  );
}

export function AppointmentCancelConfirmDialog({
  refund,
  close,
}: {
  /** What the cancellation gives back, said before the patient confirms. */
  refund?: string;
  close: (confirmed: boolean) => void;
}) {
  return (
    <div className={styles.body}>
      <InfoIcon />
      <h2 className={styles.title}>توجه!</h2>
      <p className={styles.message}>آیا از کنسل کردن نوبت خود مطمئن هستید؟</p>
      {refund ? <p className={styles.refund}>{refund}</p> : null}
      <YesNo yes="بله، کنسل شود" look="red" close={close} />
    </div>
  );
}

export function AppointmentCanceledDialog({
  title,
  message,
  close,
}: {
  title: string;
  message: string;
  close: () => void;
}) {
  return (
    <div className={styles.body}>
      {Assets.svg.success.svg({ className: styles.successIcon })}
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.message}>{message}</p>
      <button type="button" className={`${styles.button} ${styles.green}`} onClick={close}>
        متوجه شدم
      </button>
    </div>
  );
}

/** Closes with true only on "بله، کنسل شود"; declining or tapping outside gives false. */
export function showCancelConfirmDialog(container: AppContainer, refund?: string): Promise<boolean> {
  return openDialog(container, { label: 'توجه!', dismissed: false }, ({ close }) => (
    <AppointmentCancelConfirmDialog refund={refund} close={close} />
  ));
}

export function showCanceledDialog(container: AppContainer, title: string, message: string): Promise<void> {
  return openDialog(container, { label: title, dismissed: undefined }, ({ close }) => (
    <AppointmentCanceledDialog title={title} message={message} close={() => close(undefined)} />
  ));
}

/**
 * What the phone's checks found in a picked photograph, each with what to change: true to keep it
 * all the same, false (or a tap outside) to pick another.
 */
export function showPhotoProblemsDialog(
  container: AppContainer,
  sentences: readonly string[],
): Promise<boolean> {
  return openDialog(container, { label: 'ایراد عکس', dismissed: false }, ({ close }) => (
    <div className={styles.body}>
      <InfoIcon />
      <p className={styles.title}>ایراد عکس</p>
      {sentences.map((s) => (
        <p key={s} className={styles.message}>
          {s}
        </p>
      ))}
      <div className={styles.buttons}>
        <button type="button" className={`${styles.button} ${styles.blue}`} onClick={() => close(false)}>
          انتخاب عکس دیگر
        </button>
        <button type="button" className={`${styles.button} ${styles.green}`} onClick={() => close(true)}>
          همین عکس را نگه دار
        </button>
      </div>
    </div>
  ));
}

/** Closes with true only on "بله، تغییر کند"; declining or tapping outside gives false. */
export function showMoveConfirmDialog(container: AppContainer, from: string, to: string): Promise<boolean> {
  return openDialog(container, { label: 'تغییر زمان نوبت', dismissed: false }, ({ close }) => (
    <div className={styles.body}>
      <InfoIcon />
      <h2 className={styles.title}>تغییر زمان نوبت</h2>
      <p className={styles.message}>زمان نوبت شما تغییر کند؟</p>
      <dl className={styles.moveTimes}>
        <dt>زمان فعلی</dt>
        <dd>{from}</dd>
        <dt>زمان جدید</dt>
        <dd>{to}</dd>
      </dl>
      <YesNo yes="بله، تغییر کند" look="green" close={close} />
    </div>
  ));
}

/**
 * The moved visit's result: the server's words and, for a visit a calendar may hold, its file
 * again (the same event, a higher sequence), so the phone's calendar moves it too.
 */
export function showMovedDialog(
  container: AppContainer,
  title: string,
  message: string,
  calendar: ReactNode,
): Promise<void> {
  return openDialog(container, { label: title, dismissed: undefined }, ({ close }) => (
    <div className={styles.body}>
      {Assets.svg.success.svg({ className: styles.successIcon })}
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.message}>{message}</p>
      {calendar}
      <button type="button" className={`${styles.button} ${styles.green}`} onClick={() => close(undefined)}>
        متوجه شدم
      </button>
    </div>
  ));
}
