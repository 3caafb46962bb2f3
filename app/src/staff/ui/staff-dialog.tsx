// The console's one dialog: a title, what will happen to whom, the body's fields, and its two
// buttons. Escape or the cancel button closes it without doing anything. A refusal naming fields
// shows by each field, and the first wrong one takes the focus.
import * as Dialog from '@radix-ui/react-dialog';
import type { ReactNode } from 'react';
import { FieldErrorsProvider } from './field-errors';
import styles from './staff-ui.module.css';
import { useSubmit } from './use-form';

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
  const { ref, busy, error, fields, submit } = useSubmit(async () => {
    await props.onConfirm();
    props.onClose();
  });
  return (
    <Dialog.Root open={props.open} onOpenChange={(open) => (open ? undefined : props.onClose())}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content className={styles.dialog} dir="rtl">
          <form ref={ref} onSubmit={(e) => void submit(e)}>
            <Dialog.Title className={styles.dialogTitle}>{props.title}</Dialog.Title>
            <Dialog.Description className={styles.dialogText}>{props.description}</Dialog.Description>
            <FieldErrorsProvider value={fields}>{props.children}</FieldErrorsProvider>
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
