// One record per route. A record is built from the router's state with the strict readers, gives
// its location, and goes there (every navigation replaces the current location).
import { idSegment, parseBoolParam, parseIdParam, withQuery } from './route-params';

export interface RouteState {
  readonly params?: Readonly<Record<string, unknown>>;
  readonly search?: Readonly<Record<string, unknown>>;
}

/** Anything that can go to a path, usually the app container. */
export interface Navigator {
  go(path: string): void;
}

abstract class RouteRecord {
  abstract get location(): string;
  go(nav: Navigator): void {
    nav.go(this.location);
  }
}

class FixedRoute extends RouteRecord {
  constructor(private readonly path: string) {
    super();
  }
  get location(): string {
    return this.path;
  }
}

export class SplashRoute extends FixedRoute {
  static readonly path = '/splash';
  constructor() {
    super(SplashRoute.path);
  }
}

export class WelcomeRoute extends FixedRoute {
  static readonly path = '/welcome';
  constructor() {
    super(WelcomeRoute.path);
  }
}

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

export class ProfileRoute extends FixedRoute {
  static readonly path = '/profile';
  constructor() {
    super(ProfileRoute.path);
  }
}

export class AboutRoute extends FixedRoute {
  static readonly path = '/about';
  constructor() {
    super(AboutRoute.path);
  }
}

export class AppointmentGetRoute extends FixedRoute {
  static readonly path = '/get_appointment';
  constructor() {
    super(AppointmentGetRoute.path);
  }
}

export class AppointmentGetEmergencyRoute extends FixedRoute {
  static readonly path = '/get_emergency_appointment';
  constructor() {
    super(AppointmentGetEmergencyRoute.path);
  }
}

export class AppointmentListRoute extends FixedRoute {
  static readonly path = '/appointment';
  constructor() {
    super(AppointmentListRoute.path);
  }
}

export class AppointmentDetailRoute extends RouteRecord {
  static readonly path = '/appointment/$id';
  constructor(readonly id: number) {
    super();
  }
  static fromState(state: RouteState): AppointmentDetailRoute {
    return new AppointmentDetailRoute(parseIdParam(state.params?.id));
  }
  get location(): string {
    return `/appointment/${idSegment(this.id)}`;
  }
}

export class AppointmentImageRoute extends RouteRecord {
  static readonly path = '/appointment/$id/image';
  constructor(readonly id: number) {
    super();
  }
  static fromState(state: RouteState): AppointmentImageRoute {
    return new AppointmentImageRoute(parseIdParam(state.params?.id));
  }
  get location(): string {
    return `/appointment/${idSegment(this.id)}/image`;
  }
}

export class TransactionListRoute extends FixedRoute {
  static readonly path = '/transaction';
  constructor() {
    super(TransactionListRoute.path);
  }
}

export class TransactionDetailRoute extends RouteRecord {
  static readonly path = '/transaction/$id';
  constructor(readonly id: number) {
    super();
  }
  static fromState(state: RouteState): TransactionDetailRoute {
    return new TransactionDetailRoute(parseIdParam(state.params?.id));
  }
  get location(): string {
    return `/transaction/${idSegment(this.id)}`;
  }
}
