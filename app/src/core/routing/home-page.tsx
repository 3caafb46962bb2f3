import { useRouterState } from '@tanstack/react-router';
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { useAppContainer } from '../container';
import styles from './home-page.module.css';
import {
  AboutRoute,
  AppointmentListRoute,
  DashboardTabRoute,
  ProfileRoute,
  type RouteRecord,
} from './routes';
import { type BarTab, currentTab } from './shell';

interface BarItem {
  readonly icon: string;
  readonly label: string;
  readonly color: string;
  /** The same colour at 30 % opacity, for the active pill. */
  readonly fill: string;
  readonly tab: BarTab;
  readonly route: RouteRecord;
}

export const bottomBarItems: readonly BarItem[] = [
  {
    icon: '/assets/svg/ic_bottom_home.svg',
    label: 'خانه',
    color: '#08C274',
    fill: 'rgba(8, 194, 116, 0.3)',
    tab: 'home',
    route: new DashboardTabRoute(),
  },
  {
    icon: '/assets/svg/ic_bottom_appointment.svg',
    label: 'نوبتها',
    color: '#0097ED',
    fill: 'rgba(0, 151, 237, 0.3)',
    tab: 'appointments',
    route: new AppointmentListRoute(),
  },
  {
    icon: '/assets/svg/ic_bottom_about.svg',
    label: 'درباره من',
    color: '#6570FF',
    fill: 'rgba(101, 112, 255, 0.3)',
    tab: 'about',
    route: new AboutRoute(),
  },
  {
    icon: '/assets/svg/ic_bottom_user.svg',
    label: 'پروفایل',
    color: '#FF18B1',
    fill: 'rgba(255, 24, 177, 0.3)',
    tab: 'profile',
    route: new ProfileRoute(),
  },
];

/**
 * The home shell frame. The body (the routed pages) stays in the same place in the tree whether or
 * not the bar shows, so the pages under a full-screen wizard keep their state.
 */
export function HomePage({ child, showBar = true }: { child: ReactNode; showBar?: boolean }) {
  return (
    <div className={styles.frame}>
      <div className={styles.body}>{child}</div>
      {showBar && <BottomBar />}
    </div>
  );
}

function BottomBar() {
  const { go } = useAppContainer();
  const current = useRouterState({ select: (s) => currentTab(s.matches) });
  return (
    <nav className={styles.bar} aria-label="منوی اصلی">
      {bottomBarItems.map((item) => {
        const active = item.tab === current;
        const onClick = (e: MouseEvent<HTMLAnchorElement>) => {
          if (e.metaKey || e.ctrlKey || e.shiftKey || e.altKey || e.button !== 0) return;
          e.preventDefault();
          // also when already active: that resets the tab to its root path
          go(item.route);
        };
        return (
          <a
            key={item.tab}
            href={item.route.location}
            onClick={onClick}
            aria-current={active ? 'page' : undefined}
            className={active ? `${styles.item} ${styles.active}` : styles.item}
            style={{ '--item-color': item.color, '--item-fill': item.fill } as CSSProperties}
          >
            {active ? (
              <span
                aria-hidden="true"
                className={`${styles.icon} ${styles.tinted}`}
                style={{ '--icon': `url("${item.icon}")` } as CSSProperties}
              />
            ) : (
              <img className={styles.icon} src={item.icon} alt="" aria-hidden="true" />
            )}
            <span className={styles.pill}>{item.label}</span>
          </a>
        );
      })}
    </nav>
  );
}
