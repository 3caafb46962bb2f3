// A patient at the desk without a booking: found or made, then put in today's queue at the next
// place, paid there and then or later.
import { useQuery } from '@tanstack/react-query';
import { type FormEvent, useState } from 'react';
import { FindPatient, ServiceSelect } from '../book/find-patient';
import { staffGet, staffPost } from '../staff.api';
import { type DeskPatient, FreeTimesPage, VisitAnswer } from '../staff.entity';
import { faDigits } from '../staff.format';
import { Feedback, QueryView } from '../ui/feedback';
import ui from '../ui/staff-ui.module.css';
import styles from './day.module.css';

/**
 * The empty value equals the form's initial method, so paying later is preselected. The const
 * assertion keeps the values as literals, which setMethod needs to accept them.
 */
const METHODS = [
  ['', 'بعدا پرداخت می‌کند'],
  ['cash', 'نقد'],
  ['card', 'کارت‌خوان'],
] as const;

/**
 * Books one walk-in for a patient already picked. The free-times query is read here only for its
 * list of services.
 */
function WalkInVisit({ patient, onDone }: { patient: DeskPatient; onDone(text: string): void }) {
  const free = useQuery({
    queryKey: ['staff', 'free-times'],
    queryFn: () => staffGet('free-times', FreeTimesPage.decode),
  });
  const [service, setService] = useState<number | undefined>();
  const [method, setMethod] = useState<'' | 'cash' | 'card'>('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // This return has to stay below the last hook, since React needs the same hooks to run on every
  // render.
  if (!free.data) return <QueryView query={free}>{() => null}</QueryView>;
  const services = free.data.services ?? [];
  // Derived on each render because the services arrive after the state is created. Until the desk
  // picks one, the first service counts as chosen; with an empty list it is undefined.
  const chosen = service ?? services[0]?.id;
  const add = async (e: FormEvent) => {
    e.preventDefault();
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      // Paying later is held as an empty string and sent as null; cash and card go out as they
      // are.
      await staffPost(
        'walk-ins',
        { user_id: patient.userId, service_id: chosen, method: method || null },
        VisitAnswer.decode,
      );
      onDone(`${patient.name || faDigits(patient.mobile ?? '')} به صف امروز افزوده شد`);
    } catch (err) {
      // The chosen service and method stay in state after a failure, so the desk can submit again
      // without refilling the form.
      setError((err as Error).message);
    } finally {
      setBusy(false);
    }
  };
  return (
    <form className={styles.walkInForm} onSubmit={(e) => void add(e)} aria-label="نوبت حضوری">
      <p>
        بیمار: {patient.name || 'بی‌نام'} · <span dir="ltr">{faDigits(patient.mobile ?? '')}</span>
      </p>
      <ServiceSelect services={services} value={chosen} onChange={setService} />
      <fieldset className={styles.methods}>
        <legend>پرداخت</legend>
        {METHODS.map(([m, title]) => (
          <label key={m}>
            <input type="radio" name="walk-in-method" checked={method === m} onChange={() => setMethod(m)} />{' '}
            {title}
          </label>
        ))}
      </fieldset>
      <Feedback error={error} />
      <button type="submit" className={ui.primary} disabled={busy}>
        افزودن به صف امروز
      </button>
    </form>
  );
}

/**
 * Works in two steps: FindPatient shows until it hands over a patient, then WalkInVisit takes its
 * place. The panel has no step back to the search, so another patient means opening it anew.
 */
export function WalkInPanel({ onDone, onClose }: { onDone(text: string): void; onClose(): void }) {
  const [patient, setPatient] = useState<DeskPatient | null>(null);
  return (
    <section className={styles.walkIn} aria-labelledby="walk-in-title">
      <div className={styles.head}>
        <h2 id="walk-in-title" className={styles.walkInTitle}>
          مراجعه حضوری بدون نوبت
        </h2>
        <button type="button" className={ui.secondary} onClick={onClose}>
          بستن
        </button>
      </div>
      {patient ? <WalkInVisit patient={patient} onDone={onDone} /> : <FindPatient onPick={setPatient} />}
    </section>
  );
}
