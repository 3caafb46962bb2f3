import { useEffect, useLayoutEffect } from 'react';
import { type AppContainer, useAppContainer } from '../../core/container';
import { dropFirstFrame, firstScreenSettled, splashDecided, splashShownSince } from '../../core/first-frame';
import { afterNextPaint } from '../../core/idle';
import { usePreloadRoute } from '../../core/routing/preload';
import { DashboardTabRoute } from '../../core/routing/routes';
import { startPath } from '../../core/routing/start-path';
import { AuthStatus } from '../../core/session/auth-service';
import { SplashScreen } from './splash.screen';

export const SPLASH_DELAY_MS = 2000;

/**
 * The first screen: logo and title, then 2 s after it showed the path the stored session calls for.
 * Going home, `startHome` starts the home tab's requests while it waits.
 */
export default function SplashPage({ startHome }: { startHome?: (container: AppContainer) => void }) {
  const container = useAppContainer();
  useLayoutEffect(dropFirstFrame, []);

  const preloadRoute = usePreloadRoute();
  useEffect(() => {
    // the next page's code is fetched while the splash waits; going home, the tab's two answers too
    const next = startPath(container.auth.welcomePageSeen, container.auth.authStatus);
    if (next instanceof DashboardTabRoute) startHome?.(container);
    preloadRoute(next);
  }, [container, preloadRoute, startHome]);

  useEffect(() => {
    // the start-up splash showed it before this page's code had come: the 2 s count from then
    const since = splashShownSince() ?? Date.now();
    const signedIn = container.auth.authStatus !== AuthStatus.NOT_LOGGED_IN;
    // decided once, from the state at that moment
    const decide = () => {
      splashDecided();
      // a session that ended meanwhile (the home tab's request met a 401) has led to the sign-in
      // itself; its page may still be on its way, and this page with it
      if (signedIn && container.auth.authStatus === AuthStatus.NOT_LOGGED_IN) return;
      const next = startPath(container.auth.welcomePageSeen, container.auth.authStatus);
      // the home tab says when its answer is drawn; the other first pages show no data of their own
      if (!(next instanceof DashboardTabRoute)) afterNextPaint(firstScreenSettled);
      container.go(next);
    };
    const left = SPLASH_DELAY_MS - (Date.now() - since);
    if (left <= 0) {
      decide();
      return;
    }
    const timer = setTimeout(decide, left);
    return () => clearTimeout(timer);
  }, [container]);

  return <SplashScreen />;
}
