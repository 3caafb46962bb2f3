// The emergency calls as they come (the live channel reloads them): who asked, their mobile, the
// option and the reason as written, paid or not; "تماس گرفته شد" with a note marks one called.
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { useRefresh } from '../day/day.data';
import { staffPost } from '../staff.api';
import { CalledAnswer, type EmergencyCall, type EmergencyInbox } from '../staff.entity';
import { clinicDate, clockOf, faDigits, faNumber, jalaliLabel } from '../staff.format';
import { QueryView } from '../ui/feedback';
import { Pager } from '../ui/pager';
import { StaffDialog } from '../ui/staff-dialog';
import ui from '../ui/staff-ui.module.css';
import { inboxQuery } from './emergency.data';
import styles from './emergency.module.css';

/**
 * Holds the page number above QueryView because it selects the query: going from page 1 to 2
 * changes the key in inboxQuery, and Inbox is then given that page's calls.
 */
export function EmergencyPage() {
  const [page, setPage] = useState(1);
  const inbox = useQuery(inboxQuery(page));
  return (
    <section aria-labelledby="emergency-title">
      <h1 id="emergency-title" className={ui.pageTitle}>
        درخواست‌های مشاوره فوری
      </h1>
      <QueryView query={inbox}>{(i) => <Inbox inbox={i} page={page} setPage={setPage} />}</QueryView>
    </section>
  );
}

/**
 * Draws one page of calls. Each row turns on calledAt: when set, the row is styled as done and
 * shows who called, the time and any note; when missing, it has the button that opens
 * CalledDialog.
 */
function Inbox({ inbox, page, setPage }: { inbox: EmergencyInbox; page: number; setPage(n: number): void }) {
  // The call whose button was pressed, or null when no dialog is open. It is the record as it was
  // at the press, so a reload of the list behind the dialog does not change which call gets
  // marked.
  const [calling, setCalling] = useState<EmergencyCall | null>(null);
  const calls = inbox.calls ?? [];
  // The count on top is the server's own waiting figure, not the number of rows: a page can be
  // full of calls already made while waiting is 0. Zero and a missing count give the same "none
  // waiting" text.
  return (
    <>
      <p role="status" className={styles.count}>
        {inbox.waiting
          ? `${faNumber(inbox.waiting)} درخواست در انتظار تماس`
          : 'درخواستی در انتظار تماس نیست.'}
      </p>
      {calls.length === 0 ? (
        <p className={ui.empty}>هنوز درخواست مشاوره فوری ثبت نشده است.</p>
      ) : (
        <table className={ui.table} aria-label="درخواست‌های مشاوره فوری">
          <thead>
            <tr>
              <th scope="col">زمان</th>
              <th scope="col">بیمار</th>
              <th scope="col">موبایل</th>
              <th scope="col">مورد</th>
              <th scope="col">شرح بیمار</th>
              <th scope="col">پرداخت</th>
              <th scope="col">تماس</th>
            </tr>
          </thead>
          <tbody>
            {calls.map((c) => (
              <tr key={c.id} data-call={c.id} className={c.calledAt ? styles.done : styles.waiting}>
                <td>
                  {jalaliLabel(clinicDate(c.at ?? 0))}، {clockOf(c.at ?? 0)}
                </td>
                <td>{c.name || 'بی‌نام'}</td>
                <td dir="ltr">
                  <a href={`tel:${c.mobile}`}>{faDigits(c.mobile ?? '')}</a>
                </td>
                <td>{c.option || '—'}</td>
                <td className={styles.reason}>{c.reason || '—'}</td>
                <td>{c.paid ? 'پرداخت شده' : 'پرداخت نشده'}</td>
                <td>
                  {c.calledAt ? (
                    <span>
                      {c.calledBy}، {clockOf(c.calledAt)}
                      {c.note ? <span className={styles.note}>{c.note}</span> : null}
                    </span>
                  ) : (
                    <button type="button" className={ui.primary} onClick={() => setCalling(c)}>
                      تماس گرفته شد <span className={ui.visuallyHidden}>با {c.name}</span>
                    </button>
                  )}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      <Pager label="صفحه‌های درخواست‌ها" page={page} more={inbox.more} setPage={setPage} />
      {calling ? <CalledDialog call={calling} onClose={() => setCalling(null)} /> : null}
    </>
  );
}

/**
 * Marks one call as made, with an optional note. It is mounted anew for each opening, so a note
 * typed for one call and abandoned does not turn up under another.
 */
function CalledDialog({ call, onClose }: { call: EmergencyCall; onClose(): void }) {
  const refresh = useRefresh();
  // Sent as typed, an empty text included; the textarea stops typing at 500 characters.
  const [note, setNote] = useState('');
  return (
    <StaffDialog
      open
      title="ثبت تماس"
      description={`تماس با ${call.name || 'بیمار'} (${faDigits(call.mobile ?? '')}) ثبت می‌شود.`}
      confirm="ثبت تماس"
      onConfirm={async () => {
        // A refusal rejects to StaffDialog and skips the refresh. The row is not changed by hand
        // on success either: the decoded answer is dropped.
        await staffPost(`emergency-calls/${call.id}/called`, { note }, CalledAnswer.decode);
        // Brings the call back with its calledAt, which is what replaces the row's button with the
        // caller and the time. Awaited, so confirming is not finished before the refresh is.
        await refresh();
      }}
      onClose={onClose}
    >
      <label className={ui.field}>
        یادداشت تماس (اختیاری)
        <textarea
          className={ui.input}
          rows={3}
          maxLength={500}
          value={note}
          onChange={(e) => setNote(e.target.value)}
        />
      </label>
    </StaffDialog>
  );
}
