/*
 * Shows one appointment on its own screen, fed by a single query built from the id. The page
 * component chooses between a spinner, an error page and the list; the list then draws the loaded
 * record from top to bottom and hands that same record to the child widgets for moving, turn,
 * pass, calendar and care. Fields of the record may be absent, so the markup falls back to dashes,
 * empty text or a placeholder picture instead of failing. Retrying resets the query by its key,
 * which brings the spinner back until the new answer arrives.
 */
import { persianDigits } from '@clinic/common/digits';
import { useQuery } from '@tanstack/react-query';
import { useAppContainer } from '../../core/container';
import { useAppLocalizationsOrNull } from '../../core/l10n/text.hook';
import { appointmentKeys } from '../../core/query-keys';
import { DashboardTabRoute } from '../../core/routing/routes';
import { showErrorAlert, showSuccessAlert } from '../../ui/alert/alert';
import { AppBar } from '../../ui/app-bar/app-bar';
import { Assets } from '../../ui/assets.gen';
import { AppButtonGreen } from '../../ui/button/buttons';
import { ErrorPage } from '../../ui/error-page/error-page';
import { openGallery } from '../../ui/gallery/open-gallery';
import { Spinner } from '../../ui/loading/spinner';
import { Shimmer } from '../../ui/shimmer/shimmer';
import { VisitWaitlist } from '../waitlist/public';
import { AddToCalendar } from './appointment.calendar.action';
import { CareTimeline } from './appointment.care';
import styles from './appointment.detail.module.css';
import type { AppointmentModel } from './appointment.model';
import { patientName } from './appointment.model';
import { MoveVisitAction } from './appointment.move.action';
import { appointmentNotFound } from './appointment.not-found';
import { ImagesNotice } from './appointment.notice';
import { useVisitNotice } from './appointment.notify';
import { TodayPass } from './appointment.pass';
import { GatewayCodes, RefundNote } from './appointment.payment';
import { VisitTurnLine } from './appointment.turn';
import { PHOTO_SLOTS } from './appointment.upload';
import { appointmentShowViewModel } from './appointment.viewmodel';

/**
 * The title needs only the route's id, so the app bar is complete while the record is still
 * loading and also when loading failed.
 */
export default function AppointmentDetailPage({ id }: { id: number }) {
  const container = useAppContainer();
  // Can be null, which is why the title carries its own Persian prefix as a fallback.
  const texts = useAppLocalizationsOrNull();
  // The upload screen builds its query with the same call, so for one id both screens work from
  // the same cached answer. A change to these options reaches both.
  const query = useQuery(appointmentShowViewModel(container, id));

  // The order of the branches matters: pending and error are ruled out first, and only then is
  // `query.data` known to be defined. Its inner `data` field may still be missing, and the empty
  // object then draws the list with its fallbacks instead of throwing.
  return (
    <Shimmer>
      <section className={styles.screen} aria-label="جزئیات نوبت">
        <AppBar
          title={`${texts?.appointmentNumber ?? 'نوبت شماره '}${persianDigits(id)}`}
          className={styles.bar}
        />
        {/* a live refresh (the turn moving) keeps the page as it is; a reset drops the value */}
        {query.isPending ? (
          <div className={styles.loading} role="status">
            <Spinner size={18} ring={2.5} color="var(--blue)" />
            در حال بارگذاری ...
          </div>
        ) : query.isError ? (
          <ErrorPage
            error={query.error}
            notFound={appointmentNotFound(container)}
            onRetry={() => void appointmentKeys.reset(container, appointmentKeys.show(id))}
          />
        ) : (
          <DetailList id={id} a={query.data.data ?? {}} />
        )}
      </section>
    </Shimmer>
  );
}

/**
 * Decorative tick, hidden from screen readers because the badge's own text says the visit is paid.
 * It takes its colour from the surrounding text through `currentColor`.
 */
function VerifiedMark() {
  return (
    <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill="currentColor" />
    </svg>
  );
}

/**
 * `id` comes from the route and is there for every render, while `a.id` is missing when the server
 * sent no record. That is why the images notice takes `id`, and the waitlist is drawn only once
 * `a.id` exists.
 */
