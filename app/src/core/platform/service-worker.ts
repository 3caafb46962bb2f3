import { Capacitor } from '@capacitor/core';

export interface WorkerHost {
  readonly serviceWorker?: { register(url: string, options: { scope: string }): Promise<unknown> };
}

/**
 * Registers the service worker the build wrote (sw.js), in a browser only: the Android shell has its
 * files on the phone already, and a worker there would keep serving the previous bundle after an
 * update of the app. Left out of the dev server, which has no worker. It starts once the page has
 * loaded, so its downloads do not compete with the first screen's; a failure only costs the offline
 * start.
 */
export function registerServiceWorker(
  host: WorkerHost = navigator,
  native: boolean = Capacitor.isNativePlatform(),
  production: boolean = import.meta.env.PROD,
  loaded: (start: () => void) => void = whenLoaded,
): void {
  const worker = host.serviceWorker;
  if (native || !production || !worker) return;
  loaded(() => {
    worker.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
      console.warn('the offline start is unavailable', error);
    });
  });
}

function whenLoaded(start: () => void): void {
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
