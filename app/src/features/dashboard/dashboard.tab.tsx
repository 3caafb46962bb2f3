import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { type AppContainer, useAppContainer } from '../../core/container';
import { dashboardKeys } from '../../core/query-keys';
import {
  AboutRoute,
  AppointmentGetEmergencyRoute,
  AppointmentGetRoute,
  AppointmentListRoute,
} from '../../core/routing/routes';
import { showSuccessAlert } from '../../ui/alert/alert';
import { Assets } from '../../ui/assets.gen';
import { AppButtonGreen } from '../../ui/button/buttons';
import { ErrorPage } from '../../ui/error-page/error-page';
import { Shimmer, ShimmerLoading } from '../../ui/shimmer/shimmer';
import { _InPersonAppointmentBox } from '../appointments/public';
import { BlogStrip } from '../blog/public';
import type { DashboardEntity } from './dashboard.entity';
import styles from './dashboard.module.css';
import { startDashboardRealtime } from './dashboard.realtime';
import { appointmentSections } from './dashboard.sections';
import { dashboardViewModel } from './dashboard.viewmodel';
import { ForwardArrow, ONLINE_SOON, SoonBadge, showBottomSheetGetAppointment } from './get-appointment';
import type { PlaceModel, SocialButtonModel } from './place.model';
import { PullToRefresh } from './pull-to-refresh';

const ALERT_FALLBACK =
  'کاربر محترم لطفا 20 دقیقه قبل از نوبت در مطب حضور داشته باشید. با حضور به موقع ما را در خدمت رسانی یاری کنید.';

/** The home tab: drawn entirely from the dashboard answer, live-refreshed while it is mounted. */
export default function DashboardTab() {
  const container = useAppContainer();
  const query = useQuery(dashboardViewModel(container));
  const mounted = useMounted();

  // the tab, not its sections, must still be there: a reload behind the sheet redraws the sections
  const openChooser = async () => {
    const route = await showBottomSheetGetAppointment(container);
    if (route !== undefined && mounted.current) container.go(route);
  };

  // lives as long as this page: the shell keeps it mounted under the pages opened on top of it
  useEffect(() => startDashboardRealtime(container), [container]);

  return (
    <Shimmer>
      <div className={styles.screen}>
        <PullToRefresh onRefresh={() => dashboardKeys.reset(container)}>
          {query.isPending || query.isFetching ? (
            <DashboardLoading />
          ) : query.isError ? (
            <ErrorPage message={String(query.error)} onRetry={() => void dashboardKeys.reset(container)} />
          ) : (
            <DashboardSections entity={query.data} onGetAppointment={() => void openChooser()} />
          )}
        </PullToRefresh>
      </div>
    </Shimmer>
  );
}

/** Four card placeholders under their own shimmer. */
export function DashboardLoading() {
  return (
    <Shimmer>
      <div className={styles.loading} role="status" aria-label="در حال بارگذاری">
        {[0, 1, 2, 3].map((i) => (
          <ShimmerLoading key={i}>
            <div className={styles.placeholder} />
          </ShimmerLoading>
        ))}
        <div className={styles.loadingTail} />
      </div>
    </Shimmer>
  );
}

function DashboardSections({
  entity,
  onGetAppointment,
}: {
  entity: DashboardEntity;
  onGetAppointment: () => void;
}) {
  const container = useAppContainer();
  const sections = appointmentSections(entity);
  const user = entity.header?.user;

  return (
    <div className={styles.list}>
      <header className={styles.header}>
        {Assets.svg.user.svg({ className: styles.headerIcon })}
        <div>
          <p className={styles.welcome}>{entity.header?.welcomeText ?? '-----'}</p>
          <p className={styles.userName}>{`${user?.firstName ?? ''} ${user?.lastName ?? ''}`}</p>
        </div>
      </header>

      <div className={styles.myAppointments}>
        <h2 className={styles.sectionTitle}>نوبتهای من</h2>
        <button
          type="button"
          className={styles.chip}
          onClick={() => container.go(new AppointmentListRoute())}
        >
          مشاهده همه
        </button>
      </div>

      {sections.noAppointmentCard && <NoAppointmentCard />}
      {sections.inPersonBox !== undefined && (
        <_InPersonAppointmentBox appointment={sections.inPersonBox} host="dashboard" />
      )}
      {sections.getAppointmentButton && (
        <div className={styles.margin}>
          <AppButtonGreen title="دریافت نوبت" onPressed={onGetAppointment} />
        </div>
      )}

      {entity.alert !== undefined && (
        <section className={styles.alert} aria-label="هشدار">
          {Assets.svg.clock.svg({ className: styles.alertIcon })}
          <div>
            <p className={styles.alertTitle}>{entity.alert.title ?? 'زمانبندی کنید'}</p>
            <p className={styles.alertMessage}>{entity.alert.message ?? ALERT_FALLBACK}</p>
          </div>
        </section>
      )}

      {entity.emergencyCall !== undefined && (
        <section className={styles.card} aria-label="تماس اضطراری">
          <div className={styles.emergencyTop}>
            <img
              className={styles.emergencyIcon}
              src={entity.emergencyCall.ui?.icon ?? container.settings.placeholderImage}
              alt=""
              width={48}
              height={48}
            />
            <p className={styles.emergencyTitle}>
              <span>{entity.emergencyCall.ui?.titlePrimary ?? 'تماس اضطراری'}</span>{' '}
              <span className={styles.danger}>{entity.emergencyCall.ui?.titleDanger ?? 'تماس اضطراری'}</span>
            </p>
          </div>
          <p className={styles.emergencySub}>{entity.emergencyCall.ui?.subTitle ?? 'تماس اضطراری'}</p>
          <button
            type="button"
            className={styles.callButton}
            onClick={() => container.go(new AppointmentGetEmergencyRoute())}
          >
            <PhoneIcon />
            {entity.emergencyCall.button?.title ?? 'تماس'}
          </button>
        </section>
      )}

      {entity.aboutUs !== undefined && (
        <section className={styles.card} aria-label="درباره ما">
          <h2 className={styles.cardHeading}>درباره ما</h2>
          <img
            className={styles.aboutImage}
            src={entity.aboutUs.image ?? container.settings.placeholderImage}
            alt=""
            loading="lazy"
          />
          <p className={styles.aboutTitle}>{entity.aboutUs.title ?? '------'}</p>
          <p className={styles.aboutBody}>{entity.aboutUs.body ?? '------'}</p>
          <AppButtonGreen title="مطالعه بیشتر" onPressed={() => container.go(new AboutRoute())} />
        </section>
      )}

      {entity.places?.map((place, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: places are drawn in the order received
        <PlaceCard key={i} place={place} instagram={entity.instagram} whatsapp={entity.whatsapp} />
      ))}

      <BlogStrip />
      <div className={styles.tail} />
    </div>
  );
}

