// A console form's submit: sends, says what it did or shows the refusal, then reloads the pages.
import { type FormEvent, useState } from 'react';
import { useRefresh } from '../day/day.data';

export function useForm(send: () => Promise<unknown>, done: string) {
  const refresh = useRefresh();
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    setError('');
    setStatus('');
    try {
      await send();
      setStatus(done);
      await refresh();
    } catch (err) {
      setError((err as Error).message);
    }
  };
  return { error, status, submit };
}
