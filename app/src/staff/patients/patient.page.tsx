// One patient: the profile, the people they book for, visits with their photographs and care
// steps' ticks, payments (both paged on the server), the texts sent; ban with a reason (the booking wizard then shows its ban block), lift the ban,
// sign out on every device.
import { useQuery } from '@tanstack/react-query';
import { useParams } from '@tanstack/react-router';
import { useState } from 'react';
import { useRefresh } from '../day/day.data';
import { careLines, careText, METHOD_TITLES, paymentText, stateText } from '../day/visit-state';
import { staffPost } from '../staff.api';
import { type PatientPage, PatientPage as PatientPageRecord, type Visit } from '../staff.entity';
import { clinicDate, clockOf, faDigits, faNumber, jalaliLabel, refundText, toman } from '../staff.format';
import { Feedback, QueryView } from '../ui/feedback';
import { Pager } from '../ui/pager';
import { StaffDialog } from '../ui/staff-dialog';
import ui from '../ui/staff-ui.module.css';
import {
  NOTICE_KINDS,
  NOTICE_OUTCOMES,
  patientPaymentsQuery,
  patientQuery,
  patientVisitsQuery,
} from './patients.data';
import styles from './patients.module.css';

/**
 * Date and time of a moment in milliseconds, as the visits, payments and notices tables show it.
 * Callers pass 0 for a missing time, or check for it first as Visits does.
 */
const when = (ms: number) => `${jalaliLabel(clinicDate(ms))}، ${clockOf(ms)}`;

/**
 * Reads the patient's id from the address and loads the profile. strict: false takes the
 * parameters without tying them to one route, so id is typed by the cast; Number turns the path's
 * text, such as "42", into the 42 that the query key and the request use.
 */
export function PatientView() {
  const { id } = useParams({ strict: false }) as { id?: string };
  const page = useQuery(patientQuery(Number(id)));
  return <QueryView query={page}>{(p) => <Patient p={p} />}</QueryView>;
}

/**
 * Draws what came with the profile itself: the person, the ban, the people they book for and the
 * notices. Visits and Payments get only the user id and load their own pages, so paging one of
 * them does not reload the profile. Nearly every field may be missing, hence the fallbacks to a
 * dash, zero or an empty list.
 */
