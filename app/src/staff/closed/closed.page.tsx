// Closed days: a date or a range with its reason; their free times vanish for patients at once,
// and the visits already booked in them are listed to cancel or move.
import { queryOptions, useQuery } from '@tanstack/react-query';
import { type FormEvent, useState } from 'react';
import { useRefresh } from '../day/day.data';
import { staffGet, staffPost } from '../staff.api';
import { type Closure, ClosureAnswer, ClosuresPage, StatusAnswer } from '../staff.entity';
import { jalaliLabel, parseJalali } from '../staff.format';
import { Feedback, QueryView } from '../ui/feedback';
import { StaffDialog } from '../ui/staff-dialog';
import ui from '../ui/staff-ui.module.css';
import { TextField } from '../ui/text-field';
import { VisitsToSettle } from '../ui/visit-list';
import styles from './closed.module.css';

/**
 * Key and fetch are kept together so that every user of these options shares one cache entry. The
 * leading 'staff' brings it under useRefresh, which is how the list follows an added or removed
 * closure.
 */
export const closuresQuery = () =>
  queryOptions({
    queryKey: ['staff', 'closed-days'],
    queryFn: () => staffGet('closed-days', ClosuresPage.decode),
  });

/**
 * Removing is only announced from here: the page owns the one confirmation dialog that serves all
 * the closures.
 */
function ClosureView({
  closure: c,
  onRemove,
}: {
  closure: Closure;
  onRemove(r: { id: number; label: string }): void;
}) {
  // A one-day closure has equal ends and shows a single date; a range shows both, joined by تا.
  // The same text names the article, its visit list and, through onRemove, the dialog.
  const label = `${jalaliLabel(c.from ?? '')}${c.to !== c.from ? ` تا ${jalaliLabel(c.to ?? '')}` : ''}`;
  return (
    <article className={styles.closure} aria-label={label}>
      <h2 className={styles.closureTitle}>
        {label} · {c.reason}
        <button type="button" className={ui.secondary} onClick={() => onRemove({ id: c.id ?? 0, label })}>
          برداشتن تعطیلی
        </button>
      </h2>
      {(c.visits ?? []).length > 0 ? (
        <>
          <p>نوبت‌های ثبت‌شده در این روزها:</p>
          <VisitsToSettle visits={c.visits ?? []} reason={c.reason ?? ''} label={`نوبت‌های ${label}`} />
        </>
      ) : (
        <p>نوبتی در این روزها ثبت نشده است.</p>
      )}
    </article>
  );
}

export function ClosedDaysPage() {
  const page = useQuery(closuresQuery());
  const refresh = useRefresh();
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const [reason, setReason] = useState('');
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  // Holds the id to remove and the label already built for it, so the dialog can name the closure
  // without looking it up again. Null means no dialog.
  const [removing, setRemoving] = useState<{ id: number; label: string } | null>(null);

  const add = async (e: FormEvent) => {
    e.preventDefault();
    setError('');
    const first = parseJalali(from);
    // A blank end means one day, so the first date is used for both ends. An end that is filled in
    // but unreadable is not taken as blank: it fails the check below and nothing is sent.
    const last = to.trim() ? parseJalali(to) : first;
    if (!first || !last) {
      setError('تاریخ را به صورت ۱۴۰۵/۱۰/۰۱ بنویسید');
      return;
    }
    try {
      // The parsed dates are sent, not the typed text, and a single day goes out with from and to
      // equal, the same shape ClosureView tests for its label.
      await staffPost('closed-days', { from: first, to: last, reason }, ClosureAnswer.decode);
      // The message is built from the parsed dates and not from the fields, which are emptied
      // next. Both happen only after the post succeeds, so a refused closure keeps what was typed.
      setStatus(`روز تعطیل ثبت شد: ${jalaliLabel(first)}${last !== first ? ` تا ${jalaliLabel(last)}` : ''}`);
      setFrom('');
      setTo('');
      setReason('');
      // Closing days also changes the free times and the day's visits, and the shared refresh
      // covers those queries along with this list.
      await refresh();
    } catch (err) {
      setError((err as Error).message);
    }
  };

  return (
    <section aria-labelledby="closed-title">
      <h1 id="closed-title" className={ui.pageTitle}>
        روزهای تعطیل
      </h1>
      <p>تعطیلات رسمی را خودتان وارد کنید؛ زمان‌های خالی این روزها همان دم از دید بیماران برداشته می‌شود.</p>
      <form className={styles.form} onSubmit={(e) => void add(e)} noValidate>
        <TextField label="از تاریخ" dir="ltr" placeholder="۱۴۰۵/۱۰/۰۱" value={from} onChange={setFrom} />
        <TextField label="تا تاریخ (برای یک روز خالی بماند)" dir="ltr" value={to} onChange={setTo} />
        <TextField label="علت (تعطیل رسمی، مرخصی، کنگره …)" value={reason} onChange={setReason} />
        <button type="submit" className={ui.primary}>
          ثبت تعطیلی
        </button>
      </form>
      <Feedback error={error} status={status} />
      <QueryView query={page}>
        {(data) =>
          (data.closedDays ?? []).length === 0 ? (
            <p className={ui.empty}>روز تعطیلی در پیش نیست.</p>
          ) : (
            (data.closedDays ?? []).map((c) => <ClosureView key={c.id} closure={c} onRemove={setRemoving} />)
          )
        }
      </QueryView>
      {removing ? (
        <StaffDialog
          open
          title="برداشتن تعطیلی"
          confirm="برداشتن"
          description={`تعطیلی ${removing.label} برداشته می‌شود و زمان‌های این روزها دوباره به بیماران پیشنهاد می‌شود.`}
          onClose={() => setRemoving(null)}
          onConfirm={async () => {
            // Nothing is caught here: a failed removal rejects the promise given to StaffDialog,
            // and the success message and the refresh are skipped.
            await staffPost(`closed-days/${removing.id}/remove`, {}, StatusAnswer.decode);
            setStatus('تعطیلی برداشته شد');
            await refresh();
          }}
        />
      ) : null}
    </section>
  );
}
