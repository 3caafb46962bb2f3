// The payments of a day or of its Jalali month: totals by method, what is owed back and what was
// refunded, each payment, and the CSV of the same rows for a spreadsheet.
import { queryOptions, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { METHOD_TITLES } from '../day/visit-state';
import { staffGet } from '../staff.api';
import { type PaymentsPage, PaymentsPage as PaymentsRecord } from '../staff.entity';
import {
  clinicDate,
  clockOf,
  faDigits,
  faNumber,
  jalaliLabel,
  jalaliNumeric,
  parseJalali,
  refundText,
  toman,
} from '../staff.format';
import { QueryView } from '../ui/feedback';
import { Pager } from '../ui/pager';
import ui from '../ui/staff-ui.module.css';
import styles from './payments.module.css';

/**
 * The chosen range goes as it is into the query key, the request and the CSV link, so a new member
 * needs an option in the select and an answer for both addresses.
 */
type Span = 'day' | 'month';

/**
 * The key carries date, range and page, so each combination is cached apart and a change of any
 * one of them loads by itself, with no effect or manual refetch.
 */
const paymentsQuery = (date: string, span: Span, page: number) =>
  queryOptions({
    queryKey: ['staff', 'payments', date, span, page],
    queryFn: () => staffGet(`payments?date=${date}&span=${span}&page=${page}`, PaymentsRecord.decode),
    // Keeps the previous rows on screen while a new key loads. Without it the data would be
    // undefined at each change of date, range or page, and the table would vanish until the answer
    // came.
    placeholderData: (previous) => previous,
  });

export function PaymentsPageView() {
  // The applied date: the query, the CSV link and the label read this one and not the text being
  // typed.
  const [date, setDate] = useState(clinicDate(Date.now()));
  // The draft in the text field. Typing changes only this, so nothing loads until the form is
  // submitted.
  const [text, setText] = useState(jalaliNumeric(date));
  // Set only on submit, so the error stays while the text is being corrected and clears at the
  // next submit that parses.
  const [wrong, setWrong] = useState(false);
  const [span, setSpan] = useState<Span>('day');
  const [page, setPage] = useState(1);
  const data = useQuery(paymentsQuery(date, span, page));
  return (
    <section aria-labelledby="payments-title">
      <h1 id="payments-title" className={ui.pageTitle}>
        پرداخت‌ها
      </h1>
      <form
        className={styles.filters}
        onSubmit={(e) => {
          // Without this the browser would send the form itself and reload the page, losing the
          // state held here.
          e.preventDefault();
          const d = parseJalali(text);
          setWrong(!d);
          // Text that does not parse leaves date and page alone, so the table keeps showing the
          // last date that was accepted.
          if (d) {
            setDate(d);
            // A page number belongs to the range it was reached in: page 4 of a busy month may not
            // exist for a single day, so a new date starts again at 1.
            setPage(1);
          }
        }}
      >
        <label className={ui.field}>
          تاریخ (سال/ماه/روز)
          <input
            className={ui.input}
            dir="ltr"
            value={text}
            aria-invalid={wrong}
            aria-describedby="payments-date-error"
            onChange={(e) => setText(e.target.value)}
          />
        </label>
        <label className={ui.field}>
          بازه
          <select
            className={ui.input}
            value={span}
            onChange={(e) => {
              // The cast holds because the two options below carry exactly the values of Span.
              setSpan(e.target.value as Span);
              setPage(1);
            }}
          >
            <option value="day">همان روز</option>
            <option value="month">همه ماه</option>
          </select>
        </label>
        <button type="submit" className={ui.primary}>
          نمایش
        </button>
        <a className={ui.secondary} href={`/staff/api/payments.csv?date=${date}&span=${span}`} download>
          دریافت فایل CSV
        </a>
        <span id="payments-date-error" className={wrong ? ui.error : styles.range}>
          {wrong
            ? 'تاریخ را به صورت ۱۴۰۵/۰۹/۲۸ بنویسید'
            : span === 'day'
              ? jalaliLabel(date)
              : 'ماه همین تاریخ'}
        </span>
      </form>
      <QueryView query={data}>{(p) => <Payments p={p} page={page} setPage={setPage} />}</QueryView>
    </section>
  );
}

/**
 * The page number is owned by the parent, since it is part of the query key: the pager calls
 * setPage, the parent's query changes, and new rows come back through p.
 */
function Payments({ p, page, setPage }: { p: PaymentsPage; page: number; setPage(n: number): void }) {
  const t = p.totals;
  // Totals come ready in the answer and are not summed from the rows below. A missing one is shown
  // as zero rather than left out, so the list keeps its shape.
  const total = (title: string, rials: number | undefined) => (
    <div className={styles.total}>
      <dt>{title}</dt>
      <dd>{toman(rials ?? 0)}</dd>
    </div>
  );
  // A missing list of payments is treated like an empty one. The pager stays outside that choice,
  // so a reader who lands on an empty page still has it to go back with.
  return (
    <>
      <dl className={styles.totals} aria-label="جمع پرداخت‌ها">
        {total('آنلاین', t?.online)}
        {total('نقد', t?.cash)}
        {total('کارت‌خوان', t?.card)}
        {total(`همه (${faNumber(t?.count ?? 0)} پرداخت)`, t?.all)}
        {total('بدهی بازپرداخت مطب', t?.owed)}
        {total('بازپرداخت‌شده در این بازه', t?.refunded)}
      </dl>
      {(p.payments ?? []).length === 0 ? (
        <p className={ui.empty}>در این بازه پرداختی ثبت نشده است.</p>
      ) : (
        <table className={ui.table} aria-label="پرداخت‌ها">
          <thead>
            <tr>
              <th scope="col">زمان</th>
              <th scope="col">بیمار</th>
              <th scope="col">موبایل</th>
              <th scope="col">کد پیگیری</th>
              <th scope="col">روش</th>
              <th scope="col">مبلغ</th>
              <th scope="col">بازپرداخت</th>
            </tr>
          </thead>
          <tbody>
            {(p.payments ?? []).map((x) => (
              <tr key={x.id}>
                <td>
                  {jalaliLabel(clinicDate(x.at ?? 0))}، {clockOf(x.at ?? 0)}
                </td>
                <td>{x.name || 'بی‌نام'}</td>
                <td dir="ltr">{faDigits(x.mobile ?? '')}</td>
                <td dir="ltr">{faDigits(x.trackingCode ?? '') || '—'}</td>
                <td>{METHOD_TITLES[x.method ?? ''] ?? x.method}</td>
                <td>{toman(x.amount ?? 0)}</td>
                <td>{refundText(x.refundAmount, x.refunded)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      <Pager label="صفحه‌های پرداخت‌ها" page={page} more={p.more} setPage={setPage} />
    </>
  );
}