function Patient({ p }: { p: PatientPage }) {
  const refresh = useRefresh();
  const who = p.patient;
  // Which action the open dialog is for, or null when none is open. The words are not only labels:
  // send puts 'unban' and 'sign-out' straight into the request's path, so renaming one here
  // changes the address that is posted to.
  const [asking, setAsking] = useState<'ban' | 'unban' | 'sign-out' | null>(null);
  // Kept here and not in the dialog, whose content is drawn only for a ban; send has to read it
  // and empty it.
  const [reason, setReason] = useState('');
  const [status, setStatus] = useState('');
  // Confirms whichever action is open. A refused post rejects to StaffDialog before anything below
  // it runs, so the status text, the emptied reason and the refresh all belong to success alone.
  const send = async () => {
    // Only a ban carries a body, the reason as typed. The other two post an empty object to the
    // path named by asking: for user 42, 'sign-out' goes to patients/42/sign-out.
    if (asking === 'ban')
      await staffPost(`patients/${who?.userId}/ban`, { reason }, PatientPageRecord.decode);
    else await staffPost(`patients/${who?.userId}/${asking}`, {}, PatientPageRecord.decode);
    // asking is the value from the render in which confirm was pressed, so the text fits the
    // action even if the dialog has been closed in the meantime.
    setStatus(
      asking === 'ban'
        ? 'بیمار محروم شد'
        : asking === 'unban'
          ? 'محرومیت برداشته شد'
          : 'از همه دستگاه‌ها خارج شد',
    );
    // This component stays mounted after the dialog closes, so without this the next ban would
    // open with the last reason already filled in.
    setReason('');
    // The reply's patient record is not used; the ban notice, the choice between the ban and unban
    // buttons and the number of signed-in devices follow the profile that the refresh brings.
    await refresh();
  };
  // who.ban decides both the notice and the button: one of ban and unban is offered, never the two
  // together. Signing out is disabled when the session count is zero or missing. In the notices
  // table a kind or outcome without a Persian title is shown as the server's own word.
  return (
    <section aria-labelledby="patient-title">
      <h1 id="patient-title" className={ui.pageTitle}>
        {who?.name || 'بی‌نام'}
      </h1>
      {who?.ban ? (
        <p className={styles.banned} role="status">
          محروم از نوبت‌گیری از {jalaliLabel(clinicDate(who.ban.since ?? 0))}: {who.ban.reason}
        </p>
      ) : null}
      <dl className={styles.profile}>
        <dt>موبایل</dt>
        <dd dir="ltr">{faDigits(who?.mobile ?? '') || '—'}</dd>
        <dt>ایمیل</dt>
        <dd dir="ltr">{who?.email || '—'}</dd>
        <dt>کد ملی</dt>
        <dd dir="ltr">{faDigits(who?.nationalCode ?? '') || '—'}</dd>
        <dt>تاریخ تولد</dt>
        <dd>{faDigits(who?.birth ?? '') || '—'}</dd>
        <dt>دستگاه‌های واردشده</dt>
        <dd>{faNumber(who?.sessions ?? 0)}</dd>
      </dl>
      <div className={styles.actions}>
        {who?.ban ? (
          <button type="button" className={ui.secondary} onClick={() => setAsking('unban')}>
            برداشتن محرومیت
          </button>
        ) : (
          <button type="button" className={ui.danger} onClick={() => setAsking('ban')}>
            محروم کردن
          </button>
        )}
        <button
          type="button"
          className={ui.secondary}
          onClick={() => setAsking('sign-out')}
          disabled={!who?.sessions}
        >
          خروج از همه دستگاه‌ها
        </button>
        <Feedback error="" status={status} />
      </div>
      {asking ? (
        <StaffDialog
          open
          danger={asking === 'ban'}
          title={
            asking === 'ban'
              ? 'محروم کردن از نوبت‌گیری'
              : asking === 'unban'
                ? 'برداشتن محرومیت'
                : 'خروج از همه دستگاه‌ها'
          }
          description={
            asking === 'ban'
              ? `${who?.name} دیگر نمی‌تواند نوبت بگیرد و در مرحله انتخاب زمان پیام محرومیت را می‌بیند.`
              : asking === 'unban'
                ? `${who?.name} دوباره می‌تواند نوبت بگیرد.`
                : `${who?.name} از برنامه در همه دستگاه‌ها خارج می‌شود.`
          }
          confirm={asking === 'ban' ? 'محروم کردن' : asking === 'unban' ? 'برداشتن' : 'خروج'}
          onConfirm={send}
          onClose={() => setAsking(null)}
        >
          {asking === 'ban' ? (
            <label className={ui.field}>
              علت محرومیت
              <input className={ui.input} value={reason} onChange={(e) => setReason(e.target.value)} />
            </label>
          ) : null}
        </StaffDialog>
      ) : null}

      <h2 className={styles.subtitle}>افرادی که برایشان نوبت می‌گیرد</h2>
      {(p.people ?? []).length === 0 ? (
        <p className={ui.empty}>کسی ثبت نشده است.</p>
      ) : (
        <ul>
          {(p.people ?? []).map((x) => (
            <li key={x.id}>
              {x.name} (کد ملی {faDigits(x.nationalCode ?? '')})
            </li>
          ))}
        </ul>
      )}

      <Visits userId={who?.userId ?? 0} />
      <Payments userId={who?.userId ?? 0} />

      <h2 className={styles.subtitle}>پیامک‌ها و پیام‌های فرستاده</h2>
      {(p.notices ?? []).length === 0 ? (
        <p className={ui.empty}>پیامی فرستاده نشده است.</p>
      ) : (
        <table className={ui.table} aria-label="پیام‌های فرستاده">
          <thead>
            <tr>
              <th scope="col">زمان</th>
              <th scope="col">نوع</th>
              <th scope="col">نتیجه</th>
            </tr>
          </thead>
          <tbody>
            {(p.notices ?? []).map((n) => (
              <tr key={n.id}>
                <td>{when(n.at ?? 0)}</td>
                <td>{NOTICE_KINDS[n.kind ?? ''] ?? n.kind}</td>
                <td>{NOTICE_OUTCOMES[n.outcome ?? ''] ?? n.outcome}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}

/** The patient's visits a page at a time, each with its photographs and care steps' ticks. */
function Visits({ userId }: { userId: number }) {
  // The page lives outside QueryView because it selects the query. An empty first page means no
  // visits at all; an empty later page says there are no more and still draws the Pager, with more
  // set to false, since without it there would be no way back to the earlier pages.
  const [page, setPage] = useState(1);
  // While a new page loads, the query offers the same patient's previous page as a placeholder. In
  // the rows, a visit without a time is shown as a telephone consultation, and the photographs are
  // numbered from 1 for their alternative text.
  const visits = useQuery(patientVisitsQuery(userId, page));
  return (
    <>
      <h2 className={styles.subtitle}>نوبت‌ها</h2>
      <QueryView query={visits}>
        {(r) =>
          (r.visits ?? []).length === 0 ? (
            <>
              <p className={ui.empty}>{page === 1 ? 'نوبتی ندارد.' : 'نوبت دیگری نیست.'}</p>
              {page > 1 ? (
                <Pager label="صفحه‌های نوبت‌های بیمار" page={page} more={false} setPage={setPage} />
              ) : null}
            </>
          ) : (
            <>
              <table className={ui.table} aria-label="نوبت‌های بیمار">
                <thead>
                  <tr>
                    <th scope="col">زمان</th>
                    <th scope="col">خدمت</th>
                    <th scope="col">وضعیت</th>
                    <th scope="col">پرداخت</th>
                    <th scope="col">عکس‌ها</th>
                    <th scope="col">مراقبت</th>
                  </tr>
                </thead>
                <tbody>
                  {(r.visits ?? []).map((v) => (
                    <tr key={v.id} data-visit={v.id}>
                      <td>{v.at ? when(v.at) : 'مشاوره تلفنی'}</td>
                      <td>
                        {v.service?.title}
                        {v.service?.answer ? ` (${v.service.answer})` : ''}
                      </td>
                      <td>{stateText(v)}</td>
                      <td>{paymentText(v)}</td>
                      <td>
                        <span className={styles.photos}>
                          {(v.images?.urls ?? []).map((u, i) => (
                            <a key={u} href={u} target="_blank" rel="noreferrer">
                              <img
                                src={u}
                                alt={`عکس ${faNumber(i + 1)} نوبت ${faDigits(v.trackingCode ?? '')}`}
                              />
                            </a>
                          ))}
                          {(v.images?.urls ?? []).length === 0 ? '—' : null}
                        </span>
                      </td>
                      <td>
                        <Care visit={v} />
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
              <Pager label="صفحه‌های نوبت‌های بیمار" page={page} more={r.more} setPage={setPage} />
            </>
          )
        }
      </QueryView>
    </>
  );
}

/**
 * The care cell of one visit: a summary from careText, then a line for each step. Done steps get a
 * tick in the text as well as data-done, so the state does not hang on styling alone. The list is
 * named by the tracking code, which tells it apart from the lists in other rows.
 */
function Care({ visit }: { visit: Visit }) {
  const lines = careLines(visit);
  // Without steps the cell is a dash like the table's other empty cells, and the summary is left
  // out too.
  if (lines.length === 0) return <>—</>;
  return (
    <div className={styles.care}>
      {careText(visit)}
      <ul aria-label={`مراحل مراقبت نوبت ${faDigits(visit.trackingCode ?? '')}`}>
        {lines.map((l) => (
          <li key={l.id} data-done={l.done}>
            <span className={styles.careTitle}>
              {l.done ? '✓ ' : ''}
              {l.title}
            </span>
            <span className={styles.careLine}>{l.line}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Pages through the payments on its own, with a page number separate from the one in Visits: going
 * to page 2 here leaves the visits where they are.
 */
function Payments({ userId }: { userId: number }) {
  const [page, setPage] = useState(1);
  // The key holds both the user and the page, so pages already loaded are cached separately and
  // going back can show one at once.
  const payments = useQuery(patientPaymentsQuery(userId, page));
  // As with the visits, the empty text depends on the page: on page 1 there are no payments, on
  // page 3 there are no others, and the Pager stays so that the user can go back. In the rows, the
  // method is named only for a paid entry; the refund column is worded by refundText from the
  // amount and whether it was returned.
  return (
    <>
      <h2 className={styles.subtitle}>پرداخت‌ها</h2>
      <QueryView query={payments}>
        {(r) =>
          (r.payments ?? []).length === 0 ? (
            <>
              <p className={ui.empty}>{page === 1 ? 'پرداختی ندارد.' : 'پرداخت دیگری نیست.'}</p>
              {page > 1 ? (
                <Pager label="صفحه‌های پرداخت‌های بیمار" page={page} more={false} setPage={setPage} />
              ) : null}
            </>
          ) : (
            <>
              <table className={ui.table} aria-label="پرداخت‌های بیمار">
                <thead>
                  <tr>
                    <th scope="col">زمان</th>
                    <th scope="col">مبلغ</th>
                    <th scope="col">وضعیت</th>
                    <th scope="col">بازپرداخت</th>
                  </tr>
                </thead>
                <tbody>
                  {(r.payments ?? []).map((x) => (
                    <tr key={x.id}>
                      <td>{when(x.at ?? 0)}</td>
                      <td>{toman(x.amount ?? 0)}</td>
                      <td>
                        {x.paid ? `پرداخت شده (${METHOD_TITLES[x.method ?? ''] ?? ''})` : 'پرداخت نشده'}
                      </td>
                      <td>{refundText(x.refundAmount, x.refunded)}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
              <Pager label="صفحه‌های پرداخت‌های بیمار" page={page} more={r.more} setPage={setPage} />
            </>
          )
        }
      </QueryView>
    </>
  );
}
