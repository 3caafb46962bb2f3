import { settings } from '../core/config';
import { type AppContainer, httpClients } from '../core/container';
import { createPlatform } from '../core/platform';
import { createQueryClient } from '../core/query';
import { AuthService } from '../core/session/auth-service';
import type { PreferenceStore } from '../core/session/preference-store';
import type { AppRouter } from './router';

/** Navigation through the router: every navigation replaces the location. */
export function routerGo(router: AppRouter): AppContainer['go'] {
  return (route) => void router.navigate({ href: route.location, replace: true });
}

/** The container of the running client: the loaded store is the one value given from outside. */
export function createAppContainer(prefs: PreferenceStore, router: AppRouter): AppContainer {
  const auth = AuthService.init(prefs);
  return {
    prefs,
    auth,
    queryClient: createQueryClient(),
    settings,
    platform: createPlatform(router.history),
    http: httpClients(auth, settings),
    go: routerGo(router),
  };
}
