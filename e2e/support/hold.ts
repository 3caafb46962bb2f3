import type { Page } from '@playwright/test';

/** Holds the requests `match` picks until `release` is called, then lets them through. */
export async function hold(page: Page, match: (url: URL) => boolean) {
  let release: () => void = () => {};
  const gate = new Promise<void>((r) => {
    release = r;
  });
  await page.route(match, async (route) => {
    await gate;
    // the page may have abandoned it meanwhile
    await route.continue().catch(() => undefined);
  });
  return () => release();
}
