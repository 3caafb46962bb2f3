import { Capacitor } from '@capacitor/core';
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';
import { type AppContainer, AppContainerContext } from '../core/container';
import { APP_LOCALE, type AppLocalizations, lookupAppLocalizations } from '../core/l10n/app-localizations';
import { AppLocalizationsContext } from '../core/l10n/text.hook';
import { BackDispatcherProvider, createBackDispatcher, parentPath, toStackMatch } from '../core/routing/back';
import { lazyPart } from '../core/routing/lazy-page';
import { RouterHost } from '../core/routing/router-host';
import { LocationRoute } from '../core/routing/routes';
import { LoadingOverlay } from '../ui/loading/loading-overlay';
import '../core/theme/fonts.css';
import { afterFirstPaint, loadFullFace } from './after-first-paint';
import { QuietPart } from './quiet-part';
import type { AppRouter } from './router';
import { openTappedVisit } from './visit-tap';

// the toast library loads after the first screen is drawn instead of before it
const AppToaster = lazyPart<object>(() =>
  import('../ui/alert/toaster').then((m) => ({ default: m.AppToaster })),
);

/** The app's font family (fonts.css); the first screens come with a cut of its regular face. */
const APP_FONT = 'bakh';

export function appTitle(texts: AppLocalizations | null): string {
  return texts?.appTitle ?? '';
}

async function leaveApp(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { App } = await import('@capacitor/app');
  await App.exitApp();
}

/** The root application: container, texts, router, back action, toasts and the loading overlay. */
export function MyApp({ container, router }: { container: AppContainer; router: AppRouter }) {
  const texts = useMemo(() => lookupAppLocalizations(APP_LOCALE), []);
  const back = useMemo(() => createBackDispatcher(), []);
  const [painted, setPainted] = useState(false);

  useEffect(
    () =>
      afterFirstPaint(() => {
        setPainted(true);
        // the overlays' code is fetched by the overlay host (or the home tab) when idle
        loadFullFace(APP_FONT);
      }),
    [],
  );

  useEffect(() => {
    document.title = appTitle(texts);
  }, [texts]);

  useEffect(
    () =>
      container.platform.backButton.onBack(() =>
        back.dispatch(() => {
          // matched afresh from the latest location: the committed state may lag behind a replace
          const matches = router.matchRoutes(router.latestLocation);
          const parent = parentPath(matches.map(toStackMatch));
          if (parent !== undefined) container.go(new LocationRoute(parent));
          else void leaveApp(); // the bottom of a stack: back leaves the app on a phone
        }),
      ),
    [container, router, back],
  );

  useEffect(
    () => container.platform.visitNotifications.onOpen((id) => openTappedVisit(container, router, id)),
    [container, router],
  );

  return (
    <AppContainerContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>
        <AppLocalizationsContext.Provider value={texts}>
          <BackDispatcherProvider dispatcher={back}>
            <RouterHost router={router} />
            {painted && (
              <QuietPart>
                <AppToaster />
              </QuietPart>
            )}
            <LoadingOverlay />
          </BackDispatcherProvider>
        </AppLocalizationsContext.Provider>
      </QueryClientProvider>
    </AppContainerContext.Provider>
  );
}
