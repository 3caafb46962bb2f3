import { AuthStatus } from '../session/auth-service';
import { DashboardTabRoute, LoginRoute, type RouteRecord, WelcomeRoute } from './routes';

/** Where a start lands, from the two stored facts: the welcome screen confirmed, and the session. */
export function startPath(welcomePageSeen: boolean, status: AuthStatus): RouteRecord {
  if (!welcomePageSeen) return new WelcomeRoute();
  switch (status) {
    case AuthStatus.LOGGED_IN:
      return new DashboardTabRoute();
    case AuthStatus.LOGGED_IN_NOT_COMPLETE:
      return new LoginRoute(true);
    default:
      return new LoginRoute(false);
  }
}
