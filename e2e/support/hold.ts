// Holding a request of the page back, to see what the screen shows while it runs.
import type { Page, Route } from '@playwright/test';

/** Holds matching requests until `release()`; `count` says how many came. */
export async function hold(page: Page, method: string, path: string) {
  const held: Route[] = [];
  let open = false;
  let count = 0;
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      if (route.request().method() !== method) return route.fallback();
      count++;
      if (open) return route.fallback();
      held.push(route);
    },
  );
  return {
    get count() {
      return count;
    },
    release: async () => {
      open = true;
      for (const r of held.splice(0)) await r.fallback();
    },
  };
}

/** The next request to `path` reaches the clinic, which acts on it, but its answer is lost on the way. */
export async function loseNextAnswer(page: Page, path: string) {
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
}
