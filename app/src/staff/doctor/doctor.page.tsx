// The doctor's page as the patients' about page shows it at its next load: the card's picture, the
// council number, the address, the biography and achievements, the Instagram and WhatsApp links,
// the places and the gallery.
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { useRefresh } from '../day/day.data';
import { staffPost, staffUpload } from '../staff.api';
import { DoctorPage } from '../staff.entity';
import { faDigits } from '../staff.format';
import { Feedback, QueryView } from '../ui/feedback';
import ui from '../ui/staff-ui.module.css';
import { TextField } from '../ui/text-field';
import { useForm } from '../ui/use-form';
import { doctorQuery, tooLarge } from './doctor.data';
import styles from './doctor.module.css';
import { GallerySection } from './gallery.section';
import { PickPictures } from './pick-pictures';
import { PlacesSection } from './places.section';

/**
 * The parts mount only once the doctor's page has loaded. The picture and the form take their
 * values from that answer, while the gallery runs a query of its own.
 */
export function DoctorPageView() {
  const page = useQuery(doctorQuery());
  return (
    <section aria-labelledby="doctor-title">
      <h1 id="doctor-title" className={ui.pageTitle}>
        صفحه پزشک
      </h1>
      <QueryView query={page}>
        {(d) => (
          <div className={styles.parts}>
            <DoctorPicture picture={d.picture ?? ''} />
            <DoctorForm d={d} />
            <PlacesSection />
            <GallerySection />
          </div>
        )}
      </QueryView>
    </section>
  );
}

/**
 * Shows the picture it is given and uploads a replacement. The upload's answer is decoded but not
 * kept, so a new picture can appear only through the prop; that is why send ends with a refresh.
 */
function DoctorPicture({ picture }: { picture: string }) {
  const refresh = useRefresh();
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  const send = async (file: File) => {
    const big = tooLarge(file);
    // tooLarge gives an empty string for a file that fits, so this line also clears the error of
    // an earlier try. A file over the limit leaves its message here and no request is made.
    setError(big);
    setStatus(big ? '' : 'در حال ارسال تصویر…');
    if (big) return;
    try {
      await staffUpload('doctor-picture', 'picture', [file], DoctorPage.decode);
      setStatus('تصویر پزشک ذخیره شد');
    } catch (e) {
      // Takes away the "sending" text, which would otherwise stand beside the error.
      setStatus('');
      setError((e as Error).message);
    }
    // Runs after a failure too, because a request whose answer was lost may still have been
    // stored.
    await refresh();
  };
  return (
    <section className={styles.part} aria-labelledby="picture-title">
      <h2 id="picture-title" className={styles.subtitle}>
        تصویر پزشک
      </h2>
      <div className={styles.row}>
        {picture ? (
          <img src={picture} alt="تصویر کنونی پزشک" className={styles.avatar} />
        ) : (
          <span className={styles.noAvatar}>بدون تصویر</span>
        )}
        <PickPictures
          label={picture ? 'تعویض تصویر' : 'افزودن تصویر'}
          className={ui.secondary}
          onPick={([file]) => void send(file as File)}
        />
      </div>
      <p className={styles.note}>این تصویر روی کارت پزشک در صفحه درباره ما دیده می‌شود.</p>
      <Feedback error={error} status={status} />
    </section>
  );
}

/**
 * The fields are copied from d when the form mounts and are not synced afterwards. A later load of
 * the page therefore doesn't overwrite text being typed, but it doesn't show in the mounted form
 * either.
 */
function DoctorForm({ d }: { d: DoctorPage }) {
  // Shown in Persian digits and posted as it stands in the field, so even an untouched number goes
  // back to the server in Persian digits.
  const [licence, setLicence] = useState(faDigits(d.licenceNumber ?? ''));
  const [address, setAddress] = useState(d.address ?? '');
  const [about, setAbout] = useState(d.about ?? '');
  const [activity, setActivity] = useState(d.activity ?? '');
  const [instagram, setInstagram] = useState(d.instagram ?? '');
  const [whatsapp, setWhatsapp] = useState(d.whatsapp ?? '');
  // Every save sends all six fields, changed or not, and an emptied one goes out as an empty
  // string.
  const form = useForm(
    () =>
      staffPost(
        'doctor-page',
        { licence_number: licence, address, about, activity, instagram, whatsapp },
        DoctorPage.decode,
      ),
    'صفحه پزشک ذخیره شد',
  );
  // A plain function called while rendering, not a component. Declared in here as a component, it
  // would be a new type on each render, and React would remount the textarea and lose the focus at
  // every keystroke.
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
      <h2 className={styles.subtitle}>متن‌ها و پیوندها</h2>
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
