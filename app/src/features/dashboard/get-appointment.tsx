import { useCallback, useEffect, useRef } from 'react';
import { type AppContainer, useAppContainer } from '../../core/container';
import { AppointmentGetRoute } from '../../core/routing/routes';
import { showSuccessAlert } from '../../ui/alert/alert';
import { Assets } from '../../ui/assets.gen';
import { ForwardArrow } from '../../ui/icons/forward-arrow';
import { openSheet } from '../../ui/overlay/overlay-host';
import styles from './get-appointment.module.css';

export const ONLINE_SOON = 'نوبتدهی آنلاین به زودی در دسترس خواهد بود.';

/** The small grey "به زودی" badge of the online booking, not offered yet. */
export function SoonBadge() {
  return <span className={styles.soon}>به زودی</span>;
}

/** The appointment-kind chooser; `close` ends the sheet with the chosen route. */
export function GetAppointment({ close }: { close: (route: AppointmentGetRoute) => void }) {
  return (
    <div className={styles.card}>
      <span className={styles.handle} aria-hidden="true" />
      <button
        type="button"
        className={`${styles.row} ${styles.inPerson}`}
        onClick={() => close(new AppointmentGetRoute())}
      >
        {Assets.svg.inPersonAppointment.svg({ className: styles.icon })}
        <span className={styles.label}>دریافت نوبت حضوری</span>
        <ForwardArrow className={styles.arrow} />
      </button>
      <button type="button" className={styles.row} onClick={() => showSuccessAlert(ONLINE_SOON)}>
        {Assets.svg.onlineAppointment.svg({ className: styles.icon })}
        <span className={styles.label}>دریافت نوبت آنلاین</span>
        <SoonBadge />
      </button>
    </div>
  );
}

/** Opens the chooser; resolves with the chosen route, or undefined when it is dismissed. */
export function showBottomSheetGetAppointment(
  container: AppContainer,
): Promise<AppointmentGetRoute | undefined> {
  return openSheet<AppointmentGetRoute | undefined>(
    container,
    { dismissed: undefined, hideHandle: true, label: 'انتخاب نوع نوبت', className: styles.transparentSheet },
    ({ close }) => <GetAppointment close={close} />,
  );
}

/**
 * The press handler of a "دریافت نوبت" button: opens the chooser and goes to the chosen path if the
 * screen that opened it is still there (a reload behind the sheet may redraw the button, not the tab).
 */
export function useGetAppointmentChooser(): () => Promise<void> {
  const container = useAppContainer();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(async () => {
    const route = await showBottomSheetGetAppointment(container);
    if (route !== undefined && mounted.current) container.go(route);
  }, [container]);
}
