import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { useBackInterceptor } from '../../core/routing/back';
import { Assets } from '../../ui/assets.gen';
import { AppDialog } from '../../ui/dialog/app-dialog';
import { showInOutlet } from '../dashboard/modal-outlet';
import styles from './appointment.dialogs.module.css';

// how long the dialog takes to fade out before it leaves the tree
const CLOSE_ANIMATION_MS = 250;

interface ModalProps<T> {
  label: string;
  dismissed: T;
  render: (close: (value: T) => void) => ReactNode;
  onDone: (value: T) => void;
}

function Modal<T>({ label, dismissed, render, onDone }: ModalProps<T>) {
  const [open, setOpen] = useState(true);
  const result = useRef<{ value: T } | undefined>(undefined);
  useEffect(() => {
    if (!open) onDone(result.current ? result.current.value : dismissed);
  }, [open, dismissed, onDone]);
  // the system back action closes the dialog, as a tap outside does, and goes no further
  useBackInterceptor(() => {
    if (!open) return false;
    setOpen(false);
    return true;
  });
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

/**
 * Opens a dialog in the app's modal outlet and resolves with the value it closes with, or with
 * `dismissed` when it is closed from outside (a tap beside it, Escape, the system back).
 */
export function openModal<T>(
  label: string,
  dismissed: T,
  render: (close: (value: T) => void) => ReactNode,
): Promise<T> {
  return new Promise<T>((resolve) => {
    let settled = false;
    const settle = (value: T) => {
      if (settled) return;
      settled = true;
      resolve(value);
    };
    const shown = showInOutlet(
      (remove) => (
        <Modal
          label={label}
          dismissed={dismissed}
          render={render}
          onDone={(value) => {
            settle(value);
            setTimeout(remove, CLOSE_ANIMATION_MS);
          }}
        />
      ),
      () => settle(dismissed),
    );
    if (!shown) settle(dismissed);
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
