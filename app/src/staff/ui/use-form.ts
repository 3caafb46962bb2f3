// A console form's submit: sends once at a time, says what it did or shows the refusal, then
// reloads the pages (and `after` runs, such as closing the form).
import { type FormEvent, useState } from 'react';
import { useRefresh } from '../day/day.data';

export function useForm(send: () => Promise<unknown>, done: string, after?: () => void) {
  const refresh = useRefresh();
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  const [busy, setBusy] = useState(false);
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (busy) return;
    setBusy(true);
    setError('');
    setStatus('');
    try {
      await send();
      setStatus(done);
      await refresh();
      after?.();
    } catch (err) {
      setError((err as Error).message);
    } finally {
      setBusy(false);
    }
  };
  return { error, status, busy, submit };
}
