import type { Page } from '@playwright/test';

/**
 * Waits until the screen stands still: every transition and finite animation on the page has run
 * its course (a sheet's rise, a shake, a toast's entrance). Endless ones (a spinner, the skeleton's
 * shimmer) are what the patient sees standing, so they do not count.
 */
export async function stillScreen(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
}
