import { Capacitor } from '@capacitor/core';
import { afterFirstScreen } from '../first-frame';
import { whenIdle } from '../idle';

export interface WorkerHost {
  readonly serviceWorker?: { register(url: string, options: { scope: string }): Promise<unknown> };
}

/**
 * Registers the service worker the build wrote (sw.js), in a browser only: the Android shell has its
 * files on the phone already, and a worker there would keep serving the previous bundle after an
 * update of the app. Left out of the dev server, which has no worker. It starts once the page has
 * loaded and its first screen has drawn its data (the home tab its answer), so its precache, over a
 * hundred files, does not share the link with what the patient waits for; a failure only costs the
 * offline start.
 */
export function registerServiceWorker(
  host: WorkerHost = navigator,
  native: boolean = Capacitor.isNativePlatform(),
  production: boolean = import.meta.env.PROD,
  loaded: (start: () => void) => void = whenSettled,
): void {
  const worker = host.serviceWorker;
  if (native || !production || !worker) return;
  loaded(() => {
    worker.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
      console.warn('the offline start is unavailable', error);
    });
  });
}

// a start whose first screen never says it has settled still gets its worker
const AT_THE_LATEST_MS = 30_000;

function whenSettled(start: () => void): void {
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    clearTimeout(latest);
    start();
  };
  const latest = setTimeout(once, AT_THE_LATEST_MS);
  const afterLoad = () => afterFirstScreen(() => whenIdle(once));
  if (document.readyState === 'complete') afterLoad();
  else window.addEventListener('load', afterLoad, { once: true });
}
