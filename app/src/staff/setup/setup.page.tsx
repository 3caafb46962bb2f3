// The setup checklist of a new clinic: the doctor's name and speciality, at least one service with
// its price, the weekly hours. Online booking opens for patients once all three are done.
import { useQuery } from '@tanstack/react-query';
import { Link } from '@tanstack/react-router';
import { useState } from 'react';
import { staffPost } from '../staff.api';
import { SetupState } from '../staff.entity';
import { latinDigits, toman } from '../staff.format';
import { Feedback, QueryView } from '../ui/feedback';
import ui from '../ui/staff-ui.module.css';
import { TextField } from '../ui/text-field';
import { useForm } from '../ui/use-form';
import { setupQuery } from './setup.data';
import styles from './setup.module.css';

// the router's types are the patient app's: the console's own paths are plain texts
const WEEK_PAGE: string = '/week';

/**
 * The fields copy `state` when the form mounts and don't follow it afterwards. The page therefore
 * gives this form a key made from the saved doctor: when the stored names change, the key changes
 * and a fresh form mounts with the new values. Without that key the inputs would keep showing the
 * old ones.
 */
function DoctorForm({ state }: { state: SetupState }) {
  // A clinic with no doctor yet has no `state.doctor`; the empty text keeps the inputs controlled
  // from the first render.
  const [first, setFirst] = useState(state.doctor?.firstName ?? '');
  const [last, setLast] = useState(state.doctor?.lastName ?? '');
  const [speciality, setSpeciality] = useState(state.doctor?.speciality ?? '');
  const form = useForm(
    () => staffPost('setup/doctor', { first_name: first, last_name: last, speciality }, SetupState.decode),
    'نام و تخصص پزشک ذخیره شد',
  );
  return (
    <form className={styles.form} onSubmit={(e) => void form.submit(e)} aria-label="پزشک">
      <TextField label="نام پزشک" value={first} onChange={setFirst} />
      <TextField label="نام خانوادگی" value={last} onChange={setLast} />
      <TextField label="تخصص" value={speciality} onChange={setSpeciality} />
      <button type="submit" className={ui.primary}>
        ذخیره پزشک
      </button>
      <Feedback error={form.error} status={form.status} />
    </form>
  );
}

/**
 * Adds a service and never edits one, so it starts empty and needs no setup state from its parent.
 */
function ServiceForm() {
  const [title, setTitle] = useState('');
  const [price, setPrice] = useState('');
  const form = useForm(async () => {
    // Thousands separators (Latin or Persian) and spaces go first, because `Number` refuses them:
    // "250,000" becomes "250000" and then 250000. With the comma left in, the result would be NaN.
    const n = Number(latinDigits(price.replace(/[,٬\s]/g, '')));
    // Text that isn't a whole number, such as "abc" (NaN) or "12.5", is sent as 0, and so is an
    // empty field. The amount goes out in tomans, as its key says.
    await staffPost('services', { title, price_toman: Number.isInteger(n) ? n : 0 }, SetupState.decode);
    // Reached after the post has succeeded. A refusal throws out of `staffPost` first, so the
    // typed title and price stay in the form for correction.
    setTitle('');
    setPrice('');
  }, 'خدمت افزوده شد');
  return (
    <form className={styles.form} onSubmit={(e) => void form.submit(e)} aria-label="خدمت تازه">
      <TextField label="عنوان خدمت" value={title} onChange={setTitle} />
      <TextField label="هزینه (تومان)" dir="ltr" inputMode="numeric" value={price} onChange={setPrice} />
      <button type="submit" className={ui.primary}>
        افزودن خدمت
      </button>
      <Feedback error={form.error} status={form.status} />
    </form>
  );
}

/**
 * Holds the query and leaves the states without data to `QueryView`; `Setup` is rendered with a
 * decoded state in hand.
 */
export function SetupPage() {
  const page = useQuery(setupQuery());
  return <QueryView query={page}>{(s) => <Setup s={s} />}</QueryView>;
}

/**
 * Decoded fields can be absent, hence the optional reads below: a missing step counts as not done
 * and a missing service list as empty.
 */
function Setup({ s }: { s: SetupState }) {
  // Draws a row from plain text. The weekly-hours row is written out by hand further down because
  // it holds a link; a change to the marks or classes has to be made in both places.
  const step = (ok: boolean | undefined, text: string) => (
    <li className={ok ? styles.done : styles.todo}>
      {ok ? '✓' : '○'} {text}
    </li>
  );
  return (
    <section aria-labelledby="setup-title">
      <h1 id="setup-title" className={ui.pageTitle}>
        راه‌اندازی مطب
      </h1>
      <p className={s.done ? styles.open : styles.closed} role="status">
        {s.done
          ? 'نوبت‌دهی اینترنتی باز است.'
          : 'نوبت‌دهی اینترنتی هنوز باز نیست: بیماران تا پایان این سه گام پیام «باز نشده» را می‌بینند.'}
      </p>
      <ul className={styles.steps}>
        {step(s.steps?.doctor, 'نام و تخصص پزشک')}
        {step(s.steps?.service, 'دست‌کم یک خدمت با هزینه')}
        <li className={s.steps?.hours ? styles.done : styles.todo}>
          {s.steps?.hours ? '✓' : '○'} ساعت‌های کاری هفته (<Link to={WEEK_PAGE}>صفحه هفته</Link>)
        </li>
      </ul>
      <h2 className={styles.subtitle}>پزشک</h2>
      <DoctorForm key={JSON.stringify(s.doctor)} state={s} />
      <h2 className={styles.subtitle}>خدمت‌ها</h2>
      {(s.services ?? []).length > 0 ? (
        <table className={ui.table} aria-label="خدمت‌های مطب">
          <thead>
            <tr>
              <th scope="col">عنوان</th>
              <th scope="col">هزینه</th>
              <th scope="col">وضعیت</th>
            </tr>
          </thead>
          <tbody>
            {(s.services ?? []).map((x) => (
              <tr key={x.id}>
                <td>{x.title}</td>
                <td>{toman(x.price ?? 0)}</td>
                <td>{x.active ? 'فعال' : 'غیرفعال'}</td>
              </tr>
            ))}
          </tbody>
        </table>
      ) : (
        <p className={ui.empty}>هنوز خدمتی ثبت نشده است.</p>
      )}
      <ServiceForm />
    </section>
  );
}
