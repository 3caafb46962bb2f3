// The route tree. Every page but the splash and the home tab is loaded when first needed. The home
// tab comes with the running app's code, in the same file: a launch that goes home then fetches one
// file while the splash shows, not the tab's twenty small ones in waves of six.
import {
  createBrowserHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  type RouterHistory,
  useRouterState,
} from '@tanstack/react-router';
import { type ReactNode, useEffect } from 'react';
import { dropFirstFrame } from '../core/first-frame';
import { HomePage } from '../core/routing/home-page';
import { lazyPage } from '../core/routing/lazy-page';
import { PageLayer } from '../core/routing/page-layer';
import {
  AboutRoute,
  AppointmentDetailRoute,
  AppointmentGetEmergencyRoute,
  AppointmentGetRoute,
  AppointmentImageRoute,
  AppointmentListRoute,
  AppointmentMoveRoute,
  DashboardTabRoute,
  LoginRoute,
  ProfileRoute,
  SplashRoute,
  TransactionDetailRoute,
  TransactionListRoute,
  WelcomeRoute,
} from '../core/routing/routes';
import { showsAlone } from '../core/routing/shell';
import DashboardTab from '../features/dashboard/dashboard.tab';
import SplashPage from '../features/splash/splash.page';
import { OverlayHost } from '../ui/overlay/overlay-host';
import styles from './app.module.css';
import { startHomeLoad } from './home-start';
import { PageFailedScreen } from './page-failed';
import { NotFoundScreen, RouterErrorScreen } from './router-error';

const WelcomePage = lazyPage(() => import('../features/welcome/welcome.page'));
const LoginPage = lazyPage(() => import('../features/auth/login.page'));
const ProfileTab = lazyPage(() => import('../features/profile/profile.tab'));
const AboutTab = lazyPage(() => import('../features/about/about.tab'));
const AppointmentGetPage = lazyPage(() => import('../features/booking/appointment.get.page'));
const AppointmentGetEmergencyPage = lazyPage(
  () => import('../features/booking/appointment.get.emergency.page'),
);
const AppointmentTab = lazyPage(() => import('../features/appointments/appointment.tab'));
const AppointmentDetailPage = lazyPage(() => import('../features/appointments/appointment.detail.page'));
const AppointmentImagePage = lazyPage(() => import('../features/appointments/appointment.image.page'));
const AppointmentMovePage = lazyPage(() => import('../features/appointments/appointment.move.page'));
const TransactionListPage = lazyPage(() => import('../features/transactions/transaction.list.page'));
const TransactionDetailPage = lazyPage(() => import('../features/transactions/transaction.detail.page'));

/**
 * Both members are optional: the splash is imported directly, so its layer is made without a page
 * to load.
 */
type Preloadable = { preload?: () => Promise<void> | undefined; loaded?: () => boolean };

/**
 * A stack page: `render` draws the page; the router loads the page's code before showing it. If the
 * code cannot be fetched, the page's place shows an error page under a bar titled `title`.
 */
function layer(render: () => ReactNode, page?: Preloadable, title = ''): (() => ReactNode) & Preloadable {
  // Made outside Layer, so PageLayer gets the same function on each redraw.
  const failed = (retry: () => void) => <PageFailedScreen title={title} onRetry={retry} />;
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route at module load
  const Layer = () => (
    <PageLayer failed={failed} ready={page?.loaded}>
      {render()}
    </PageLayer>
  );
  // The router looks for preload on the route's component, which here is the wrapper, so the
  // page's own is copied onto it. Without it the router would show the route before the page's
  // code had come. With no page given it is undefined and there is nothing to wait for.
  return Object.assign(Layer, { preload: page?.preload });
}

/**
 * The part of a route record's path below its parent's: every path is written once, in the route
 * records, and the tree is built from them.
 */
type Below<P extends string, Parent extends string> = P extends '/'
  ? '/'
  : P extends `${Parent}/${infer Rest}`
    ? Rest
    : never;
function segment<P extends string, Parent extends string = ''>(path: P, parent?: Parent): Below<P, Parent> {
  const above = parent ?? '';
  if (!path.startsWith(`${above}/`)) throw new Error(`${path} is not below ${above || '/'}`);
  return (path === '/' ? path : path.slice(above.length + 1)) as Below<P, Parent>;
}

const rootRoute = createRootRoute({
  component: function Root() {
    // Selecting the pathname alone keeps this hook from redrawing the root when just the query or
    // the loading state changes.
    const path = useRouterState({ select: (s) => s.location.pathname });
    // opened on another page than the splash: the page's own first frame gives way to it
    useEffect(dropFirstFrame, []);
    // the overlays live inside the router's tree: they see the system back before the pages
    return (
      <div className={styles.screen}>
        <Outlet />
        <OverlayHost path={path} />
      </div>
    );
  },
  notFoundComponent: NotFoundScreen,
  // An id or query value that a route record refuses surfaces here too: /appointment/abc ends on
  // this screen.
  errorComponent: ({ error }) => <RouterErrorScreen error={error} />,
});

const splashRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: segment(SplashRoute.path),
  staticData: { page: true },
  component: layer(() => <SplashPage startHome={startHomeLoad} />),
});

const welcomeRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: segment(WelcomeRoute.path),
  staticData: { page: true },
  component: layer(() => <WelcomePage />, WelcomePage, 'خوش آمدید'),
});

const loginRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: segment(LoginRoute.path),
  staticData: { page: true },
  validateSearch: (search: Record<string, unknown>) => {
    LoginRoute.fromState({ search });
    return search as { [LoginRoute.query]?: string };
  },
  component: layer(() => <LoginLayer />, LoginPage, 'ورود'),
});

/**
 * A hoisted declaration, so the route above can name it; it reads loginRoute only when drawn, by
 * which time that constant is set.
 */
function LoginLayer() {
  const search = loginRoute.useSearch();
  return <LoginPage goToCompleteRegister={LoginRoute.fromState({ search }).goToCompleteRegister} />;
}

/** The home shell: the wizards and the payment history show alone, everything else with the bar. */
const shellRoute = createRoute({
  // An id in place of a path makes this a layout route that adds nothing to the address.
  getParentRoute: () => rootRoute,
  id: 'shell',
  component: function Shell() {
    // The selector yields a boolean, so this hook redraws the shell when the answer flips, as from
    // /appointment to /get_appointment, and not on every move.
    const alone = useRouterState({ select: (s) => showsAlone(s.matches) });
    return <HomePage child={<Outlet />} showBar={!alone} />;
  },
});

/** The dashboard is the bottom page of every shell location. */
const dashboardRoute = createRoute({
  getParentRoute: () => shellRoute,
  id: 'dashboard',
  staticData: { page: true },
  component: layer(() => <DashboardTab />, undefined, 'خانه'),
});

const dashboardIndexRoute = createRoute({
  getParentRoute: () => dashboardRoute,
  path: segment(DashboardTabRoute.path),
  staticData: { tab: 'home' },
  // read strictly, not passed on to the tab
  validateSearch: (search: Record<string, unknown>) => {
    DashboardTabRoute.fromState({ search });
    return search as { [DashboardTabRoute.query]?: string };
  },
});

const profileRoute = createRoute({
  getParentRoute: () => dashboardRoute,
  path: segment(ProfileRoute.path),
  staticData: { page: true, tab: 'profile' },
  component: layer(() => <ProfileTab />, ProfileTab, 'پروفایل'),
});

const aboutRoute = createRoute({
  getParentRoute: () => dashboardRoute,
  path: segment(AboutRoute.path),
  staticData: { page: true, tab: 'about' },
  component: layer(() => <AboutTab />, AboutTab, 'درباره من'),
});

const appointmentGetRoute = createRoute({
  getParentRoute: () => dashboardRoute,
  path: segment(AppointmentGetRoute.path),
  staticData: { page: true, alone: true },
  component: layer(() => <AppointmentGetPage />, AppointmentGetPage, 'دریافت نوبت'),
});

const appointmentGetEmergencyRoute = createRoute({
  getParentRoute: () => dashboardRoute,
  path: segment(AppointmentGetEmergencyRoute.path),
  staticData: { page: true, alone: true },
  component: layer(() => <AppointmentGetEmergencyPage />, AppointmentGetEmergencyPage, 'تماس اضطراری'),
});

const appointmentListRoute = createRoute({
  getParentRoute: () => dashboardRoute,
  path: segment(AppointmentListRoute.path),
  staticData: { page: true, tab: 'appointments' },
  component: layer(() => <AppointmentTab />, AppointmentTab, 'نوبتها'),
});

/**
 * Makes the params option of a route with one numeric id. The route record reads the address
 * strictly, so "12" becomes 12 and text such as abc never reaches the page; stringify turns 12
 * back into "12" when an address is built.
 */
const idParams = (read: (params: Record<string, string>) => number) => ({
  parse: (params: Record<string, string>) => ({ id: read(params) }),
  stringify: ({ id }: { id: number }) => ({ id: String(id) }),
});

const appointmentDetailRoute = createRoute({
  getParentRoute: () => appointmentListRoute,
  path: segment(AppointmentDetailRoute.path, AppointmentListRoute.path),
  staticData: { page: true },
  params: idParams((params) => AppointmentDetailRoute.fromState({ params }).id),
  component: layer(() => <AppointmentDetailLayer />, AppointmentDetailPage, 'جزئیات نوبت'),
});

