// A container of fakes for component tests: memory preferences, recorded navigation and launches,
// a fresh query client, and HTTP clients pointed at a test origin (intercept with MSW or fetch mocks).
import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { settings } from '../core/config';
import { type AppContainer, AppContainerContext, httpClients } from '../core/container';
import type { Platform } from '../core/platform/platform';
import { createQueryClient } from '../core/query';
import { AuthService } from '../core/session/auth-service';
import { memoryBackend, PreferenceStore, type PreferenceValue } from '../core/session/preference-store';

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
    jalali: {
      today: () => ({ jy: 1405, jm: 9, jd: 28 }),
      isValid: () => true,
      dayNumber: () => 0,
    },
    realtime: { subscribe: () => ({ close: () => undefined }) },
    backButton: { onBack: () => () => undefined },
    ...platform,
  };
  return {
    prefs: store,
    auth,
    queryClient: createQueryClient(),
    settings: testSettings,
    platform: fakePlatform,
    http: httpClients(auth, testSettings),
    go: (path) => {
      visited.push(path);
    },
    visited,
    launched,
    copied,
  };
}

export function renderWithContainer(ui: ReactElement, container: AppContainer) {
  return render(
    <AppContainerContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>{ui}</QueryClientProvider>
    </AppContainerContext.Provider>,
  );
}
