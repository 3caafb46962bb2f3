import { settings } from '../core/config';
import { type AppContainer, httpClients } from '../core/container';
import { createPlatform } from '../core/platform';
import { createQueryClient } from '../core/query';
import { ownLocation } from '../core/routing/routes';
import { AuthService } from '../core/session/auth-service';
import type { PreferenceStore } from '../core/session/preference-store';
import { endSession } from '../core/session/session-end';
import type { AppRouter } from './router';

/**
 * Navigation through the router: every navigation replaces the location. A location that is not
 * one of the app's own paths goes nowhere: given a full address the router would leave the app.
 */
export function routerGo(router: Pick<AppRouter, 'navigate'>): AppContainer['go'] {
  return (route) => {
    const location = ownLocation(route.location);
    if (location === undefined) {
      console.warn('a location outside the app was left alone:', route.location.slice(0, 200));
      return;
    }
    void router.navigate({ href: location, replace: true });
  };
}

/** The container of the running client: the loaded store is the one value given from outside. */
export function createAppContainer(prefs: PreferenceStore, router: AppRouter): AppContainer {
  const auth = AuthService.init(prefs);
  const container: AppContainer = {
    prefs,
    auth,
    queryClient: createQueryClient(),
    settings,
    platform: createPlatform(router.history),
    http: httpClients(auth, settings, () => endSession(container)),
    go: routerGo(router),
  };
  return container;
}
