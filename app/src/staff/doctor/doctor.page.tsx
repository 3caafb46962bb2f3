// The doctor's page as the patients' about page shows it at its next load: the council number, the
// address, the biography and achievements, the Instagram and WhatsApp links.
import { queryOptions, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { staffGet, staffPost } from '../staff.api';
import { DoctorPage } from '../staff.entity';
import { faDigits } from '../staff.format';
import { Feedback, QueryView } from '../ui/feedback';
import ui from '../ui/staff-ui.module.css';
import { TextField } from '../ui/text-field';
import { useForm } from '../ui/use-form';
import styles from './doctor.module.css';

const doctorQuery = () =>
  queryOptions({
    queryKey: ['staff', 'doctor-page'],
    queryFn: () => staffGet('doctor-page', DoctorPage.decode),
  });

export function DoctorPageView() {
  const page = useQuery(doctorQuery());
  return (
    <section aria-labelledby="doctor-title">
      <h1 id="doctor-title" className={ui.pageTitle}>
        صفحه پزشک
      </h1>
      <QueryView query={page}>{(d) => <DoctorForm d={d} />}</QueryView>
    </section>
  );
}

function DoctorForm({ d }: { d: DoctorPage }) {
  const [licence, setLicence] = useState(faDigits(d.licenceNumber ?? ''));
  const [address, setAddress] = useState(d.address ?? '');
  const [about, setAbout] = useState(d.about ?? '');
  const [activity, setActivity] = useState(d.activity ?? '');
  const [instagram, setInstagram] = useState(d.instagram ?? '');
  const [whatsapp, setWhatsapp] = useState(d.whatsapp ?? '');
  const form = useForm(
    () =>
      staffPost(
        'doctor-page',
        { licence_number: licence, address, about, activity, instagram, whatsapp },
        DoctorPage.decode,
      ),
    'صفحه پزشک ذخیره شد',
  );
  const area = (label: string, value: string, set: (v: string) => void) => (
    <label className={ui.field}>
      {label}
      <textarea
        className={`${ui.input} ${styles.area}`}
        rows={5}
        value={value}
        onChange={(e) => set(e.target.value)}
      />
    </label>
  );
  return (
    <form className={styles.form} onSubmit={(e) => void form.submit(e)} aria-label="صفحه پزشک">
      <TextField
        label="شماره نظام پزشکی"
        dir="ltr"
        inputMode="numeric"
        value={licence}
        onChange={setLicence}
      />
      <TextField label="نشانی مطب" value={address} onChange={setAddress} />
      {area('زندگی‌نامه', about, setAbout)}
      {area('افتخارات و فعالیت‌ها', activity, setActivity)}
      <TextField label="نشانی اینستاگرام" dir="ltr" value={instagram} onChange={setInstagram} />
      <TextField label="نشانی واتس‌اپ" dir="ltr" value={whatsapp} onChange={setWhatsapp} />
      <p className={styles.note}>نام، تخصص و ساعت‌های کاری در صفحه راه‌اندازی و هفته تغییر می‌کنند.</p>
      <button type="submit" className={ui.primary}>
        ذخیره صفحه پزشک
      </button>
      <Feedback error={form.error} status={form.status} />
    </form>
  );
}