function useMounted() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

function NoAppointmentCard() {
  const container = useAppContainer();
  return (
    <section className={`${styles.card} ${styles.noAppointment}`} aria-label="بدون نوبت">
      {Assets.svg.info.svg({ className: styles.noAppointmentIcon })}
      <p className={styles.noAppointmentTitle}>شما هنوز نوبت فعالی ندارید.</p>
      <p className={styles.noAppointmentText}>{'میخواهید نوبت جدید بگیرید؟\nهمین حالا اقدام کنید.'}</p>
      <button
        type="button"
        className={`${styles.wide} ${styles.greenButton}`}
        onClick={() => container.go(new AppointmentGetRoute())}
      >
        <span>دریافت نوبت حضوری</span>
        <ForwardArrow className={styles.wideArrow} />
      </button>
      <button
        type="button"
        className={`${styles.wide} ${styles.blueButton}`}
        onClick={() => showSuccessAlert(ONLINE_SOON)}
      >
        <span>دریافت نوبت آنلاین</span>
        <SoonBadge />
      </button>
    </section>
  );
}

function PhoneIcon({ className }: { className?: string }) {
  return (
    <svg className={className ?? styles.phoneIcon} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.6a1 1 0 0 1-.25 1z"
        fill="currentColor"
      />
    </svg>
  );
}

function LocationIcon() {
  return (
    <svg className={styles.placeIcon} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"
        fill="currentColor"
      />
    </svg>
  );
}

function launch(container: AppContainer, url: string) {
  void container.platform.urlLauncher.launch(url);
}

function PlaceCard({
  place,
  instagram,
  whatsapp,
}: {
  place: PlaceModel;
  instagram: SocialButtonModel | undefined;
  whatsapp: SocialButtonModel | undefined;
}) {
  const container = useAppContainer();
  return (
    <section className={styles.card} aria-label="آدرس مطب">
      <div className={styles.addressBox}>
        <p className={styles.addressHead}>
          <LocationIcon />
          آدرس
        </p>
        <p className={styles.address}>{place.address ?? '------'}</p>
        <button
          type="button"
          className={styles.mapButton}
          onClick={() => launch(container, place.navigation ?? '------')}
        >
          <span>نمایش روی نقشه</span>
          <ForwardArrow className={styles.mapArrow} />
        </button>
      </div>
      {place.phoneNumbers?.map((number, i) => (
        <button
          type="button"
          // biome-ignore lint/suspicious/noArrayIndexKey: numbers may repeat
          key={i}
          className={styles.phoneRow}
          onClick={() => launch(container, `tel:${number}`)}
        >
          <PhoneIcon className={styles.phoneRowIcon} />
          <span className={styles.phoneLabel}>تلفن</span>
          <span className={styles.phoneNumber} dir="ltr">
            {number || '------'}
          </span>
        </button>
      ))}
      {instagram !== undefined && <SocialButton kind="instagram" button={instagram} />}
      {whatsapp !== undefined && <SocialButton kind="whatsapp" button={whatsapp} />}
    </section>
  );
}

function SocialButton({ kind, button }: { kind: 'instagram' | 'whatsapp'; button: SocialButtonModel }) {
  const container = useAppContainer();
  const icon = kind === 'instagram' ? Assets.svg.icInstagramWhite : Assets.svg.icWhiteWhatsapp;
  return (
    <button
      type="button"
      className={`${styles.social} ${kind === 'instagram' ? styles.instagram : styles.whatsapp}`}
      onClick={() => launch(container, button.route ?? container.settings.defaultSocialPage)}
    >
      <span className={styles.socialTop}>
        {icon.svg({ className: styles.socialIcon })}
        <span className={styles.socialTitle}>{button.title ?? '------'}</span>
        <ForwardArrow className={styles.socialArrow} />
      </span>
      <span className={styles.socialSub} dir={kind === 'whatsapp' ? 'ltr' : undefined}>
        {button.subTitle ?? '------'}
      </span>
    </button>
  );
}
