// The console's one dialog: a title, what will happen to whom, the body's fields, and its two
// buttons. Escape or the cancel button closes it without doing anything.
import * as Dialog from '@radix-ui/react-dialog';
import { type FormEvent, type ReactNode, useState } from 'react';
import styles from './staff-ui.module.css';

export function StaffDialog(props: {
  open: boolean;
  title: string;
  description: string;
  confirm: string;
  danger?: boolean;
  children?: ReactNode;
  onConfirm(): Promise<void>;
  onClose(): void;
}) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      await props.onConfirm();
      props.onClose();
    } catch (err) {
      setError((err as Error).message);
    } finally {
      setBusy(false);
    }
  };
  return (
    <Dialog.Root open={props.open} onOpenChange={(open) => (open ? undefined : props.onClose())}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content className={styles.dialog} dir="rtl">
          <form onSubmit={(e) => void submit(e)}>
            <Dialog.Title className={styles.dialogTitle}>{props.title}</Dialog.Title>
            <Dialog.Description className={styles.dialogText}>{props.description}</Dialog.Description>
            {props.children}
            {error ? (
              <p className={styles.error} role="alert">
                {error}
              </p>
            ) : null}
            <div className={styles.dialogButtons}>
              <button type="submit" className={props.danger ? styles.danger : styles.primary} disabled={busy}>
                {props.confirm}
              </button>
              <Dialog.Close asChild>
                <button type="button" className={styles.secondary}>
                  انصراف
                </button>
              </Dialog.Close>
            </div>
          </form>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
