import type { QueryClient } from '@tanstack/react-query';
import { createContext, useContext } from 'react';
import type { Settings } from './config';
import { blogClient } from './http/blog-client';
import { guestClient, userClient } from './http/clinic-clients';
import type { HttpClient } from './http/http-client';
import type { Platform } from './platform/platform';
import type { RouteRecord } from './routing/routes';
import type { AuthService } from './session/auth-service';
import type { PreferenceStore } from './session/preference-store';

/** Everything the screens reach: made once at start-up, replaced by fakes in tests. */
export interface AppContainer {
  readonly prefs: PreferenceStore;
  readonly auth: AuthService;
  readonly queryClient: QueryClient;
  readonly settings: Settings;
  readonly platform: Platform;
  /** A fresh client each call; the user client carries the token current at that moment. */
  readonly http: {
    guest(): HttpClient;
    /**
     * A 401 to its token ends the session (`endSession`), unless `endsSession` is false: the
     * sign-out itself completes either way.
     */
    user(options?: { endsSession?: boolean }): HttpClient;
    blog(): HttpClient;
  };
  /** Goes to a route, replacing the current location. */
  go(route: RouteRecord): void;
}

export function httpClients(
  auth: AuthService,
  settings: Settings,
  sessionEnded?: () => void,
): AppContainer['http'] {
  return {
    guest: () => guestClient(settings.appBaseUrl),
    user: (options) => {
      const token = auth.authToken;
      // a late 401 to a token already replaced (signed out, or signed in again) ends nothing
      const ended =
        sessionEnded && token !== undefined && options?.endsSession !== false
          ? () => {
              if (auth.authToken === token) sessionEnded();
            }
          : undefined;
      return userClient(token, settings.appBaseUrl, ended);
    },
    blog: () => blogClient(settings.blogBaseUrl),
  };
}

export const AppContainerContext = createContext<AppContainer | null>(null);

export function useAppContainer(): AppContainer {
  const c = useContext(AppContainerContext);
  if (!c) throw new Error('useAppContainer outside the app container');
  return c;
}
