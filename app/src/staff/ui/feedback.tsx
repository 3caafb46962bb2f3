// The two lines under a form: its refusal (an alert) and what it just did (a status).
import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import ui from './staff-ui.module.css';

export function Feedback({ error, status }: { error: string; status?: string }) {
  return (
    <>
      {error ? (
        <p className={ui.error} role="alert">
          {error}
        </p>
      ) : null}
      {status !== undefined ? (
        <p className={ui.status} role="status">
          {status}
        </p>
      ) : null}
    </>
  );
}

/** A page's data: loading, its failure with a retry, or the page drawn from it. */
export function QueryView<T>({
  query,
  children,
}: {
  query: UseQueryResult<T>;
  children(data: T): ReactNode;
}) {
  if (query.isPending) return <p role="status">در حال بارگذاری…</p>;
  if (query.isError)
    return (
      <div role="alert" className={ui.empty}>
        {query.error.message}{' '}
        <button type="button" className={ui.secondary} onClick={() => void query.refetch()}>
          تلاش دوباره
        </button>
      </div>
    );
  return <>{children(query.data)}</>;
}