// Keyed by id: another appointment is another page, with fresh state (as a new location's page).
function AppointmentDetailLayer() {
  const { id } = appointmentDetailRoute.useParams();
  return <AppointmentDetailPage key={id} id={id} />;
}

const appointmentImageRoute = createRoute({
  getParentRoute: () => appointmentDetailRoute,
  path: segment(AppointmentImageRoute.path, AppointmentDetailRoute.path),
  staticData: { page: true },
  params: idParams((params) => AppointmentImageRoute.fromState({ params }).id),
  component: layer(() => <AppointmentImageLayer />, AppointmentImagePage, 'تصاویر نوبت'),
});

function AppointmentImageLayer() {
  const { id } = appointmentImageRoute.useParams();
  return <AppointmentImagePage key={id} id={id} />;
}

// the time step of the booking wizard for a booked visit: shown alone, as the wizard is
const appointmentMoveRoute = createRoute({
  getParentRoute: () => appointmentDetailRoute,
  path: segment(AppointmentMoveRoute.path, AppointmentDetailRoute.path),
  staticData: { page: true, alone: true },
  params: idParams((params) => AppointmentMoveRoute.fromState({ params }).id),
  component: layer(() => <AppointmentMoveLayer />, AppointmentMovePage, 'تغییر زمان نوبت'),
});

function AppointmentMoveLayer() {
  const { id } = appointmentMoveRoute.useParams();
  return <AppointmentMovePage key={id} id={id} />;
}

const transactionListRoute = createRoute({
  getParentRoute: () => dashboardRoute,
  path: segment(TransactionListRoute.path),
  staticData: { page: true, alone: true },
  component: layer(() => <TransactionListPage />, TransactionListPage, 'تراکنش‌ها'),
});

const transactionDetailRoute = createRoute({
  getParentRoute: () => transactionListRoute,
  path: segment(TransactionDetailRoute.path, TransactionListRoute.path),
  staticData: { page: true },
  params: idParams((params) => TransactionDetailRoute.fromState({ params }).id),
  component: layer(() => <TransactionDetailLayer />, TransactionDetailPage, 'جزئیات تراکنش'),
});

function TransactionDetailLayer() {
  // Already a number, as the route's params option has parsed it. Used as the key, it gives
  // another transaction a fresh page.
  const { id } = transactionDetailRoute.useParams();
  return <TransactionDetailPage key={id} id={id} />;
}

export const routeTree = rootRoute.addChildren([
  splashRoute,
  welcomeRoute,
  loginRoute,
  shellRoute.addChildren([
    dashboardRoute.addChildren([
      dashboardIndexRoute,
      profileRoute,
      aboutRoute,
      appointmentGetRoute,
      appointmentGetEmergencyRoute,
      appointmentListRoute.addChildren([
        appointmentDetailRoute.addChildren([appointmentImageRoute, appointmentMoveRoute]),
      ]),
      transactionListRoute.addChildren([transactionDetailRoute]),
    ]),
  ]),
]);

// Query values stay plain text: the route records read them strictly themselves.
function parseSearch(text: string): Record<string, unknown> {
  // Names and values come out decoded. Of a repeated name the last value wins: a=1&a=2 gives a the
  // text "2".
  return Object.fromEntries(new URLSearchParams(text));
}

function stringifySearch(search: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(search)) {
    // Missing values are left out instead of being written as words, while an empty text, 0 or
    // false is kept: { a: '', b: undefined } becomes "?a=".
    if (value !== undefined && value !== null) params.set(key, String(value));
  }
  const text = params.toString();
  // With nothing to write the result is empty, so the address gets no lone question mark.
  return text ? `?${text}` : '';
}

/** The browser's history (start-up has put an opening at "/" on "/splash"). */
export function startHistory(): RouterHistory {
  // Made on call and not at module load, so importing the route tree, as the tests do, leaves the
  // browser's history alone.
  return createBrowserHistory();
}

/**
 * Takes the history from the caller, so tests run the same tree in memory. With notFoundMode set
 * to root, an unknown path such as /appointment/1/image/extra shows the root's not-found screen
 * and not one inside the nearest matching page. Links load nothing ahead of a click, since
 * defaultPreload is off.
 */
export function createAppRouter(history: RouterHistory) {
  return createRouter({
    routeTree,
    history,
    parseSearch,
    stringifySearch,
    notFoundMode: 'root',
    defaultPreload: false,
    scrollRestoration: false,
  });
}

export type AppRouter = ReturnType<typeof createAppRouter>;

/**
 * Tells the library's hooks and links the paths, params and queries of this tree. It exists for
 * the type checker only and adds nothing at run time.
 */
declare module '@tanstack/react-router' {
  interface Register {
    router: AppRouter;
  }
}
