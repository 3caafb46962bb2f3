// A mid-range phone on a slow mobile network, for the benchmarks: Chromium at 360 x 800 with the CPU
// 4x slower and "Slow 4G" (562.5 ms added to each request, 1.47 Mbit/s down, 675 kbit/s up), from a
// cold cache. A one-line static page measured under the same conditions gives the figures a unit
// that holds across machines: each timing is printed beside its ratio to that page's.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { median } from './stats';

export const RUNS = Number(process.env.BENCH_RUNS ?? 5);
export const CPU_SLOWDOWN = 4;
export const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: 183_750,
  uploadThroughput: 84_375,
} as const;
export const PHONE = { viewport: { width: 360, height: 800 }, deviceScaleFactor: 2 } as const;

/** One request as the network saw it. */
export interface WireEntry {
  url: string;
  /** CDP resource type: Document, Script, Stylesheet, Font, Fetch, XHR, Image, ... */
  type: string;
  /** Milliseconds since the page's navigation began (the page's performance.now()). */
  startedAt: number;
  /** Bytes received, headers included; 0 until it finished. */
  bytes: number;
  /** Answered from the browser's cache or a service worker: nothing went over the network. */
  fromCache: boolean;
  status?: number;
  done: boolean;
}

/** Every request of the page, taken from the DevTools protocol (cache hits included, marked). */
export class WireLog {
  readonly entries: WireEntry[] = [];
  private readonly byId = new Map<string, WireEntry>();
  private origin = 0;

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.type === 'Document' && e.request.url === e.documentURL && !e.redirectResponse) {
        // a new navigation: times count from here (the protocol's clock is in seconds)
        this.origin = e.timestamp;
      }
      const entry: WireEntry = {
        url: e.request.url,
        type: e.type ?? 'Other',
        startedAt: (e.timestamp - this.origin) * 1000,
        bytes: 0,
        fromCache: false,
        done: false,
      };
      this.byId.set(e.requestId, entry);
      this.entries.push(entry);
    });
    cdp.on('Network.requestServedFromCache', (e) => {
      const entry = this.byId.get(e.requestId);
      if (entry) entry.fromCache = true;
    });
    cdp.on('Network.responseReceived', (e) => {
      const entry = this.byId.get(e.requestId);
      if (!entry) return;
      entry.status = e.response.status;
      if (e.response.fromDiskCache || e.response.fromServiceWorker || e.response.fromPrefetchCache)
        entry.fromCache = true;
    });
    cdp.on('Network.loadingFinished', (e) => {
      const entry = this.byId.get(e.requestId);
      if (!entry) return;
      entry.done = true;
      if (!entry.fromCache) entry.bytes = e.encodedDataLength;
    });
    cdp.on('Network.loadingFailed', (e) => {
      const entry = this.byId.get(e.requestId);
      if (entry) entry.done = true;
    });
  }

  /** Resolves once no request has been open for `quietMs` (or after `timeoutMs`). */
  async settled(quietMs = 1000, timeoutMs = 30_000): Promise<void> {
    const until = Date.now() + timeoutMs;
    let quietSince = Date.now();
    let count = this.entries.length;
    while (Date.now() < until) {
      if (this.entries.some((e) => !e.done) || this.entries.length !== count) {
        quietSince = Date.now();
        count = this.entries.length;
      } else if (Date.now() - quietSince >= quietMs) return;
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  clear(): void {
    this.entries.length = 0;
    this.byId.clear();
  }

  /** The requests that went over the network. */
  overTheWire(): WireEntry[] {
    // one finished without any response event was taken from the page's memory cache
    const fromMemory = (e: WireEntry) => e.done && e.status === undefined && e.bytes === 0;
    return this.entries.filter((e) => !e.fromCache && !fromMemory(e) && !e.url.startsWith('data:'));
  }

  bytes(): number {
    return this.overTheWire().reduce((n, e) => n + e.bytes, 0);
  }
}

export interface SlowPhone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  wire: WireLog;
  close(): Promise<void>;
}

/**
 * A new browser context (so an empty cache and no stored values) with one page slowed like a phone.
 * Further navigations of that page reuse its cache: a repeat visit.
 */
