import type { AppContainer } from '../core/container';
import { AppointmentDetailRoute, SplashRoute } from '../core/routing/routes';
import { AuthStatus } from '../core/session/auth-service';

/** What opening a tapped reminder needs of the router. */
export interface TapRouter {
  readonly latestLocation: { pathname: string };
  subscribe(event: 'onResolved', fn: (e: { toLocation: { pathname: string } }) => void): () => void;
}

/**
 * Opens the visit of a tapped reminder for a patient signed in on this phone. A tap that started
 * the app waits for the splash to lead on, or the splash's own step would replace the visit.
 */
export function openTappedVisit(container: AppContainer, router: TapRouter, id: number): void {
  const go = () => {
    if (container.auth.authStatus === AuthStatus.LOGGED_IN) container.go(new AppointmentDetailRoute(id));
  };
  if (router.latestLocation.pathname !== SplashRoute.path) {
    go();
    return;
  }
  const stop = router.subscribe('onResolved', (e) => {
    if (e.toLocation.pathname === SplashRoute.path) return;
    stop();
    go();
  });
}
