import { useEffect, useState } from 'react';
import type { AppContainer } from '../core/container';
import { dropFirstFrame } from '../core/first-frame';
import { capacitorBackend } from '../core/session/capacitor-backend';
import { type PreferenceBackend, PreferenceStore } from '../core/session/preference-store';
import styles from './app.module.css';
import { createAppContainer } from './create-container';
import { MyApp } from './my-app';
import { type AppRouter, createAppRouter, startHistory } from './router';

export const START_FAILURE_TEXT = 'خطا در برقراری ارتباط با سرور';

type Started = { container: AppContainer; router: AppRouter };
type StartState = { kind: 'loading' } | { kind: 'failed' } | ({ kind: 'running' } & Started);

export interface InitOptions {
  backend?: () => Promise<PreferenceBackend>;
  start?: (prefs: PreferenceStore) => Started;
}

function defaultStart(prefs: PreferenceStore): Started {
  const router = createAppRouter(startHistory());
  return { router, container: createAppContainer(prefs, router) };
}

/**
 * Loads the preference store, then builds the container and the root application. Nothing shows
 * while loading; a store that cannot be loaded ends in a single error screen (there is no retry).
 */
export function InitApplication({ backend = capacitorBackend, start = defaultStart }: InitOptions) {
  const [state, setState] = useState<StartState>({ kind: 'loading' });

  useEffect(() => {
    let cancelled = false;
    (async () => {
      try {
        const prefs = await PreferenceStore.load(await backend());
        if (cancelled) return;
        setState({ kind: 'running', ...start(prefs) });
      } catch (error) {
        // the error names the failing step only; stored values are never part of it
        console.error('start-up failed:', error instanceof Error ? error.message : 'unknown error');
        if (!cancelled) setState({ kind: 'failed' });
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [backend, start]);

  if (state.kind === 'loading') return null;
  if (state.kind === 'failed') {
    dropFirstFrame();
    return (
      <main className={styles.failure} role="alert">
        {START_FAILURE_TEXT}
      </main>
    );
  }
  return <MyApp container={state.container} router={state.router} />;
}
