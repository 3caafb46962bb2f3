// Finding the patient at the desk by mobile, national code or name, or making one, and choosing the
// service: for a booking and for a walk-in alike.
import { useQuery } from '@tanstack/react-query';
import { type FormEvent, useState } from 'react';
import type { RecordOf } from '../../core/record/record';
import { staffGet, staffPost } from '../staff.api';
import { type DeskPatient, DeskPatientAnswer, PatientsPage, type SetupService } from '../staff.entity';
import { faDigits, latinDigits, toman } from '../staff.format';
import { Feedback } from '../ui/feedback';
import ui from '../ui/staff-ui.module.css';
import { TextField } from '../ui/text-field';
import styles from './book.module.css';

/**
 * Both ways to a patient, a pick from the found list and a newly made one, end in the same onPick
 * call. What happens next is the parent's decision; nothing here remembers the choice.
 */
export function FindPatient({ onPick }: { onPick(p: DeskPatient): void }) {
  const [q, setQ] = useState('');
  // What is typed and what is asked are kept apart: only the submitted text enters the query key,
  // so typing alone sends no request.
  const [asked, setAsked] = useState('');
  // Each asked text has its own cache entry, so a new search does not show the previous one's
  // patients as its own. Under two characters the query stays off: " a " is trimmed to "a", length
  // 1, and neither a list nor the not-found text appears.
  const found = useQuery({
    queryKey: ['staff', 'patients', asked],
    // Encoding keeps a name with spaces, Persian letters or an & inside the single q parameter.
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
      // Only the mobile and the national code pass through latinDigits, so ۰۹۱۲ goes out as 0912;
      // the names are sent as typed.
      const r = await staffPost(
        'patients',
        { mobile: latinDigits(mobile), first_name: first, last_name: last, national_code: latinDigits(code) },
        DeskPatientAnswer.decode,
      );
      // The answer's patient is optional while onPick takes a definite one, hence the check.
      if (r.patient) onPick(r.patient);
    } catch (err) {
      // Kept separate from the search's own error, so each message appears by the form it belongs
      // to and the typed fields survive a failure.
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
            // Trimming before the text becomes a key lets "رضا" and " رضا " share one cached
            // answer.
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

/**
 * Holds no state: the parent owns the chosen id and passes it back as value. It therefore also has
 * to settle the default, as ChooseTime does with the first service.
 */
export function ServiceSelect({
  services,
  value,
  onChange,
}: {
  services: readonly RecordOf<typeof SetupService>[];
  value: number | undefined;
  onChange(id: number): void;
}) {
  // A select reports its value as a string, so the change handler turns it back into a number: "7"
  // becomes 7, the type the ids have in the request.
  return (
    <label className={ui.field}>
      خدمت
      <select className={ui.input} value={value} onChange={(e) => onChange(Number(e.target.value))}>
        {services.map((s) => (
          <option key={s.id} value={s.id}>
            {s.title} · {toman(s.price ?? 0)}
          </option>
        ))}
      </select>
    </label>
  );
}
