// A container of fakes for component tests: memory preferences, recorded navigation and launches,
// a fresh query client, and HTTP clients pointed at a test origin (intercept with MSW or fetch mocks).
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { settings } from '../core/config';
import { type AppContainer, AppContainerContext, httpClients } from '../core/container';
import type { Platform } from '../core/platform/platform';
import { webVisitNotifications } from '../core/platform/visit-notifications';
import { createQueryClient } from '../core/query';
import { type BackDispatcher, BackDispatcherProvider, createBackDispatcher } from '../core/routing/back';
import type { RouteRecord } from '../core/routing/routes';
import { AuthService } from '../core/session/auth-service';
import { memoryBackend, PreferenceStore, type PreferenceValue } from '../core/session/preference-store';
import { endSession } from '../core/session/session-end';
import { OverlayHost, preloadOverlays } from '../ui/overlay/overlay-host';

export const TEST_ORIGIN = 'http://clinic.test';

export interface TestContainer extends AppContainer {
  readonly visited: string[];
  readonly launched: string[];
  readonly copied: string[];
}

export async function makeTestContainer(
  prefs: Record<string, PreferenceValue> = {},
  platform: Partial<Platform> = {},
): Promise<TestContainer> {
  const store = await PreferenceStore.load(memoryBackend(prefs));
  const auth = AuthService.init(store);
  // as the app has them by the time a patient taps: fetched ahead when idle
  await preloadOverlays();
  const testSettings = {
    ...settings,
    appBaseUrl: `${TEST_ORIGIN}/api/v1/`,
    blogBaseUrl: `${TEST_ORIGIN}/wp-json/v1/`,
  };
  const visited: string[] = [];
  const launched: string[] = [];
  const copied: string[] = [];
  const fakePlatform: Platform = {
    urlLauncher: {
      launch: async (url) => {
        launched.push(url);
        return true;
      },
    },
    device: { get: async () => ({ platform: 'web', version: '', info: '' }) },
    clipboard: {
      write: async (text) => {
        copied.push(text);
      },
    },
    imagePicker: { pick: async () => undefined },
    // every blob decodes as a well-lit, sharp photograph, and is sent as it is
    pictures: {
      decode: async (blob) => Object.assign({ width: 1600, height: 1200 }, { blob }),
      encodeJpeg: async (picture) => (picture as unknown as { blob: Blob }).blob,
      pixels: async () => {
        const data = new Uint8ClampedArray(64 * 48 * 4);
        for (let i = 0; i < 64 * 48; i++) data.fill(((i >> 2) + (i >> 8)) % 2 ? 170 : 90, i * 4, i * 4 + 4);
        return { width: 64, height: 48, data };
      },
    },
    jalali: {
      today: () => ({ jy: 1405, jm: 9, jd: 28 }),
      isValid: () => true,
      dayNumber: () => 0,
    },
    realtime: { subscribe: () => ({ close: () => undefined }) },
    backButton: { onBack: () => () => undefined },
    calendarFiles: { open: async () => true },
    visitNotifications: webVisitNotifications,
    ...platform,
  };
  const container: TestContainer = {
    prefs: store,
    auth,
    queryClient: createQueryClient(),
    settings: testSettings,
    platform: fakePlatform,
    // as in the app: a 401 ends the session
    http: httpClients(auth, testSettings, () => endSession(container)),
    go: (route: RouteRecord) => {
      visited.push(route.location);
    },
    visited,
    launched,
    copied,
  };
  return container;
}

/**
 * Draws `ui` as the app would: in the container, with the overlay host and the back action.
 * `pressBack()` is the system back; `left` counts the backs no screen or overlay took.
 */
export function renderWithContainer(
  ui: ReactElement,
  container: AppContainer,
  back: BackDispatcher = createBackDispatcher(),
) {
  const left = { count: 0 };
  const view = render(
    <AppContainerContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>
        <BackDispatcherProvider dispatcher={back}>
          {ui}
          <OverlayHost />
        </BackDispatcherProvider>
      </QueryClientProvider>
    </AppContainerContext.Provider>,
  );
  const pressBack = () =>
    act(() =>
      back.dispatch(() => {
        left.count++;
      }),
    );
  return Object.assign(view, { pressBack, left, back });
}
