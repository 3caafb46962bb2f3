// Booking at the desk: find the patient (mobile, national code or name) or make one, choose the
// service, then a free time, or, said so, a time outside the free ones.
import { useQuery } from '@tanstack/react-query';
import { type FormEvent, useState } from 'react';
import { useRefresh } from '../day/day.data';
import { staffGet, staffPost } from '../staff.api';
import { type DeskPatient, FreeTimesPage, VisitAnswer } from '../staff.entity';
import { faDigits, parseJalali, parseMinute } from '../staff.format';
import { Feedback, QueryView } from '../ui/feedback';
import ui from '../ui/staff-ui.module.css';
import { TextField } from '../ui/text-field';
import styles from './book.module.css';
import { FindPatient, ServiceSelect } from './find-patient';

/** Epoch seconds of a clinic-local date and minute (Tehran has kept +03:30 since 2022). */
const tehranSeconds = (date: string, minute: number) =>
  Math.floor((Date.parse(`${date}T00:00:00+03:30`) + minute * 60_000) / 1000);

/**
 * Mounted only while BookPage holds a patient, so the service, the radio choice and the typed time
 * start afresh for each booking. It posts one visit and hands the confirmation text to onDone,
 * after which BookPage drops the patient and this form unmounts.
 */
function ChooseTime({ patient, onDone }: { patient: DeskPatient; onDone(text: string): void }) {
  // The key starts with 'staff', so the refresh after a booking marks this list stale too, and a
  // time just taken is not offered from the cache.
  const free = useQuery({
    queryKey: ['staff', 'free-times'],
    queryFn: () => staffGet('free-times', FreeTimesPage.decode),
  });
  const refresh = useRefresh();
  const [service, setService] = useState<number | undefined>();
  const [time, setTime] = useState<number | undefined>();
  const [outside, setOutside] = useState(false);
  const [date, setDate] = useState('');
  const [clock, setClock] = useState('');
  const [error, setError] = useState('');
  // This early return must stay below the hooks, because React needs the same hooks in the same
  // order on every render, with or without data.
  if (!free.data) return <QueryView query={free}>{() => null}</QueryView>;
  const services = free.data.services ?? [];
  // The service state stays undefined until the select is changed, and the first service stands in
  // for it. With ids 4 and 7, 4 is sent unless 7 is picked; an empty list leaves it undefined.
  const chosenService = service ?? services[0]?.id;
  const book = async (e: FormEvent) => {
    e.preventDefault();
    setError('');
    // Start from the radio. A time picked before the box was ticked stays in state, but the typed
    // one replaces it below, so the two never compete.
    let timeStamp = time;
    if (outside) {
      const d = parseJalali(date);
      const m = parseMinute(clock);
      // The minute is compared with undefined because 0 is a real value, midnight, which a plain
      // falsy test would refuse.
      if (!d || m === undefined) {
        setError('روز را به صورت ۱۴۰۵/۰۹/۲۸ و ساعت را به صورت ۱۲:۳۰ بنویسید');
        return;
      }
      // The date must be Gregorian YYYY-MM-DD for Date.parse. For 1970-01-01 and 12:30, minute
      // 750, clinic midnight is -12600 and 750 minutes add 45000, giving 32400.
      timeStamp = tehranSeconds(d, m);
    }
    try {
      await staffPost(
        'visits',
        { user_id: patient.userId, service_id: chosenService, time_stamp: timeStamp, outside },
        VisitAnswer.decode,
      );
      // Refresh comes before onDone, since onDone leads to this form being unmounted.
      await refresh();
      // The || matters here: an empty name falls through to the mobile as well, which ?? would not
      // do.
      onDone(`${outside ? 'نوبت اضافه' : 'نوبت'} ${patient.name || faDigits(patient.mobile ?? '')} ثبت شد`);
    } catch (err) {
      // A refused booking keeps the form and its choices, so the desk can change one thing and
      // send again.
      setError((err as Error).message);
    }
  };
  return (
    <form onSubmit={(e) => void book(e)} aria-label="زمان نوبت">
      <ServiceSelect services={services} value={chosenService} onChange={setService} />
      <fieldset className={styles.times} disabled={outside}>
        <legend>زمان‌های خالی</legend>
        {(free.data.days ?? []).slice(0, 5).map((d) => (
          <div key={d.label} className={styles.day}>
            <span className={styles.dayLabel}>{d.label}</span>
            {(d.times ?? []).map((t) => (
              <label key={t.timeStamp} className={styles.time}>
                <input
                  type="radio"
                  name="time"
                  checked={time === t.timeStamp}
                  onChange={() => setTime(t.timeStamp)}
                />{' '}
                {t.from}
              </label>
            ))}
          </div>
        ))}
      </fieldset>
      <label className={styles.outside}>
        <input type="checkbox" checked={outside} onChange={(e) => setOutside(e.target.checked)} /> زمانی بیرون
        از زمان‌های خالی می‌دهم
      </label>
      {outside ? (
        <div className={styles.row}>
          <p className={styles.warning} role="note">
            این زمان پر است؛ نوبت اضافه ثبت می‌شود
          </p>
          <TextField label="روز" dir="ltr" placeholder="۱۴۰۵/۰۹/۲۸" value={date} onChange={setDate} />
          <TextField label="ساعت" dir="ltr" placeholder="۱۲:۳۰" value={clock} onChange={setClock} />
        </div>
      ) : null}
      <Feedback error={error} />
      <button type="submit" className={ui.primary}>
        ثبت نوبت
      </button>
    </form>
  );
}

/**
 * The patient state alone decides the step: null shows the search, a patient shows the time form.
 * The status is held here, above both, so the confirmation outlives the form that produced it.
 */
export function BookPage() {
  const [patient, setPatient] = useState<DeskPatient | null>(null);
  const [status, setStatus] = useState('');
  return (
    <section aria-labelledby="book-title">
      <h1 id="book-title" className={ui.pageTitle}>
        نوبت در مطب
      </h1>
      <p className={ui.status} role="status">
        {status}
      </p>
      {patient ? (
        <>
          <p className={styles.chosen}>
            بیمار: {patient.name || 'بی‌نام'} · <span dir="ltr">{faDigits(patient.mobile ?? '')}</span>{' '}
            <button type="button" className={ui.secondary} onClick={() => setPatient(null)}>
              بیمار دیگر
            </button>
          </p>
          <ChooseTime
            patient={patient}
            onDone={(text) => {
              setStatus(text);
              setPatient(null);
            }}
          />
        </>
      ) : (
        <FindPatient
          onPick={(p) => {
            // Clears the last booking's confirmation, which would otherwise stand above the next
            // patient's form.
            setStatus('');
            setPatient(p);
          }}
        />
      )}
    </section>
  );
}
