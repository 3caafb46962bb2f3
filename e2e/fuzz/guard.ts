// What must never happen to the patient, whatever the server or the network does: an uncaught
// error, a blank app, a dialog the page did not mean, or a way out of the client it did not mean.
import type { BrowserContext, Page } from '@playwright/test';

export interface Guard {
  /** Everything that went wrong so far. */
  readonly faults: string[];
  /** Main-frame addresses outside the app that may be left to (the payment page). */
  allowExit(url: string): void;
  /** Adds a fault when the app's root shows nothing. */
  checkNotBlank(): Promise<void>;
  /** POSTs and PUTs the page sent, by path. */
  readonly writes: Map<string, number>;
}

const OUTSIDE = 'other.example';

/** Every address outside the app answers with a tiny page, so that leaving it is seen, not hung. */
export async function fenceOutside(context: BrowserContext, appOrigin: string): Promise<void> {
  await context.route(
    (url) => url.origin !== appOrigin && url.protocol.startsWith('http'),
    (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: `<html><body>${OUTSIDE}</body></html>` }),
  );
}

const normal = (url: string) => {
  try {
    return new URL(url.trim()).href;
  } catch {
    return url;
  }
};

/** Watches `page` from now on; `appOrigin` is the clinic the client was served from. */
export async function guard(page: Page, appOrigin: string): Promise<Guard> {
  const faults: string[] = [];
  const exits = new Set<string>();
  const writes = new Map<string, number>();
  const inside = (url: string) => url.startsWith(`${appOrigin}/`) || url === appOrigin;

  page.on('pageerror', (e) => faults.push(`page error: ${e.message.slice(0, 300)}`));
  page.on('dialog', (d) => {
    faults.push(`unexpected ${d.type()} dialog: ${d.message().slice(0, 100)}`);
    void d.dismiss().catch(() => undefined);
  });
  page.on('popup', (popup) => {
    void (async () => {
      await popup.waitForURL((u) => u.href !== 'about:blank', { timeout: 2000 }).catch(() => undefined);
      // the launcher may open a web page or the dialler in a window of its own; nothing else leaves
      const url = popup.url();
      if (!/^(https?|tel):/i.test(url)) faults.push(`popup to ${url}`);
      await popup.close().catch(() => undefined);
    })();
  });
  page.on('request', (r) => {
    const method = r.method();
    if (method !== 'POST' && method !== 'PUT') return;
    const url = new URL(r.url());
    if (url.origin !== appOrigin) return;
    writes.set(url.pathname, (writes.get(url.pathname) ?? 0) + 1);
  });
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    const url = frame.url();
    if (!inside(url) && !exits.has(normal(url))) faults.push(`the app's window went to ${url}`);
  });
  // navigations the browser refuses or hands to another program (mailto:, intent:) never commit,
  // so the request for them is what is watched
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  const mainId = (await cdp.send('Page.getFrameTree')).frameTree.frame.id;
  cdp.on('Page.frameRequestedNavigation', (e) => {
    if (e.frameId !== mainId) return;
    // the dialler takes a telephone number and the page stays where it is
    if (/^tel:/i.test(e.url)) return;
    if (!inside(e.url) && !exits.has(normal(e.url))) faults.push(`the app's window was sent to ${e.url}`);
  });

  return {
    faults,
    writes,
    allowExit: (url) => exits.add(normal(url)),
    async checkNotBlank() {
      // the clinic's own pages (payment) are not the app
      if (!inside(page.url()) || (await page.locator('#root').count()) === 0) return;
      const text = await page
        .locator('#root')
        // biome-ignore lint/performance/useDomNodeTextContent: only text a person can see counts
        .evaluate((root) => (root as HTMLElement).innerText.trim().length)
        .catch(() => 0);
      if (text === 0) faults.push('blank screen: the app root shows nothing');
    },
  };
}
