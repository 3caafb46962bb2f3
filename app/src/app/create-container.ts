import { settings } from '../core/config';
import { type AppContainer, httpClients } from '../core/container';
import { createPlatform } from '../core/platform';
import { createQueryClient } from '../core/query';
import { AuthService } from '../core/session/auth-service';
import type { PreferenceStore } from '../core/session/preference-store';
import type { AppRouter } from './router';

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
    go: (path) => {
      // every navigation replaces the location
      void router.navigate({ href: path, replace: true });
    },
  };
}