function DetailList({ id, a }: { id: number; a: AppointmentModel }) {
  const container = useAppContainer();
  // Stands in for the doctor's portrait and for a photograph slot that has no picture.
  const placeholder = container.settings.placeholderAvatar;
  // Keeps one entry per slot, with undefined where a photograph is missing, so a slot's index is
  // also its gallery index. With only the second photograph present the array is [undefined, url,
  // undefined], and tapping the second row opens index 1. Filtering out the gaps would make rows
  // open the wrong picture.
  const photos = PHOTO_SLOTS.map((slot) => a.noseImage?.[slot.field]);
  // Undefined when the record has no transaction; the payment section is then left out and the
  // paid badge cannot appear.
  const t = a.transaction;
  // Called for its effect, as nothing is returned to use here. Being a hook, it has to run on
  // every render, so keep it above any conditional return.
  useVisitNotice(a);

  const copyCode = async () => {
    try {
      // Awaiting keeps a refused write inside this `try`. Without it the success alert would
      // appear before the outcome is known, and the rejection would go unhandled. The code is
      // written as the server sent it, not in the Persian digits shown on screen.
      await container.platform.clipboard.write(t?.transactionCode ?? '0');
      showSuccessAlert('کپی شد');
    } catch {
      // a clipboard the system refuses must not look like a copy that worked
      showErrorAlert('کپی انجام نشد');
    }
  };

  // The paid badge needs the status body to be exactly the number 1; any other value or a missing
  // status hides it. The photograph section depends on `noseImage` existing, not on its contents:
  // an object without URLs still draws a row for every slot, filled with the placeholder. The `??`
  // fallbacks cover only null and undefined, so an empty string from the server is shown as empty
  // text. The service detail uses a truthiness test instead, so an empty one adds no line.
  return (
    <div className={styles.list}>
      <div className={styles.kindRow}>
        <p className={styles.kindTitle}>نوبت حضوری</p>
        {t?.status?.body === 1 && (
          <span className={styles.paid}>
            <VerifiedMark />
            پرداخت شده
          </span>
        )}
      </div>

      <section className={styles.doctorCard}>
        <div className={styles.doctorTop}>
          <img
            className={styles.avatar}
            src={a.doctor?.avatar ?? placeholder}
            alt=""
            width={64}
            height={64}
          />
          <div>
            <div className={styles.name}>{`${a.doctor?.firstName ?? ''} ${a.doctor?.lastName ?? ''}`}</div>
            <p className={styles.muted}>{a.doctor?.speciality ?? '------'}</p>
          </div>
        </div>
        <div className={styles.licence}>
          <span>شماره نظام پزشکی</span>
          <span>{a.doctor?.licenceNumber ?? '------'}</span>
        </div>
      </section>

      {a.showNoseImageBtn === true && <ImagesNotice id={id} look="detail" />}

      {a.noseImage !== undefined && (
        <>
          <p className={styles.label}>تصاویر شما</p>
          <div className={styles.light}>
            {PHOTO_SLOTS.map(({ label }, i) => (
              <div className={styles.photoRow} key={label}>
                <button
                  type="button"
                  className={styles.photoButton}
                  aria-label={label}
                  onClick={() =>
                    openGallery(container, {
                      urls: photos,
                      initialIndex: i,
                      placeholder,
                      label: 'تصاویر شما',
                    })
                  }
                >
                  <img
                    className={styles.photo}
                    src={photos[i] ?? placeholder}
                    alt={label}
                    data-tag={`image_${i}`}
                  />
                </button>
                <p className={styles.bold}>{label}</p>
              </div>
            ))}
          </div>
        </>
      )}

      <p className={styles.label}>بخش نوبت</p>
      <div className={styles.light}>
        <p className={styles.bold}>
          {a.service?.title ?? '-----'}
          {/* the answer booked with the service, a line of the same paragraph */}
          {a.service?.detail && (
            <span className={`${styles.muted} ${styles.detail}`}>{a.service.detail}</span>
          )}
        </p>
      </div>

      <p className={styles.label}>زمان انتخابی</p>
      <div className={`${styles.light} ${styles.split}`}>
        <p className={styles.bold}>{a.dateVisit ?? '-----'}</p>
        <p className={styles.muted}>{`ساعت ${a.startTime ?? ''}`}</p>
      </div>
      <MoveVisitAction appointment={a} look="detail" />
      <VisitTurnLine appointment={a} />
      <TodayPass appointment={a} />
      <AddToCalendar appointment={a} />
      {a.id !== undefined && <VisitWaitlist appointmentId={a.id} />}

      <CareTimeline appointment={a} />

      <p className={styles.label}>مراجعه کننده</p>
      <div className={`${styles.light} ${styles.split}`}>
        <p className={styles.bold}>{patientName(a)}</p>
        <p className={styles.bold} dir="ltr">
          {persianDigits(a.mainUser?.mobile ?? '--------')}
        </p>
      </div>

      <p className={styles.hint}>
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="2" />
          <rect x="11" y="10" width="2" height="7" rx="1" fill="currentColor" />
          <circle cx="12" cy="7" r="1.2" fill="currentColor" />
        </svg>
        تمامی پیامکها به سرپرست ارسال میشود.
      </p>

      {t !== undefined && (
        <section className={styles.light} aria-label="پرداخت">
          <div className={styles.payHead}>
            <span>وضعیت پرداخت</span>
            <span className={styles.end}>مبلغ</span>
          </div>
          <div className={styles.payRow}>
            <p className={styles.bold}>{t.status?.title ?? '-----'}</p>
            <p className={`${styles.bold} ${styles.end}`}>{t.price?.string ?? '-----'}</p>
          </div>
          <div className={styles.white}>
            <div className={styles.split}>
              <span className={styles.muted}>کد پرداخت</span>
              <span className={styles.codeValue}>
                <button
                  type="button"
                  className={styles.copy}
                  aria-label="کپی کد پرداخت"
                  onClick={() => void copyCode()}
                >
                  {Assets.svg.icCopy.svg()}
                </button>
                <span className={styles.bold}>{persianDigits(t.transactionCode ?? '-----')}</span>
              </span>
            </div>
            <div className={styles.split}>
              <span className={styles.muted}>زمان و تاریخ</span>
              <span className={`${styles.bold} ${styles.end}`}>{t.createdAt ?? '------'}</span>
            </div>
            <GatewayCodes transaction={t} />
          </div>
          <RefundNote transaction={t} />
        </section>
      )}

      <AppButtonGreen
        className={styles.home}
        title="بازگشت به صفحه اصلی"
        onPressed={() => container.go(new DashboardTabRoute())}
      />
      <div className={styles.tail} />
    </div>
  );
}
