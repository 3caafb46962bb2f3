// The first screen on a slow phone (CPU 4x, Slow 4G, cold cache, median of BENCH_RUNS, 5 by
// default), each timing beside its ratio to a one-line page's: for the splash, its first contentful
// paint, load event, bytes on the wire and the JavaScript fetched before its title is painted
// (Brotli and gzip); the dashboard's data painted for a signed-in patient; and what a warm repeat
// visit still sends over the network. Needs the built client in app/dist.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';
import { createSession, seedPreferences, signedInPreferences, startTestClinic } from '../fixtures';
import {
  FigurePrinter,
  kib,
  measureBaseline,
  medianOf,
  ms,
  painted,
  paintTimes,
  RUNS,
  slowPhone,
  type WireEntry,
} from './slow-phone';

const dist = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'dist');

// Page scripts are plain text: the TypeScript runner's helpers do not exist in the page.
// The title starts transparent (it fades in), which paint timing entries ignore; so: the first
// frame that holds the laid-out title, taken just after that frame's paint.
const WATCH_TITLE = `
window.__title = new Promise((resolve) => {
  const found = () => {
    const el = document.querySelector('[elementtiming="splash-title"]');
    if (!el || el.getBoundingClientRect().width === 0) return false;
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    return true;
  };
  if (found()) return;
  const mo = new MutationObserver(() => { if (found()) mo.disconnect(); });
  mo.observe(document, { childList: true, subtree: true });
});`;

const DASHBOARD_DATA = 'شما هنوز نوبت فعالی ندارید.';
const WELCOME_TEXT = 'جراح و متخصص گوش، حلق و بینی';

/** The service worker's precache list as the build wrote it: its files and their bytes. */
function precacheList(): { files: number; bytes: number } {
  const urls = [...readFileSync(join(dist, 'sw.js'), 'utf8').matchAll(/url:"([^"]+)"/g)].map(
    (m) => m[1] ?? '',
  );
  const bytes = urls.reduce((n, u) => {
    const file = join(dist, u);
    return n + (existsSync(file) ? readFileSync(file).length : 0);
  }, 0);
  return { files: urls.length, bytes };
}

