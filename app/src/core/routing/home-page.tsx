import { useRouterState } from '@tanstack/react-router';
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import aboutIcon from '../../../public/assets/svg/ic_bottom_about.svg?raw';
import appointmentIcon from '../../../public/assets/svg/ic_bottom_appointment.svg?raw';
import homeIcon from '../../../public/assets/svg/ic_bottom_home.svg?raw';
import userIcon from '../../../public/assets/svg/ic_bottom_user.svg?raw';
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

// the file's layout between its tags would be text in the link
const markup = (svg: string) => svg.replace(/>\s+</g, '><').trim();

interface BarItem {
  /** The icon's SVG markup (one colour, `currentColor`), drawn in the page itself. */
  readonly icon: string;
  readonly label: string;
  readonly color: string;
  /** The same colour at 30 % opacity, for the active pill. */
  readonly fill: string;
  /** The label's colour on that pill, dark enough to read. */
  readonly ink: string;
  readonly tab: BarTab;
  readonly route: RouteRecord;
}

export const bottomBarItems: readonly BarItem[] = [
  {
    icon: markup(homeIcon),
    label: 'خانه',
    color: 'var(--tab-home)',
    fill: 'color-mix(in srgb, var(--tab-home) 30%, transparent)',
    ink: 'var(--tab-home-ink)',
    tab: 'home',
    route: new DashboardTabRoute(),
  },
  {
    icon: markup(appointmentIcon),
    label: 'نوبتها',
    color: 'var(--tab-appointment)',
    fill: 'color-mix(in srgb, var(--tab-appointment) 30%, transparent)',
    ink: 'var(--tab-appointment-ink)',
    tab: 'appointments',
    route: new AppointmentListRoute(),
  },
  {
    icon: markup(aboutIcon),
    label: 'درباره من',
    color: 'var(--tab-about)',
    fill: 'color-mix(in srgb, var(--tab-about) 30%, transparent)',
    ink: 'var(--tab-about-ink)',
    tab: 'about',
    route: new AboutRoute(),
  },
  {
    icon: markup(userIcon),
    label: 'پروفایل',
    color: 'var(--tab-profile)',
    fill: 'color-mix(in srgb, var(--tab-profile) 30%, transparent)',
    ink: 'var(--tab-profile-ink)',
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
            style={
              {
                '--item-color': item.color,
                '--item-fill': item.fill,
                '--item-ink': item.ink,
              } as CSSProperties
            }
          >
            {/* drawn in the page: as pictures they would be fetched and made into documents of
                their own while the dashboard's skeleton runs */}
            <span
              aria-hidden="true"
              className={styles.icon}
              // biome-ignore lint/security/noDangerouslySetInnerHtml: our own packaged file, read at build time
              dangerouslySetInnerHTML={{ __html: item.icon }}
            />
            <span className={styles.pill}>{item.label}</span>
          </a>
        );
      })}
    </nav>
  );
}
