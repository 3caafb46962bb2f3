import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Assets } from '../../ui/assets.gen';
import { AppDialog } from '../../ui/dialog/app-dialog';
import styles from './appointment.dialogs.module.css';

interface DetachedModalProps<T> {
  label: string;
  dismissed: T;
  render: (close: (value: T) => void) => ReactNode;
  onDone: (value: T) => void;
}

function DetachedModal<T>({ label, dismissed, render, onDone }: DetachedModalProps<T>) {
  const [open, setOpen] = useState(true);
  const result = useRef<{ value: T } | undefined>(undefined);
  useEffect(() => {
    if (!open) onDone(result.current ? result.current.value : dismissed);
  }, [open, dismissed, onDone]);
  const close = (value: T) => {
    result.current ??= { value };
    setOpen(false);
  };
  return (
    <AppDialog open={open} label={label} onOpenChange={(o) => !o && setOpen(false)}>
      {render(close)}
    </AppDialog>
  );
}

// Dialogs opened from a button live in their own root: the screen that opened them may reload and
// drop the button (a cancelled appointment's box disappears) while the dialog stays open.
export function openModal<T>(
  label: string,
  dismissed: T,
  render: (close: (value: T) => void) => ReactNode,
): Promise<T> {
  return new Promise<T>((resolve) => {
    const host = document.createElement('div');
    host.dataset.modalHost = '';
    document.body.appendChild(host);
    const root = createRoot(host);
    const onDone = (value: T) => {
      resolve(value);
      // leave time for the closing animation
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 250);
    };
    root.render(<DetachedModal label={label} dismissed={dismissed} render={render} onDone={onDone} />);
  });
}

function InfoIcon() {
  return (
    <svg className={styles.bigIcon} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill="currentColor" />
      <rect x="11" y="10" width="2" height="8" rx="1" fill="#fff" />
      <circle cx="12" cy="7" r="1.3" fill="#fff" />
    </svg>
  );
}

export function AppointmentCancelConfirmDialog({ close }: { close: (confirmed: boolean) => void }) {
  return (
    <div className={styles.body}>
      <InfoIcon />
      <p className={styles.title}>توجه!</p>
      <p className={styles.message}>آیا از کنسل کردن نوبت خود مطمئن هستید؟</p>
      <div className={styles.buttons}>
        <button type="button" className={`${styles.button} ${styles.red}`} onClick={() => close(true)}>
          بله، کنسل شود
        </button>
        <button type="button" className={`${styles.button} ${styles.blue}`} onClick={() => close(false)}>
          خیر
        </button>
      </div>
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
      <p className={styles.title}>{title}</p>
      <p className={styles.message}>{message}</p>
      <button type="button" className={`${styles.button} ${styles.green}`} onClick={close}>
        متوجه شدم
      </button>
    </div>
  );
}

/** Closes with true only on "بله، کنسل شود"; declining or tapping outside gives false. */
export function showCancelConfirmDialog(): Promise<boolean> {
  return openModal('توجه!', false, (close) => <AppointmentCancelConfirmDialog close={close} />);
}

export function showCanceledDialog(title: string, message: string): Promise<void> {
  return openModal(title, undefined, (close) => (
    <AppointmentCanceledDialog title={title} message={message} close={() => close(undefined)} />
  ));
}
