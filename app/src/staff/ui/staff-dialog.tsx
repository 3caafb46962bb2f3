// The console's one dialog: a title, what will happen to whom, the body's fields, and its two
// buttons. Escape or the cancel button closes it without doing anything. A refusal naming fields
// shows by each field, and the first wrong one takes the focus.
import * as Dialog from '@radix-ui/react-dialog';
import { type ReactNode, useRef } from 'react';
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
  /** Where the focus goes once the action is done, when what opened the dialog is gone with it. */
  focusAfter?(): HTMLElement | null | undefined;
}) {
  const done = useRef(false);
  // The console opens its dialogs from its own buttons, not a dialog trigger, so the dialog would
  // hand the focus back to nobody: it goes back to what had it when the dialog opened.
  const opener = useRef(typeof document === 'undefined' ? null : document.activeElement);
  const { ref, busy, error, fields, submit } = useSubmit(async () => {
    await props.onConfirm();
    done.current = true;
    props.onClose();
  });
  return (
    <Dialog.Root open={props.open} onOpenChange={(open) => (open ? undefined : props.onClose())}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content
          className={styles.dialog}
          dir="rtl"
          onCloseAutoFocus={(e) => {
            e.preventDefault();
            const back =
              opener.current instanceof HTMLElement && opener.current.isConnected ? opener.current : null;
            ((done.current ? props.focusAfter?.() : undefined) ?? back)?.focus();
          }}
        >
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