/** The size of a built file as sent with an encoding (its precompressed copy, else as it is). */
function encodedSize(url: string, ext: 'br' | 'gz'): number {
  const file = join(dist, new URL(url).pathname.replace(/^\//, ''));
  const copy = `${file}.${ext}`;
  return readFileSync(existsSync(copy) ? copy : file).length;
}

const scriptsBefore = (entries: readonly WireEntry[], t: number) =>
  entries.filter((e) => e.type === 'Script' && e.startedAt <= t).map((e) => e.url);

const clinic = await startTestClinic('bench-first-screen');
const server = clinic.server;
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  const baseline = await measureBaseline(browser);
  const out = new FigurePrinter(baseline);
  out.heading(`slow phone: CPU 4x slower, Slow 4G, cold cache, median of ${RUNS}`);
  out.timing('one-line page: first contentful paint', baseline.fcp);
  out.timing('one-line page: load event', baseline.load, 'load');

  // the splash, first start
  let firstRequests: WireEntry[] = [];
  const splash = await medianOf(RUNS, async (run) => {
    const phone = await slowPhone(browser, server.url);
    try {
      await phone.page.addInitScript({ content: WATCH_TITLE });
      await phone.page.goto('/');
      const { fcp, load } = await paintTimes(phone.page);
      const title = (await phone.page.evaluate('window.__title')) as number;
      const scripts = scriptsBefore(phone.wire.entries, title);
      const before = phone.wire.overTheWire().filter((e) => e.startedAt <= title);
      if (run === 0) firstRequests = before;
      return {
        fcp,
        load,
        title,
        bytes: before.reduce((n, e) => n + e.bytes, 0),
        requests: before.length,
        br: scripts.reduce((n, u) => n + encodedSize(u, 'br'), 0),
        gz: scripts.reduce((n, u) => n + encodedSize(u, 'gz'), 0),
      };
    } finally {
      await phone.close();
    }
  });
  const s = splash.median;
  out.heading('splash, first start');
  out.timing('first contentful paint', s.fcp);
  out.timing('load event', s.load, 'load');
  out.timing('splash title painted', s.title);
  out.line('bytes on the wire (to the title)', `${kib(s.bytes)} in ${s.requests} requests`);
  out.line('JavaScript before the first screen', `${kib(s.br)} Brotli, ${kib(s.gz)} gzip`);
  out.line('requests before the title (first run)', '');
  for (const e of firstRequests)
    out.line(
      '',
      `${ms(e.startedAt).padStart(8)}  ${kib(e.bytes).padStart(9)}  ${e.type.padEnd(10)} ${new URL(e.url).pathname}`,
    );
  out.line('first contentful paint, runs', splash.runs.map((r) => ms(r.fcp)).join(', '));

  // a first start, signed out: the splash, then the welcome screen's text
  const welcome = await medianOf(RUNS, async () => {
    const phone = await slowPhone(browser, server.url);
    try {
      await phone.page.goto('/');
      return { text: await painted(phone.page, WELCOME_TEXT) };
    } finally {
      await phone.close();
    }
  });
  out.heading('welcome screen, signed out, first start');
  out.timing('the welcome text painted', welcome.median.text, 'fcp', '≤3.0 s (before: 3.7 s)');
  out.line('runs', welcome.runs.map((r) => ms(r.text)).join(', '));

  // a signed-in patient: the splash, then the dashboard with its data
  const session = await createSession(server, '09129990000');
  const dashboard = await medianOf(RUNS, async () => {
    const phone = await slowPhone(browser, server.url);
    try {
      await seedPreferences(phone.page, signedInPreferences(session));
      await phone.page.goto('/');
      return { data: await painted(phone.page, DASHBOARD_DATA) };
    } finally {
      await phone.close();
    }
  });
  out.heading('dashboard, signed in, first start');
  out.timing("dashboard's data painted", dashboard.median.data);
  out.line('runs', dashboard.runs.map((r) => ms(r.data)).join(', '));

  // the offline start's precache: what it holds, and when the worker starts fetching it (allowed
  // here only for that: the throttle does not slow a worker's own downloads)
  const precache = await medianOf(RUNS, async () => {
    const phone = await slowPhone(browser, server.url, 'allow');
    try {
      let start = Date.now();
      let first = Number.NaN;
      phone.context.on('request', (r) => {
        if (r.serviceWorker() && Number.isNaN(first)) first = Date.now() - start;
      });
      await seedPreferences(phone.page, signedInPreferences(session));
      start = Date.now();
      await phone.page.goto('/');
      const data = await painted(phone.page, DASHBOARD_DATA);
      // the worker's first download, whenever it comes
      for (let waited = 0; Number.isNaN(first) && waited < 40_000; waited += 100)
        await new Promise((r) => setTimeout(r, 100));
      return { first, data, after: first - data };
    } finally {
      await phone.close();
    }
  });
  const list = precacheList();
  out.heading('offline precache (service worker allowed), signed in, first start');
  out.line(
    'precache list',
    `${list.files} files, ${kib(list.bytes)} (before: 157 files, 1,316 KiB; goal: only what an offline start needs)`,
  );
  out.line(
    'first precache request after the data painted',
    `${ms(precache.median.after)}   runs: ${precache.runs.map((r) => ms(r.after)).join(', ')} (before: at the load event, 3.6 s before the data; goal: after the data)`,
  );

  // the same patient again: everything but the page and the API should come from the cache
  const phone = await slowPhone(browser, server.url);
  try {
    await seedPreferences(phone.page, signedInPreferences(session));
    await phone.page.goto('/');
    await painted(phone.page, DASHBOARD_DATA);
    await phone.wire.settled();
    phone.wire.clear();
    await phone.page.goto('/');
    const again = await painted(phone.page, DASHBOARD_DATA);
    await phone.wire.settled();
    const sent = phone.wire.overTheWire();
    out.heading('dashboard, signed in, repeat visit (warm cache)');
    out.timing("dashboard's data painted", again);
    out.line('over the wire', `${sent.length} requests, ${kib(phone.wire.bytes())}`);
    for (const e of sent) {
      const path = new URL(e.url).pathname;
      const expected = path === '/' || path.startsWith('/api/') || path.startsWith('/wp-json/');
      out.line('', `${expected ? '  ' : '! '}${e.status ?? '-'} ${e.type.padEnd(10)} ${path}`);
    }
  } finally {
    await phone.close();
  }
} finally {
  await browser.close();
  await clinic.dispose();
}
