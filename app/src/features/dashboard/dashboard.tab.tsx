import { useQuery } from '@tanstack/react-query';
import { type RefObject, useEffect, useRef, useState } from 'react';
import { type AppContainer, useAppContainer } from '../../core/container';
import { firstScreenSettled } from '../../core/first-frame';
import { afterNextPaint, whenIdle } from '../../core/idle';
import { dashboardKeys } from '../../core/query-keys';
import { usePreloadRoute } from '../../core/routing/preload';
import {
  AboutRoute,
  AppointmentDetailRoute,
  AppointmentGetEmergencyRoute,
  AppointmentGetRoute,
  AppointmentListRoute,
  ProfileRoute,
  type RouteRecord,
} from '../../core/routing/routes';
import { showSuccessAlert } from '../../ui/alert/alert';
import { Assets } from '../../ui/assets.gen';
import { AppButtonGreen } from '../../ui/button/buttons';
import { ErrorPage } from '../../ui/error-page/error-page';
import { ForwardArrow } from '../../ui/icons/forward-arrow';
import { preloadOverlays } from '../../ui/overlay/overlay-host';
import { Shimmer, ShimmerLoading } from '../../ui/shimmer/shimmer';
import { _InPersonAppointmentBox, KeptPassCard, keepPass } from '../appointments/public';
import { BlogStrip } from '../blog/public';
import { WaitlistSection } from '../waitlist/public';
import type { DashboardEntity } from './dashboard.entity';
import styles from './dashboard.module.css';
import { startDashboardRealtime } from './dashboard.realtime';
import { appointmentSections } from './dashboard.sections';
import { dashboardViewModel } from './dashboard.viewmodel';
import { ONLINE_SOON, SoonBadge, useGetAppointmentChooser } from './get-appointment';
import { PhoneIcon, PlaceCards } from './place.card';
import { PullToRefresh } from './pull-to-refresh';

const ABOUT_HEADING = 'درباره ما';

/**
 * How long the dashboard may be awaited before the kept pass shows above its skeleton: a request
 * to a server that cannot be reached may hang far longer than a patient stands at the desk.
 */
export const KEPT_PASS_AFTER_MS = 3000;

const ALERT_FALLBACK =
  'کاربر محترم لطفا ۲۰ دقیقه قبل از نوبت در مطب حضور داشته باشید. با حضور به موقع ما را در خدمت رسانی یاری کنید.';

// Pages a patient goes to from here: their code is fetched ahead, when nothing else is going on.
const NEXT_PAGES = [
  new AppointmentGetRoute(),
  new AppointmentListRoute(),
  new AboutRoute(),
  new ProfileRoute(),
  // any id: only the page's code is fetched
  new AppointmentDetailRoute(1),
];

/**
 * Once the first answer is drawn: the realtime subscription, then, when idle, the code of the
 * chooser's sheet and of the next pages. None of it shares the link or the main thread with the
 * answer or its first paint. Returns the stop.
 */
function afterFirstAnswer(
  container: AppContainer,
  preloadRoute: (route: RouteRecord) => void,
  screen: RefObject<HTMLElement | null>,
): () => void {
  let stopRealtime: (() => void) | undefined;
  let stopIdle: (() => void) | undefined;
  // only while this tab is the page on screen: under a page opened at start (a link to the list),
  // thirty files of code ahead would hold that page's own requests back on a slow network
  const ahead = () => {
    stopIdle = whenIdle(() => {
      if (screen.current?.closest('[inert]')) {
        ahead();
        return;
      }
      void preloadOverlays();
      for (const page of NEXT_PAGES) preloadRoute(page);
    });
  };
  const stopPaint = afterNextPaint(() => {
    firstScreenSettled();
    // lives as long as this page: the shell keeps it mounted under the pages opened on top of it
    stopRealtime = startDashboardRealtime(container);
    ahead();
  });
  return () => {
    stopPaint();
    stopIdle?.();
    stopRealtime?.();
  };
}

