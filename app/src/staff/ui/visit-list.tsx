// Visits listed for the staff to act on (in a closure, outside the new hours): each cancelled with
// the reason and texted, or moved to the next free time and texted.
import { useState } from 'react';
import { runVisitAction, useRefresh } from '../day/day.data';
import type { Visit } from '../staff.entity';
import { clinicDate, jalaliLabel } from '../staff.format';
import { StaffDialog } from './staff-dialog';
import ui from './staff-ui.module.css';

/**
 * Turns each visit's two buttons into one question at a time. A click stores the visit and the
 * kind of action in `asking`, which mounts StaffDialog; confirming runs the action, sets the
 * status line and refreshes, and only then does the dialog call `onClose`, which empties `asking`
 * again.
 */
export function VisitsToSettle({
  visits,
  reason,
  label,
}: {
  visits: readonly Visit[];
  reason: string;
  label: string;
}) {
  const refresh = useRefresh();
  const [status, setStatus] = useState('');
  // Null means no dialog. The dialog is mounted anew for each question, so it starts without an
  // old error and notes the element focused at that moment as its opener.
  const [asking, setAsking] = useState<{ visit: Visit; kind: 'cancel' | 'move' } | null>(null);
  // Has to stay below the hooks: React needs the same hooks on every render, including one where a
  // refresh has emptied the list.
  if (visits.length === 0) return null;
  // `||` rather than `??`, so an empty name also falls through to the mobile number, and an empty
  // number to the general word.
  const name = (v: Visit) => v.patient?.name || v.patient?.mobile || 'مراجعه کننده';
  return (
    <>
      <table className={ui.table} aria-label={label}>
        <thead>
          <tr>
            <th scope="col">روز و ساعت</th>
            <th scope="col">بیمار</th>
            <th scope="col">خدمت</th>
            <th scope="col">کارها</th>
          </tr>
        </thead>
        <tbody>
          {visits.map((v) => (
            <tr key={v.id}>
              <td>
                {jalaliLabel(clinicDate(v.at ?? 0))} {v.start}
              </td>
              <td>{name(v)}</td>
              <td>{v.service?.title}</td>
              <td>
                <button
                  type="button"
                  className={ui.danger}
                  onClick={() => setAsking({ visit: v, kind: 'cancel' })}
                >
                  لغو و اطلاع به بیمار
                </button>{' '}
                <button
                  type="button"
                  className={ui.secondary}
                  onClick={() => setAsking({ visit: v, kind: 'move' })}
                >
                  انتقال به اولین زمان خالی و اطلاع
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <p className={ui.status} role="status">
        {status}
      </p>
      {asking ? (
        <StaffDialog
          open
          danger={asking.kind === 'cancel'}
          title={asking.kind === 'cancel' ? 'لغو نوبت' : 'انتقال نوبت'}
          confirm={asking.kind === 'cancel' ? 'لغو و ارسال پیامک' : 'انتقال و ارسال پیامک'}
          description={
            asking.kind === 'cancel'
              ? `نوبت ساعت ${asking.visit.start} ${name(asking.visit)} لغو می‌شود و پیامکی با علت «${reason}» برای او فرستاده می‌شود.`
              : `نوبت ساعت ${asking.visit.start} ${name(asking.visit)} به اولین زمان خالی منتقل می‌شود و زمان تازه با پیامک به او گفته می‌شود.`
          }
          onClose={() => setAsking(null)}
          onConfirm={async () => {
            const v = asking.visit;
            // A rejection here leaves through StaffDialog's submit, which shows the message and
            // stays open; the status and the refresh below are then skipped.
            await runVisitAction(
              v.id ?? 0,
              asking.kind === 'cancel' ? { kind: 'cancel', reason } : { kind: 'move' },
            );
            setStatus(asking.kind === 'cancel' ? `نوبت ${name(v)} لغو شد` : `نوبت ${name(v)} منتقل شد`);
            // Awaited, so the dialog stays open with its confirm button disabled until the refresh
            // settles.
            await refresh();
          }}
        />
      ) : null}
    </>
  );
}
