import { useAppContainer } from '../../core/container';
import { ShimmerLoading } from '../../ui/shimmer/shimmer';
import { BodySmall, TitleMedium } from '../../ui/typography/typography';
import css from './doctor-information-box.module.css';
import { useDoctorList } from './wizard';

/** The doctor of the booking at the top of every step, from the doctor list. */
export function DoctorInformationBox() {
  const { settings } = useAppContainer();
  const list = useDoctorList();
  // An error takes precedence over loading, so a retry after a failure keeps the error on screen
  // with its button disabled instead of going back to the skeleton.
  if (list.loading && !list.error) {
    return (
      <ShimmerLoading>
        <div className={css.placeholder} data-testid="doctor-box-loading" />
      </ShimmerLoading>
    );
  }
  if (list.error) {
    return (
      <div className={css.error}>
        <TitleMedium as="p" text="خطا در ارتباط با سرور" textAlign="center" bold />
        <button type="button" className={css.retry} onClick={list.retry} disabled={list.loading}>
          تلاش مجدد
        </button>
      </div>
    );
  }
  // An empty or missing list draws nothing at all, so the step simply starts with its own content.
  const doctor = list.value?.doctors?.[0];
  if (!doctor) return null;
  return (
    <section className={css.box} aria-label="پزشک">
      <div className={css.row}>
        <img
          className={css.avatar}
          src={doctor.avatar ?? settings.placeholderAvatar}
          width={64}
          height={64}
          alt=""
        />
        <div className={css.names}>
          <BodySmall text={`${doctor.firstName ?? ''} ${doctor.lastName ?? ''}`} />
          <p className={css.speciality}>{doctor.speciality ?? ''}</p>
        </div>
        <span className={css.pill}>حضوری</span>
      </div>
      <div className={css.licence}>
        <span>شماره نظام پزشکی</span>
        <b>{doctor.licenceNumber ?? '----'}</b>
      </div>
    </section>
  );
}