export async function slowPhone(
  browser: Browser,
  baseURL?: string,
  serviceWorkers: 'block' | 'allow' = 'block',
): Promise<SlowPhone> {
  // the protocol's throttling does not slow a service worker: its precache would fill outside the
  // shaped link and make the figures swing between two values (allowed only to see when it starts)
  const context = await browser.newContext({ ...PHONE, baseURL, serviceWorkers });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const wire = new WireLog(cdp);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp, wire, close: () => context.close() };
}

export interface PaintTimes {
  /** First contentful paint, ms from navigation start. */
  fcp: number;
  /** The load event's start, ms from navigation start. */
  load: number;
}

/** Waits for the load event and the first contentful paint of the current document. */
export async function paintTimes(page: Page): Promise<PaintTimes> {
  await page.waitForLoadState('load');
  return page.evaluate(async () => {
    const fcp = await new Promise<number>((resolve) => {
      const seen = performance.getEntriesByName('first-contentful-paint')[0];
      if (seen) return resolve(seen.startTime);
      new PerformanceObserver((list, observer) => {
        const entry = list.getEntriesByName('first-contentful-paint')[0];
        if (entry) {
          observer.disconnect();
          resolve(entry.startTime);
        }
      }).observe({ type: 'paint', buffered: true });
    });
    const [nav] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    return { fcp, load: nav?.loadEventStart ?? Number.NaN };
  });
}

/** ms from navigation start to the first frame that shows `text`. */
export async function painted(page: Page, text: string): Promise<number> {
  const t = await page.waitForFunction(
    (wanted) => (document.body?.textContent?.includes(wanted) ? performance.now() : false),
    text,
    { polling: 'raf', timeout: 30_000 },
  );
  return (await t.jsonValue()) as number;
}

/** Runs `measure` `runs` times and gives the median of each figure it returns. */
export async function medianOf<K extends string>(
  runs: number,
  measure: (run: number) => Promise<Record<K, number>>,
): Promise<{ median: Record<K, number>; runs: Record<K, number>[] }> {
  const all: Record<K, number>[] = [];
  for (let run = 0; run < runs; run++) all.push(await measure(run));
  const keys = Object.keys(all[0] ?? {}) as K[];
  const mid = Object.fromEntries(keys.map((k) => [k, median(all.map((r) => r[k]))])) as Record<K, number>;
  return { median: mid, runs: all };
}

export const ONE_LINE_PAGE =
  '<!doctype html><html lang="fa" dir="rtl"><meta charset="utf-8"><title>.</title><p>دکتر داریان مهرآوند</p></html>';

/** The one-line page's figures on the slow phone (median of `runs` cold loads). */
export async function measureBaseline(
  browser: Browser,
  runs = RUNS,
): Promise<PaintTimes & { bytes: number }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' });
    res.end(ONE_LINE_PAGE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  try {
    const { median: m } = await medianOf(runs, async () => {
      const phone = await slowPhone(browser);
      try {
        await phone.page.goto(`http://127.0.0.1:${port}/`);
        return { ...(await paintTimes(phone.page)), bytes: phone.wire.bytes() };
      } finally {
        await phone.close();
      }
    });
    return m;
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
}

export const ms = (x: number) => `${x.toFixed(0)} ms`;
export const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

/** Prints figures in aligned lines, each timing beside its ratio to the one-line page's. */
export class FigurePrinter {
  constructor(private readonly baseline: PaintTimes) {}

  heading(text: string): void {
    console.log(text);
  }

  /**
   * A timing, compared with the one-line page's first paint (or its load event with `of: 'load'`),
   * and with its goal when it has one.
   */
  timing(label: string, value: number, of: keyof PaintTimes = 'fcp', goal?: string): void {
    const base = this.baseline[of];
    const unit = of === 'fcp' ? "one-line page's first paint" : "one-line page's load";
    const aim = goal ? `   goal ${goal}` : '';
    console.log(
      `  ${label.padEnd(40)} ${ms(value).padStart(9)}   ${(value / base).toFixed(2)} x ${unit}${aim}`,
    );
  }

  size(label: string, bytes: number): void {
    console.log(`  ${label.padEnd(40)} ${kib(bytes).padStart(9)}`);
  }

  line(label: string, text: string): void {
    console.log(`  ${label.padEnd(40)} ${text}`);
  }
}
