// The week: consulting hours per weekday as blocks, the length of a visit, the urgent-only blocks
// and their surcharge. Saved hours apply to the free times at once; visits booked outside them are
// listed, never dropped.
import { queryOptions, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { useRefresh } from '../day/day.data';
import { staffGet, staffPost } from '../staff.api';
import { type Week, WeekPage as WeekPageRecord } from '../staff.entity';
import { faNumber, latinDigits, minuteLabel, parseMinute, WEEK_ORDER, WEEKDAYS } from '../staff.format';
import { useSession } from '../staff.session';
import { Feedback, QueryView } from '../ui/feedback';
import ui from '../ui/staff-ui.module.css';
import { TextField } from '../ui/text-field';
import { VisitsToSettle } from '../ui/visit-list';
import styles from './week.module.css';

/**
 * Loads the week, lets it be edited as rows of text and posts it back whole. The decoded answer
 * passes through `rowsOf` into the editor's state, and `save` parses that text back to minutes,
 * stopping at the first value it can't accept. After a successful post the refresh brings a new
 * answer; if its week differs, WeekPage's key mounts a new editor on it. The status text is
 * therefore held by the page, while errors and unsaved typing belong to the editor.
 */
export const weekQuery = () =>
  queryOptions({ queryKey: ['staff', 'week'], queryFn: () => staffGet('week', WeekPageRecord.decode) });

/**
 * One block as it is being edited. The times stay as typed text until `save`, so a half-written
 * value such as "9:" can stand in the field without being refused or rewritten.
 */
interface Row {
  /**
   * Identifies the row inside the editor only; `save` leaves it out of what it posts.
   */
  key: number;
  weekday: number;
  start: string;
  end: string;
  urgent: boolean;
}

/**
 * Shared by `rowsOf` and the add button and never reset, so loaded and added rows can't get the
 * same key. An array index would not do, since it shifts when an earlier row is removed.
 */
let nextKey = 1;
/**
 * Copies the blocks before sorting, because `sort` works in place and would reorder the array held
 * in the query's data. Equal weekdays give 0 and fall through to the start: on one day, 960 comes
 * after 540.
 */
const rowsOf = (w: Week): Row[] =>
  [...(w.blocks ?? [])]
    .sort((a, b) => (a.weekday ?? 0) - (b.weekday ?? 0) || (a.start ?? 0) - (b.start ?? 0))
    .map((b) => ({
      key: nextKey++,
      weekday: b.weekday ?? 0,
      start: minuteLabel(b.start ?? 0),
      end: minuteLabel(b.end ?? 0),
      urgent: b.urgent ?? false,
    }));

/**
 * Reads `week` only when it mounts; a later change of the prop alone would leave the old rows in
 * place, which is why WeekPage gives it a key made from the week.
 */
function WeekEditor({
  week,
  canEdit,
  onSaved,
}: {
  week: Week;
  canEdit: boolean;
  /**
   * Also called with an empty string when a save starts, to clear the earlier note.
   */
  onSaved(text: string): void;
}) {
  const refresh = useRefresh();
  // Passed as a function so that the rows are built at mount and not on every render, which would
  // also use up keys.
  const [rows, setRows] = useState(() => rowsOf(week));
  const [slot, setSlot] = useState(faNumber(week.slotMinutes ?? 20));
  // The stored price is ten times the toman amount shown: 500000 is edited as 50000, and `save`
  // multiplies it by ten again.
  const [surcharge, setSurcharge] = useState(faNumber(Math.round((week.urgentPrice ?? 0) / 10)));
  const [error, setError] = useState('');
  // Works from the latest rows rather than those of the render, so changes made in quick
  // succession don't overwrite each other.
  const change = (key: number, patch: Partial<Row>) =>
    setRows((rs) => rs.map((r) => (r.key === key ? { ...r, ...patch } : r)));

  // Checks every row and the surcharge before posting, so a refused value means nothing is sent
  // and the typed text stays as it was.
  const save = async () => {
    setError('');
    onSaved('');
    const blocks = [];
    for (const r of rows) {
      const start = parseMinute(r.start);
      const end = parseMinute(r.end);
      // An end equal to the start is refused, and so is a block running past midnight: 22:00 to
      // 01:00 would be 1320 to 60. The message names the weekday of the first bad row.
      if (start === undefined || end === undefined || end <= start) {
        setError(`ساعت‌های ${WEEKDAYS[r.weekday]} را به صورت ۰۹:۰۰ تا ۱۲:۳۰ بنویسید`);
        return;
      }
      blocks.push({ weekday: r.weekday, start, end, urgent: r.urgent });
    }
    // Text that gives no whole number is posted as 0 below, and so is an empty field; no message
    // is raised here for it.
    const slotMinutes = Number(latinDigits(slot.trim()));
    // Drops Latin and Persian thousands separators and spaces before converting: "۵۰٬۰۰۰" becomes
    // 50000 and is posted as 500000. An emptied field counts as no surcharge.
    const toman = Number(latinDigits(surcharge.replace(/[,٬\s]/g, '')) || '0');
    // `Number.isInteger` is false for NaN too, so this one test catches words as well as
    // fractions.
    if (!Number.isInteger(toman) || toman < 0) {
      setError('هزینه افزوده نوبت فوری را به تومان و با عدد بنویسید');
      return;
    }
    try {
      await staffPost(
        'week',
        { slot_minutes: Number.isInteger(slotMinutes) ? slotMinutes : 0, urgent_price: toman * 10, blocks },
        WeekPageRecord.decode,
      );
      // the editor is drawn afresh from the saved week: the note lives on the page
      onSaved('ساعت‌های کاری ذخیره شد و از همین حالا برای نوبت‌دهی به کار می‌رود');
      // Comes after the post so that the reload can show the saved hours and the visits now
      // outside them.
      await refresh();
    } catch (e) {
      // The rows are left untouched, so the user can correct them and save again.
      setError((e as Error).message);
    }
  };

  return (
    <>
      <div className={styles.settings}>
        <TextField
          label="مدت هر نوبت (دقیقه)"
          dir="ltr"
          inputMode="numeric"
          size={4}
          value={slot}
          disabled={!canEdit}
          onChange={setSlot}
        />
        <TextField
          label="هزینه افزوده نوبت فوری (تومان)"
          dir="ltr"
          inputMode="numeric"
          size={10}
          value={surcharge}
          disabled={!canEdit}
          onChange={setSurcharge}
        />
      </div>
      <table className={ui.table} aria-label="ساعت‌های کاری هفته">
        <thead>
          <tr>
            <th scope="col">روز</th>
            <th scope="col">بازه‌ها (شروع تا پایان)</th>
            <th scope="col">
              <span className={ui.visuallyHidden}>افزودن</span>
            </th>
          </tr>
        </thead>
        <tbody>
          {WEEK_ORDER.map((weekday) => {
            // Keeps the order of `rows`, so an added block stands last in its day, and editing a
            // start doesn't move the row while it is being typed.
            const mine = rows.filter((r) => r.weekday === weekday);
            return (
              <tr key={weekday}>
                <th scope="row">{WEEKDAYS[weekday]}</th>
                <td>
                  {mine.length === 0 ? <span className={styles.closed}>بدون نوبت‌دهی</span> : null}
                  {mine.map((r) => (
                    <div key={r.key} className={styles.block}>
                      <input
                        className={ui.input}
                        dir="ltr"
                        size={5}
                        aria-label={`شروع بازه ${WEEKDAYS[weekday]}`}
                        value={r.start}
                        disabled={!canEdit}
                        onChange={(e) => change(r.key, { start: e.target.value })}
                      />
                      تا
                      <input
                        className={ui.input}
                        dir="ltr"
                        size={5}
                        aria-label={`پایان بازه ${WEEKDAYS[weekday]}`}
                        value={r.end}
                        disabled={!canEdit}
                        onChange={(e) => change(r.key, { end: e.target.value })}
                      />
                      <label>
                        <input
                          type="checkbox"
                          checked={r.urgent}
                          disabled={!canEdit}
                          onChange={(e) => change(r.key, { urgent: e.target.checked })}
                        />{' '}
                        فقط نوبت فوری
                      </label>
                      {canEdit ? (
                        <button
                          type="button"
                          className={ui.secondary}
                          aria-label={`حذف بازه ${r.start} تا ${r.end} ${WEEKDAYS[weekday]}`}
                          onClick={() => setRows((rs) => rs.filter((x) => x.key !== r.key))}
                        >
                          حذف
                        </button>
                      ) : null}
                    </div>
                  ))}
                </td>
                <td>
                  {canEdit ? (
                    <button
                      type="button"
                      className={ui.secondary}
                      aria-label={`افزودن بازه به ${WEEKDAYS[weekday]}`}
                      onClick={() =>
                        setRows((rs) => [
                          ...rs,
                          {
                            key: nextKey++,
                            weekday,
                            start: minuteLabel(16 * 60),
                            end: minuteLabel(20 * 60),
                            urgent: false,
                          },
                        ])
                      }
                    >
                      افزودن بازه
                    </button>
                  ) : null}
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
      <Feedback error={error} />
      {canEdit ? (
        <button type="button" className={ui.primary} onClick={() => void save()}>
          ذخیره ساعت‌های کاری
        </button>
      ) : (
        <p>تغییر ساعت‌ها با مدیر یا پزشک است.</p>
      )}
    </>
  );
}

/**
 * The editor's key is the week's content, not its identity: a reload with equal content keeps the
 * editor and any unsaved typing, while a different week replaces both.
 */
export function WeekPage() {
  const page = useQuery(weekQuery());
  const { staff } = useSession();
  // Other roles see the same hours with the fields disabled and a sentence in place of the save
  // button.
  const canEdit = staff.role === 'manager' || staff.role === 'doctor';
  const [status, setStatus] = useState('');
  return (
    <section aria-labelledby="week-title">
      <h1 id="week-title" className={ui.pageTitle}>
        ساعت‌های کاری هفته
      </h1>
      <QueryView query={page}>
        {(data) => (
          <>
            <WeekEditor
              key={JSON.stringify(data.week)}
              week={data.week ?? {}}
              canEdit={canEdit}
              onSaved={setStatus}
            />
            <p className={ui.status} role="status">
              {status}
            </p>
            {(data.outside ?? []).length > 0 ? (
              <section className={styles.outside} aria-labelledby="outside-title">
                <h2 id="outside-title" className={styles.subtitle}>
                  نوبت‌های بیرون از ساعت‌های تازه
                </h2>
                <p>این نوبت‌ها سر جای خود مانده‌اند؛ هر کدام را جابه‌جا یا لغو کنید.</p>
                <VisitsToSettle
                  visits={data.outside ?? []}
                  reason="تغییر ساعت‌های کاری مطب"
                  label="نوبت‌های بیرون از ساعت‌های تازه"
                />
              </section>
            ) : null}
          </>
        )}
      </QueryView>
    </section>
  );
}
