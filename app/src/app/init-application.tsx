import { type ComponentType, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import type { AppContainer } from '../core/container';
import { dropFirstFrame, firstScreenSettled, standInForFirstFrame } from '../core/first-frame';
import { APP_LOCALE, lookupAppLocalizations } from '../core/l10n/app-localizations';
import { AppLocalizationsContext } from '../core/l10n/text.hook';
import { pauseAfter, retryLater } from '../core/retry-later';
import { SplashRoute } from '../core/routing/routes';
import { capacitorBackend } from '../core/session/capacitor-backend';
import { type PreferenceBackend, PreferenceStore } from '../core/session/preference-store';
import { SplashScreen } from '../features/splash/splash.screen';
import { ErrorView } from '../ui/error-page/error-view';
import styles from './app.module.css';
import type { AppRouter } from './router';

export const START_FAILURE_TEXT = 'خطا در برقراری ارتباط با سرور';

export type Started = { container: AppContainer; router: AppRouter };

/** The running app's code, fetched apart from the start-up's. */
export interface AppCode {
  startApp(prefs: PreferenceStore): Started;
  MyApp: ComponentType<Started>;
}

type StartState =
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'splash' }
  | ({ kind: 'running'; MyApp: AppCode['MyApp'] } & Started);

export interface InitOptions {
  backend?: () => Promise<PreferenceBackend>;
  code?: () => Promise<AppCode>;
}

const runningApp = () => import('./running-app');

/**
 * A start at the splash: the address "/" (put on "/splash", where the splash lives) or "/splash".
 * Any other path is a deep link.
 */
function startsAtSplash(): boolean {
  const path = window.location.pathname;
  if (path === '/' || path === '') window.history.replaceState(window.history.state, '', SplashRoute.path);
  return path === '/' || path === '' || path === SplashRoute.path;
}

/**
 * Loads the preference store, then the running app, whose code is fetched beside the store.
 * Nothing shows while the store loads; a start at the splash then draws it at once, before the
 * code has come. A store that cannot be loaded ends in a single error screen (there is no
 * retry); code that cannot be fetched shows that screen until a later try brings it.
 */
export function InitApplication({ backend = capacitorBackend, code = runningApp }: InitOptions) {
  const [state, setState] = useState<StartState>({ kind: 'loading' });
  const [standIn, setStandIn] = useState(false);

  useEffect(() => {
    let cancelled = false;
    let stopRetry = () => {};
    const atSplash = startsAtSplash();
    // a deep link's page has no splash to follow: what waits for the first screen waits no longer
    if (!atSplash) firstScreenSettled();
    // fetched at once, beside the store: the page's own first frame is already painted, and on a
    // slow network a fetch started after the load event left the splash waiting for it
    const early = code();
    early.catch(() => undefined);
    const failed = (error: unknown) => {
      // the error names the failing step only; stored values are never part of it
      console.error('start-up failed:', error instanceof Error ? error.message : 'unknown error');
      if (!cancelled) setState({ kind: 'failed' });
    };
    const run = async (prefs: PreferenceStore, app: Promise<AppCode>, failures: number) => {
      let loaded: AppCode;
      try {
        loaded = await app;
      } catch (error) {
        // the code did not come (no connection): fetched again by itself, at once when the
        // network is back
        failed(error);
        if (!cancelled)
          stopRetry = retryLater(pauseAfter(failures + 1), () => void run(prefs, code(), failures + 1));
        return;
      }
      if (cancelled) return;
      try {
        setState({ kind: 'running', MyApp: loaded.MyApp, ...loaded.startApp(prefs) });
      } catch (error) {
        failed(error);
      }
    };
    (async () => {
      let prefs: PreferenceStore;
      try {
        prefs = await PreferenceStore.load(await backend());
      } catch (error) {
        failed(error);
        return;
      }
      if (cancelled) return;
      if (atSplash) {
        setState({ kind: 'splash' });
        setStandIn(true);
      }
      void run(prefs, early, 0);
    })();
    return () => {
      cancelled = true;
      stopRetry();
    };
  }, [backend, code]);

  if (state.kind === 'failed') {
    dropFirstFrame();
    return (
      <main className={styles.failure}>
        <ErrorView level={1} title={START_FAILURE_TEXT} />
      </main>
    );
  }
  return (
    <>
      {state.kind === 'running' && <state.MyApp container={state.container} router={state.router} />}
      {standIn && <StartSplash onLeave={() => setStandIn(false)} />}
    </>
  );
}

/** The splash as drawn before the app's code has come; the app's own splash takes it over. */
function StartSplash({ onLeave }: { onLeave: () => void }) {
  const texts = useMemo(() => lookupAppLocalizations(APP_LOCALE), []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: registered once, for this showing
  useLayoutEffect(() => standInForFirstFrame(onLeave), []);
  return (
    <div className={styles.standIn}>
      <AppLocalizationsContext.Provider value={texts}>
        <SplashScreen />
      </AppLocalizationsContext.Provider>
    </div>
  );
}