/** The home tab: drawn entirely from the dashboard answer, live-refreshed while it is mounted. */
export default function DashboardTab() {
  const container = useAppContainer();
  const preloadRoute = usePreloadRoute();
  const query = useQuery(dashboardViewModel(container));
  const openChooser = useGetAppointmentChooser();

  const screen = useRef<HTMLDivElement>(null);
  const [answered, setAnswered] = useState(false);
  if (!answered && !query.isPending) setAnswered(true);
  useEffect(() => {
    if (!answered) return;
    return afterFirstAnswer(container, preloadRoute, screen);
  }, [answered, container, preloadRoute]);

  // the next visit's pass as last seen, for the desk when the network is gone
  useEffect(() => {
    const entity = query.data;
    if (entity) keepPass(container.prefs, appointmentSections(entity).inPersonBox, entity.places?.[0]);
  }, [container, query.data]);

  // a failed load is tried again as soon as the phone is back online
  useEffect(() => {
    if (!query.isError) return;
    const again = () => void dashboardKeys.reset(container);
    window.addEventListener('online', again);
    return () => window.removeEventListener('online', again);
  }, [container, query.isError]);

  const loading = query.isPending || query.isFetching;
  const waitedLong = useWaitedLong(loading);
  const showsData = !loading && !query.isError;
  const pass = (
    <div className={styles.keptPass}>
      <KeptPassCard prefs={container.prefs} />
    </div>
  );
  return (
    <Shimmer>
      <div ref={screen} className={showsData ? `${styles.screen} ${styles.gradient}` : styles.screen}>
        <PullToRefresh onRefresh={() => dashboardKeys.reset(container)}>
          {loading ? (
            <>
              {waitedLong && pass}
              <DashboardLoading />
            </>
          ) : query.isError ? (
            <>
              {pass}
              <ErrorPage error={query.error} onRetry={() => void dashboardKeys.reset(container)} />
            </>
          ) : (
            <DashboardSections entity={query.data} onGetAppointment={openChooser} />
          )}
        </PullToRefresh>
      </div>
    </Shimmer>
  );
}

/** True once `waiting` has held for KEPT_PASS_AFTER_MS, until it ends. */
function useWaitedLong(waiting: boolean): boolean {
  const [long, setLong] = useState(false);
  useEffect(() => {
    if (!waiting) {
      setLong(false);
      return;
    }
    const timer = setTimeout(() => setLong(true), KEPT_PASS_AFTER_MS);
    return () => clearTimeout(timer);
  }, [waiting]);
  return waiting && long;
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
  onGetAppointment: () => unknown;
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

      {entity.waitlist !== undefined && <WaitlistSection waitlist={entity.waitlist} />}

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
            <h2 className={styles.alertTitle}>{entity.alert.title ?? 'زمانبندی کنید'}</h2>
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
            <PhoneIcon className={styles.phoneIcon} />
            {entity.emergencyCall.button?.title ?? 'تماس'}
          </button>
        </section>
      )}

      {entity.aboutUs !== undefined && (
        <section className={styles.card} aria-label="درباره ما">
          <h2 className={styles.cardHeading}>{ABOUT_HEADING}</h2>
          <img
            className={styles.aboutImage}
            src={entity.aboutUs.image ?? container.settings.placeholderImage}
            alt=""
            loading="lazy"
          />
          {/* a title that only repeats the card's heading is said once */}
          {entity.aboutUs.title?.trim() !== ABOUT_HEADING && (
            <p className={styles.aboutTitle}>{entity.aboutUs.title ?? '------'}</p>
          )}
          <p className={styles.aboutBody}>{entity.aboutUs.body ?? '------'}</p>
          <AppButtonGreen title="مطالعه بیشتر" onPressed={() => container.go(new AboutRoute())} />
        </section>
      )}

      <PlaceCards
        places={entity.places}
        instagram={entity.instagram}
        whatsapp={entity.whatsapp}
        look="dashboard"
        className={styles.card}
      />

      <BlogStrip />
      <div className={styles.tail} />
    </div>
  );
}

/**
 * Its in-person button goes straight to the wizard without the chooser; the online one stays on
 * the page and only shows a message.
 */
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
