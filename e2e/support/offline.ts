// Starting the installed web app again, under its service worker (offline after one visit).
import type { BrowserContext, Page } from '@playwright/test';

/** Waits until the page's service worker is active: the next start of the app runs under it. */
export async function underWorker(page: Page) {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active!;
    if (worker.state !== 'activated')
      await new Promise<void>((done) => worker.addEventListener('statechange', () => done()));
  });
}

/** A fresh start of the app in a new window of the same browser, as a patient opening it again. */
export async function startAgain(context: BrowserContext, path: string, watch?: (page: Page) => void) {
  for (const p of context.pages()) await p.close();
  const page = await context.newPage();
  watch?.(page);
  await page.goto(path);
  return page;
}
