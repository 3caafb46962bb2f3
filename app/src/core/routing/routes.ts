// One record per route. A record is built from the router's state with the strict readers, gives
// its location, and goes there (every navigation replaces the current location).
import { idSegment, parseBoolParam, parseIdParam, withQuery } from './route-params';

export interface RouteState {
  readonly params?: Readonly<Record<string, unknown>>;
  readonly search?: Readonly<Record<string, unknown>>;
}

/** Anything that can go to a route, usually the app container. */
export interface Navigator {
  go(route: RouteRecord): void;
}

/** Where a navigation goes. `location` is its text, for the few places that need it. */
export abstract class RouteRecord {
  abstract get location(): string;
  go(nav: Navigator): void {
    nav.go(this);
  }
}

/**
 * A location given as text by the server (a button's route) or by the router itself (the parent
 * page). Features never build one: they use the records below.
 */
export class LocationRoute extends RouteRecord {
  constructor(readonly location: string) {
    super();
  }
}

/** A route without parameters. */
function fixedRoute<P extends string>(path: P) {
  return class extends RouteRecord {
    static readonly path = path;
    get location(): string {
      return path;
    }
  };
}

/** A route whose one parameter is the integer id in its path. */
function idRoute<P extends string>(path: P, locate: (segment: string) => string) {
  return class IdRoute extends RouteRecord {
    static readonly path = path;
    constructor(readonly id: number) {
      super();
    }
    static fromState(state: RouteState): IdRoute {
      return new IdRoute(parseIdParam(state.params?.id));
    }
    get location(): string {
      return locate(idSegment(this.id));
    }
  };
}

export const SplashRoute = fixedRoute('/splash');
export type SplashRoute = InstanceType<typeof SplashRoute>;

export const WelcomeRoute = fixedRoute('/welcome');
export type WelcomeRoute = InstanceType<typeof WelcomeRoute>;

export class LoginRoute extends RouteRecord {
  static readonly path = '/login';
  static readonly query = 'go-to-complete-register';
  constructor(readonly goToCompleteRegister?: boolean) {
    super();
  }
  static fromState(state: RouteState): LoginRoute {
    return new LoginRoute(parseBoolParam(state.search?.[LoginRoute.query]));
  }
  get location(): string {
    return withQuery(LoginRoute.path, { [LoginRoute.query]: this.goToCompleteRegister });
  }
}

export class DashboardTabRoute extends RouteRecord {
  static readonly path = '/';
  static readonly query = 'need-refresh';
  constructor(readonly needRefresh?: boolean) {
    super();
  }
  static fromState(state: RouteState): DashboardTabRoute {
    return new DashboardTabRoute(parseBoolParam(state.search?.[DashboardTabRoute.query]));
  }
  get location(): string {
    return withQuery(DashboardTabRoute.path, { [DashboardTabRoute.query]: this.needRefresh });
  }
}

export const ProfileRoute = fixedRoute('/profile');
export type ProfileRoute = InstanceType<typeof ProfileRoute>;

export const AboutRoute = fixedRoute('/about');
export type AboutRoute = InstanceType<typeof AboutRoute>;

export const AppointmentGetRoute = fixedRoute('/get_appointment');
export type AppointmentGetRoute = InstanceType<typeof AppointmentGetRoute>;

export const AppointmentGetEmergencyRoute = fixedRoute('/get_emergency_appointment');
export type AppointmentGetEmergencyRoute = InstanceType<typeof AppointmentGetEmergencyRoute>;

export const AppointmentListRoute = fixedRoute('/appointment');
export type AppointmentListRoute = InstanceType<typeof AppointmentListRoute>;

export const AppointmentDetailRoute = idRoute('/appointment/$id', (id) => `/appointment/${id}`);
export type AppointmentDetailRoute = InstanceType<typeof AppointmentDetailRoute>;

export const AppointmentImageRoute = idRoute('/appointment/$id/image', (id) => `/appointment/${id}/image`);
export type AppointmentImageRoute = InstanceType<typeof AppointmentImageRoute>;

export const AppointmentMoveRoute = idRoute('/appointment/$id/move', (id) => `/appointment/${id}/move`);
export type AppointmentMoveRoute = InstanceType<typeof AppointmentMoveRoute>;

export const TransactionListRoute = fixedRoute('/transaction');
export type TransactionListRoute = InstanceType<typeof TransactionListRoute>;

export const TransactionDetailRoute = idRoute('/transaction/$id', (id) => `/transaction/${id}`);
export type TransactionDetailRoute = InstanceType<typeof TransactionDetailRoute>;

// The paths of the route tree, parameters written "$name" (the router builds its tree from the same
// records; a test holds the two together). A location given as text goes inside only when it is
// one of these: anything else could take the window to another site.
export const OWN_PATHS: readonly string[] = [
  SplashRoute.path,
  WelcomeRoute.path,
  LoginRoute.path,
  DashboardTabRoute.path,
  ProfileRoute.path,
  AboutRoute.path,
  AppointmentGetRoute.path,
  AppointmentGetEmergencyRoute.path,
  AppointmentListRoute.path,
  AppointmentDetailRoute.path,
  AppointmentImageRoute.path,
  AppointmentMoveRoute.path,
  TransactionListRoute.path,
  TransactionDetailRoute.path,
];
const OWN_PATTERNS = OWN_PATHS.map(
  (path) => new RegExp(`^${path.replace(/\$[a-z]+/gi, '[^/]+').replace(/[.]/g, '\\.')}$`),
);
const NOWHERE = 'http://own.invalid';

/**
 * `text` as a location of the app ("/appointment/5", "/login?go-to-complete-register=true"), or
 * undefined when it is not one of the app's own paths: an address with a scheme or a host
 * ("//evil"), a relative path, a path the app does not have.
 */
/** The paths below which the first screens sit: the overlays' code waits there until idle. */
export const FIRST_SCREEN_PATHS: readonly string[] = [SplashRoute.path, DashboardTabRoute.path];

export function ownLocation(text: string): string | undefined {
  if (!text.startsWith('/') || text.startsWith('//') || text.includes('\\')) return undefined;
  let url: URL;
  try {
    url = new URL(text, NOWHERE);
  } catch {
    return undefined;
  }
  if (url.origin !== NOWHERE) return undefined;
  if (!OWN_PATTERNS.some((p) => p.test(url.pathname))) return undefined;
  return `${url.pathname}${url.search}${url.hash}`;
}
