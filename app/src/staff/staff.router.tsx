// The console's routes under /staff: the day (with its date in the address), the week, closed days,
// staff and the log. Each page is its own chunk; a bad address shows the console's own error.
// The router's type is not registered: the patient app registers its own in the same project.
import {
  createRootRoute,
  createRoute,
  createRouter,
  lazyRouteComponent,
  Outlet,
} from '@tanstack/react-router';
import { isDate } from './staff.format';
import { StaffShell } from './staff-shell';

/**
 * The pages render through Outlet inside StaffShell, so the shell stays mounted while the route
 * beneath it changes.
 */
const root = createRootRoute({
  component: () => (
    <StaffShell>
      <Outlet />
    </StaffShell>
  ),
  // Shown for a path under the basepath that matches no route, such as /staff/nothing.
  notFoundComponent: () => <p role="alert">این صفحه در پنل مطب نیست.</p>,
});

export const dayRoute = createRoute({
  getParentRoute: () => root,
  path: '/',
  // The address is typed by hand or bookmarked, so the date is kept only when isDate accepts it.
  // ?date=2026-12-19 arrives as { date: '2026-12-19' }, while ?date=tomorrow or month 13 becomes
  // {}, and the page must cope with date being undefined. Other search keys are dropped from the
  // validated result.
  validateSearch: (search: Record<string, unknown>): { date?: string } =>
    isDate(search.date) ? { date: search.date } : {},
  component: lazyRouteComponent(() => import('./day/day.page'), 'DayPage'),
});

/**
 * The dynamic import runs when the route is needed, which splits the page into its own chunk. The
 * second argument is the name of the module's export, so renaming a page component means changing
 * it here as well.
 */
const weekRoute = createRoute({
  getParentRoute: () => root,
  path: '/week',
  component: lazyRouteComponent(() => import('./week/week.page'), 'WeekPage'),
});

const closedRoute = createRoute({
  getParentRoute: () => root,
  path: '/closed-days',
  component: lazyRouteComponent(() => import('./closed/closed.page'), 'ClosedDaysPage'),
});

const teamRoute = createRoute({
  getParentRoute: () => root,
  path: '/team',
  component: lazyRouteComponent(() => import('./team/team.page'), 'TeamPage'),
});

const logRoute = createRoute({
  getParentRoute: () => root,
  path: '/log',
  component: lazyRouteComponent(() => import('./team/log.page'), 'LogPage'),
});

const bookRoute = createRoute({
  getParentRoute: () => root,
  path: '/book',
  component: lazyRouteComponent(() => import('./book/book.page'), 'BookPage'),
});

const setupRoute = createRoute({
  getParentRoute: () => root,
  path: '/setup',
  component: lazyRouteComponent(() => import('./setup/setup.page'), 'SetupPage'),
});

const emergencyRoute = createRoute({
  getParentRoute: () => root,
  path: '/emergency-calls',
  component: lazyRouteComponent(() => import('./emergency/emergency.page'), 'EmergencyPage'),
});

const patientsRoute = createRoute({
  getParentRoute: () => root,
  path: '/patients',
  component: lazyRouteComponent(() => import('./patients/patients.page'), 'PatientsPage'),
});

/**
 * $id captures one path segment as a string: /staff/patients/12 gives id '12'. The route hangs
 * from root rather than from the patients list, so it replaces the list instead of rendering
 * inside it.
 */
const patientRoute = createRoute({
  getParentRoute: () => root,
  path: '/patients/$id',
  component: lazyRouteComponent(() => import('./patients/patient.page'), 'PatientView'),
});

const paymentsRoute = createRoute({
  getParentRoute: () => root,
  path: '/payments',
  component: lazyRouteComponent(() => import('./payments/payments.page'), 'PaymentsPageView'),
});

const doctorRoute = createRoute({
  getParentRoute: () => root,
  path: '/doctor-page',
  component: lazyRouteComponent(() => import('./doctor/doctor.page'), 'DoctorPageView'),
});

const blogRoute = createRoute({
  getParentRoute: () => root,
  path: '/blog-posts',
  component: lazyRouteComponent(() => import('./blog/blog.page'), 'BlogPostsPageView'),
});

const servicesRoute = createRoute({
  getParentRoute: () => root,
  path: '/services',
  component: lazyRouteComponent(() => import('./services/services.page'), 'ServicesPageView'),
});

/**
 * A route answers only once it is listed here; declaring it above is not enough. Matching ranks
 * paths by how specific they are, so the order of this list does not matter. Paths are written
 * without the basepath: '/week' answers /staff/week.
 */
export const staffRouter = createRouter({
  routeTree: root.addChildren([
    dayRoute,
    bookRoute,
    weekRoute,
    closedRoute,
    emergencyRoute,
    patientsRoute,
    patientRoute,
    paymentsRoute,
    doctorRoute,
    blogRoute,
    servicesRoute,
    setupRoute,
    teamRoute,
    logRoute,
  ]),
  basepath: '/staff',
  // Applies to each route here, as none sets its own pending component.
  defaultPendingComponent: () => <p role="status">در حال بارگذاری…</p>,
  // Catches what a page throws while rendering and a chunk that fails to load. || rather than ??
  // lets an empty message fall through to the fixed text too.
  defaultErrorComponent: ({ error }) => <p role="alert">{(error as Error).message || 'این صفحه باز نشد.'}</p>,
});
