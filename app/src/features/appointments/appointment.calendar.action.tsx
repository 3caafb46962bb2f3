import { type AppContainer, useAppContainer } from '../../core/container';
import { dashboardKeys } from '../../core/query-keys';
import { showErrorAlert } from '../../ui/alert/alert';
import { usePressGuard } from '../../ui/button/press-guard';
import type { DashboardEntity } from '../dashboard/public';
import { calendarFile, calendarVisitOf } from './appointment.calendar';
import styles from './appointment.calendar.module.css';
import type { AppointmentModel } from './appointment.model';

/** The first practice place of the dashboard answer the client already holds, if it holds one. */
function placeAddress(container: AppContainer): string | undefined {
  const places = container.queryClient.getQueryData<DashboardEntity>(dashboardKeys.all)?.places ?? [];
  return [...places].sort((x, y) => (x.priority ?? 0) - (y.priority ?? 0)).find((p) => p.address)?.address;
}

/** Writes the visit's calendar file and hands it to the phone; false when that could not be done. */
export async function addToCalendar(container: AppContainer, a: AppointmentModel, now = new Date()) {
  const visit = calendarVisitOf(a, {
    now,
    placeAddress: a.doctor?.address ? undefined : placeAddress(container),
    domain: new URL(container.settings.appBaseUrl).host,
  });
  if (!visit) return false;
  return container.platform.calendarFiles.open({
    name: `appointment-${a.id ?? 0}.ics`,
    text: calendarFile(visit, now),
    title: visit.title,
  });
}

function CalendarIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" className={styles.icon}>
      <rect
        x="3.5"
        y="5"
        width="17"
        height="15"
        rx="2.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
      />
      <path
        d="M3.5 10h17M8 3v4M16 3v4M12 12.5v5M9.5 15h5"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The quiet "add to calendar" action of an upcoming confirmed visit; nothing for any other. */
export function AddToCalendar({ appointment: a }: { appointment: AppointmentModel }) {
  const container = useAppContainer();
  // one file per tap, however fast the taps come
  const guard = usePressGuard();
  if (!calendarVisitOf(a, { now: new Date(), domain: 'x' })) return null;

  const press = async () => {
    if (!(await addToCalendar(container, a))) showErrorAlert('افزودن به تقویم ممکن نشد');
  };

  return (
    <button type="button" className={styles.action} onClick={() => guard.run(press)}>
      <CalendarIcon />
      افزودن به تقویم
    </button>
  );
}
