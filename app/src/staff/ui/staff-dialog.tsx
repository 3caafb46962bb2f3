// The console's one dialog: a title, what will happen to whom, the body's fields, and its two
// buttons. Escape or the cancel button closes it without doing anything. A refusal naming fields
// shows by each field, and the first wrong one takes the focus.
import * as Dialog from '@radix-ui/react-dialog';
import { type FormEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { StaffApiError } from '../staff.api';
import { FieldErrorsProvider } from './field-errors';
import styles from './staff-ui.module.css';

const NONE: ReadonlyMap<string, string> = new Map();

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
  const [fields, setFields] = useState(NONE);
  const form = useRef<HTMLFormElement>(null);
  useEffect(() => {
    if (fields.size === 0) return;
    const first = form.current?.querySelector<HTMLElement>('[aria-invalid="true"]');
    // a refused field this form does not show: its sentence goes under the form instead
    if (first) first.focus();
    else setError([...fields.values()].join(' '));
  }, [fields]);
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (busy) return;
    setBusy(true);
    setError('');
    setFields(NONE);
    try {
      await props.onConfirm();
      props.onClose();
    } catch (err) {
      if (err instanceof StaffApiError && err.fields.size > 0) setFields(err.fields);
      else setError((err as Error).message);
    } finally {
      setBusy(false);
    }
  };
  return (
    <Dialog.Root open={props.open} onOpenChange={(open) => (open ? undefined : props.onClose())}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content className={styles.dialog} dir="rtl">
          <form ref={form} onSubmit={(e) => void submit(e)}>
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
