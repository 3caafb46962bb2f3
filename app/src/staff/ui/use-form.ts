// A console form's submit: sends once at a time; a refusal naming fields shows by each field and
// the first wrong one takes the focus, any other shows as the form's one line.
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { useRefresh } from '../day/day.data';
import { StaffApiError } from '../staff.api';

const NONE: ReadonlyMap<string, string> = new Map();

export function useSubmit(send: () => Promise<void>) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [fields, setFields] = useState(NONE);
  const ref = useRef<HTMLFormElement>(null);
  useEffect(() => {
    if (fields.size === 0) return;
    const first = ref.current?.querySelector<HTMLElement>('[aria-invalid="true"]');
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
      await send();
    } catch (err) {
      if (err instanceof StaffApiError && err.fields.size > 0) setFields(err.fields);
      else setError((err as Error).message);
    } finally {
      setBusy(false);
    }
  };
  return { ref, busy, error, fields, submit };
}

/** A page's form: also says what it did, reloads the pages, then runs `after` (such as closing it). */
export function useForm(send: () => Promise<unknown>, done: string, after?: () => void) {
  const refresh = useRefresh();
  const [status, setStatus] = useState('');
  const form = useSubmit(async () => {
    setStatus('');
    await send();
    setStatus(done);
    await refresh();
    after?.();
  });
  return { ...form, status };
}
