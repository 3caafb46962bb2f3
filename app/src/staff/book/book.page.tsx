// Booking at the desk: find the patient (mobile, national code or name) or make one, choose the
// service, then a free time, or, said so, a time outside the free ones.
import { useQuery } from '@tanstack/react-query';
import { type FormEvent, useState } from 'react';
import { useRefresh } from '../day/day.data';
import { staffGet, staffPost } from '../staff.api';
import {
  type DeskPatient,
  DeskPatientAnswer,
  FreeTimesPage,
  PatientsPage,
  VisitAnswer,
} from '../staff.entity';
import { faDigits, latinDigits, parseJalali, parseMinute, toman } from '../staff.format';
import { Feedback, QueryView } from '../ui/feedback';
import ui from '../ui/staff-ui.module.css';
import { TextField } from '../ui/text-field';
import styles from './book.module.css';

/** Epoch seconds of a clinic-local date and minute (Tehran has kept +03:30 since 2022). */
const tehranSeconds = (date: string, minute: number) =>
  Math.floor((Date.parse(`${date}T00:00:00+03:30`) + minute * 60_000) / 1000);

function FindPatient({ onPick }: { onPick(p: DeskPatient): void }) {
  const [q, setQ] = useState('');
  const [asked, setAsked] = useState('');
  const found = useQuery({
    queryKey: ['staff', 'patients', asked],
    queryFn: () => staffGet(`patients?q=${encodeURIComponent(asked)}`, PatientsPage.decode),
    enabled: asked.length >= 2,
  });
  const [mobile, setMobile] = useState('');
  const [first, setFirst] = useState('');
  const [last, setLast] = useState('');
  const [code, setCode] = useState('');
  const [error, setError] = useState('');
  const create = async (e: FormEvent) => {
    e.preventDefault();
    setError('');
    try {
      const r = await staffPost(
        'patients',
        { mobile: latinDigits(mobile), first_name: first, last_name: last, national_code: latinDigits(code) },
        DeskPatientAnswer.decode,
      );
      if (r.patient) onPick(r.patient);
    } catch (err) {
      setError((err as Error).message);
    }
  };
  return (
    <>
      <search>
        <form
          className={styles.row}
          onSubmit={(e) => {
            e.preventDefault();
            setAsked(q.trim());
          }}
          aria-label="یافتن بیمار"
        >
          <TextField label="موبایل، کد ملی یا نام بیمار" value={q} onChange={setQ} />
          <button type="submit" className={ui.secondary}>
            جستجو
          </button>
        </form>
      </search>
      <Feedback error={found.isError ? found.error.message : ''} />
      {found.data ? (
        (found.data.patients ?? []).length === 0 ? (
          <p className={ui.empty}>بیماری با این مشخصات یافت نشد؛ پایین‌تر او را بسازید.</p>
        ) : (
          <ul className={styles.found} aria-label="بیماران یافته">
            {(found.data.patients ?? []).map((p) => (
              <li key={p.userId}>
                <button type="button" className={ui.secondary} onClick={() => onPick(p)}>
                  {p.name || 'بی‌نام'} · <span dir="ltr">{faDigits(p.mobile ?? '')}</span>
                  {p.nationalCode ? ` · کد ملی ${faDigits(p.nationalCode)}` : ''}
                </button>
              </li>
            ))}
          </ul>
        )
      ) : null}
      <h2 className={styles.subtitle}>بیمار تازه</h2>
      <form className={styles.row} onSubmit={(e) => void create(e)} aria-label="بیمار تازه">
        <TextField label="موبایل" dir="ltr" inputMode="tel" value={mobile} onChange={setMobile} />
        <TextField label="نام" value={first} onChange={setFirst} />
        <TextField label="نام خانوادگی" value={last} onChange={setLast} />
        <TextField label="کد ملی (اختیاری)" dir="ltr" inputMode="numeric" value={code} onChange={setCode} />
        <button type="submit" className={ui.primary}>
          ساختن و ادامه
        </button>
      </form>
      <Feedback error={error} />
    </>
  );
}

function ChooseTime({ patient, onDone }: { patient: DeskPatient; onDone(text: string): void }) {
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
  if (!free.data) return <QueryView query={free}>{() => null}</QueryView>;
  const services = free.data.services ?? [];
  const chosenService = service ?? services[0]?.id;
  const book = async (e: FormEvent) => {
    e.preventDefault();
    setError('');
    let timeStamp = time;
    if (outside) {
      const d = parseJalali(date);
      const m = parseMinute(clock);
      if (!d || m === undefined) {
        setError('روز را به صورت ۱۴۰۵/۰۹/۲۸ و ساعت را به صورت ۱۲:۳۰ بنویسید');
        return;
      }
      timeStamp = tehranSeconds(d, m);
    }
    try {
      await staffPost(
        'visits',
        { user_id: patient.userId, service_id: chosenService, time_stamp: timeStamp, outside },
        VisitAnswer.decode,
      );
      await refresh();
      onDone(`نوبت ${patient.name || faDigits(patient.mobile ?? '')} ثبت شد`);
    } catch (err) {
      setError((err as Error).message);
    }
  };
  return (
    <form onSubmit={(e) => void book(e)} aria-label="زمان نوبت">
      <label className={ui.field}>
        خدمت
        <select
          className={ui.input}
          value={chosenService}
          onChange={(e) => setService(Number(e.target.value))}
        >
          {services.map((s) => (
            <option key={s.id} value={s.id}>
              {s.title} · {toman(s.price ?? 0)}
            </option>
          ))}
        </select>
      </label>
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
          <p className={styles.warning}>این نوبت بیرون از زمان‌های خالی و ساعت‌های کاری ثبت می‌شود.</p>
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
            setStatus('');
            setPatient(p);
          }}
        />
      )}
    </section>
  );
}
