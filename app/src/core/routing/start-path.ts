import { AuthStatus } from '../session/auth-service';
import { DashboardTabRoute, LoginRoute, WelcomeRoute } from './routes';

/** Where a start lands, from the two stored facts: the welcome screen confirmed, and the session. */
export function startPath(welcomePageSeen: boolean, status: AuthStatus): string {
  if (!welcomePageSeen) return new WelcomeRoute().location;
  switch (status) {
    case AuthStatus.LOGGED_IN:
      return new DashboardTabRoute().location;
    case AuthStatus.LOGGED_IN_NOT_COMPLETE:
      return new LoginRoute(true).location;
    default:
      return new LoginRoute(false).location;
  }
}
