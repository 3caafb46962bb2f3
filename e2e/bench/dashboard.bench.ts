// The home tab on a slow phone (CPU 4x, Slow 4G, cold cache, median of BENCH_RUNS), each timing
// beside the one-line page's first paint: the answer painted after the splash's 2 s decision (cold
// and warm), when the socket client is fetched, the skeleton's frames and long tasks while an answer
// is held back for 3 s, the time from a tap to the next frame (Event Timing) for the first visit of
// each tab and for opening the kind chooser; then, at full speed, what two rounds of 50 trips to the
// detail screen and back leave on the heap, the requests of one load and the time from the clinic's
// admin call to the new box painted. Needs the built client in app/dist. BENCH_ONLY=taps,memory
// (launch, skeleton, taps, memory, requests, live) runs only those parts.
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';
import {
  type ApiSession,
  createSession,
  seedPreferences,
  signedInPreferences,
  startTestClinic,
} from '../fixtures';
import { browserKind, grown, type HeapCensus, heapCensus } from '../support/heap';
import {
  adminAddsAppointment,
  cancelByApi,
  payByApi,
  realtimeSubscribed,
  registeredPatient,
} from '../support/session';
import { FigurePrinter, measureBaseline, medianOf, ms, RUNS, slowPhone } from './slow-phone';
import { median } from './stats';

const LIVE_RUNS = Number(process.env.BENCH_RUNS ?? 10);
const ONLY = process.env.BENCH_ONLY?.split(',').map((p) => p.trim());
const wants = (part: string) => ONLY === undefined || ONLY.includes(part);
const NO_APPOINTMENT = 'شما هنوز نوبت فعالی ندارید.';
const SKELETON = '[role="status"][aria-label="در حال بارگذاری"]';

// Page scripts are plain text (the TypeScript runner's helpers do not exist in the page). At every
// frame: the first one without the splash, the first one with the home tab's answer.
const WATCH_FRAMES = `
window.__marks = {};
const look = () => {
  const now = performance.now();
  const m = window.__marks;
  if (m.firstPaint === undefined) {
    const p = performance.getEntriesByName('first-contentful-paint')[0];
    if (p) m.firstPaint = p.startTime;
  }
  if (m.splashLeft === undefined && m.splashSeen && !document.querySelector('[data-splash-title]')) m.splashLeft = now;
  if (!m.splashSeen && document.querySelector('[data-splash-title]')) m.splashSeen = true;
  if (m.data === undefined && document.body && document.body.textContent.includes('نوبتهای من')) m.data = now;
  if (m.data === undefined) requestAnimationFrame(look);
};
requestAnimationFrame(look);`;

// Event Timing: the longest entry of each interaction (from the input to the next frame painted).
const WATCH_TAPS = `
window.__taps = new Map();
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) {
    if (!e.interactionId) continue;
    window.__taps.set(e.interactionId, Math.max(window.__taps.get(e.interactionId) ?? 0, e.duration));
  }
}).observe({ type: 'event', durationThreshold: 16, buffered: true });`;

// For 3 s while the skeleton shows: frames missed at 60 per second, and long tasks.
const WATCH_SKELETON = `new Promise((resolve) => {
  let longTasks = 0;
  const lt = new PerformanceObserver((list) => { longTasks += list.getEntries().length; });
  lt.observe({ type: 'longtask' });
  let dropped = 0;
  let last = performance.now();
  const end = last + 3000;
  function frame(now) {
    dropped += Math.max(0, Math.round((now - last) / (1000 / 60)) - 1);
    last = now;
    if (now < end && document.querySelector('${SKELETON}')) requestAnimationFrame(frame);
    else { lt.disconnect(); resolve({ dropped, longTasks }); }
  }
  requestAnimationFrame(frame);
})`;

/** The slowest interaction since the last call, ms from the input to the next frame. */
async function lastTap(page: Page): Promise<number> {
  await page.waitForTimeout(600);
  return page.evaluate(() => {
    const taps = (window as unknown as { __taps: Map<number, number> }).__taps;
    const worst = Math.max(16, ...taps.values());
    taps.clear();
    return worst;
  });
}

const clinic = await startTestClinic('bench-dashboard');
const server = clinic.server;
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });

async function openDashboard(page: Page, session: ApiSession, text = NO_APPOINTMENT) {
  await seedPreferences(page, signedInPreferences(session));
  await page.goto(`${server.url}/splash`);
  await page.getByText(text).first().waitFor({ timeout: 30_000 });
}

try {
  const baseline = await measureBaseline(browser);
  const out = new FigurePrinter(baseline);
  out.heading(`home tab on a slow phone: CPU 4x slower, Slow 4G, median of ${RUNS}`);
  out.timing('one-line page: first contentful paint', baseline.fcp);

  const session = await createSession(server, '09129990000');
  if (wants('launch')) {
    // the answer after the splash, cold and then warm; the socket client after the answer
    let pusherGap = Number.NaN;
    let pusherShares = false;
    const launch = await medianOf(RUNS, async (run) => {
      const phone = await slowPhone(browser, server.url);
      try {
        await phone.page.addInitScript({ content: WATCH_FRAMES });
        await openDashboard(phone.page, session);
        const marks = (await phone.page.evaluate('window.__marks')) as {
          firstPaint: number;
          splashLeft: number;
          data: number;
        };
        await phone.wire.settled();
        const pusher = phone.wire.entries.find((e) => /\/bundle\/pusher-/.test(e.url));
        if (run === 0) {
          pusherGap = (pusher?.startedAt ?? Number.NaN) - marks.data;
          const answer = phone.wire.entries.find((e) => e.url.endsWith('/api/v1/dashboard'));
          pusherShares = pusher !== undefined && answer !== undefined && pusher.startedAt < marks.data;
        }
        // again, with what the first visit left in the cache
        await phone.page.goto('/splash');
        await phone.page.getByText(NO_APPOINTMENT).waitFor({ timeout: 30_000 });
        const warm = (await phone.page.evaluate('window.__marks')) as { splashLeft: number; data: number };
        return {
          cold: marks.data - marks.splashLeft,
          coldAt: marks.data,
          splash: marks.splashLeft - marks.firstPaint,
          warm: warm.data - warm.splashLeft,
        };
      } finally {
        await phone.close();
      }
    });
    out.heading('launch, signed in (service worker blocked)');
    out.timing('navigation to the answer painted', launch.median.coldAt, 'fcp', '≤3.0 s (before: 6.6 s)');
    out.timing('splash: first paint to its decision', launch.median.splash, 'fcp', '2 s (before: 5.3 s)');
    out.timing('the route at "/" to the answer painted', launch.median.cold, 'fcp', '≤0.8 s');
    out.timing('  warm cache', launch.median.warm);
    out.line('  runs, cold', launch.runs.map((r) => ms(r.cold)).join(', '));
    out.line(
      'pusher-js fetched after the answer painted',
      `${pusherGap >= 0 ? 'yes' : 'no'} (${ms(pusherGap)} after it${pusherShares ? ', sharing the link' : ''})`,
    );
  }

  if (wants('skeleton')) {
    // the skeleton with the answer held back for 3 s
    const skeleton = await medianOf(RUNS, async () => {
      const phone = await slowPhone(browser, server.url);
      try {
        let release = () => {};
        const held = new Promise<void>((r) => (release = r));
        await phone.page.route('**/api/v1/dashboard', async (route) => {
          await held;
          await route.continue();
        });
        await seedPreferences(phone.page, signedInPreferences(session));
        await phone.page.goto('/splash');
        await phone.page.locator(SKELETON).waitFor({ timeout: 30_000 });
        const seen = (await phone.page.evaluate(WATCH_SKELETON)) as { dropped: number; longTasks: number };
        release();
        return seen;
      } finally {
        await phone.close();
      }
    });
    out.heading('skeleton for 3 s, answer held back');
    out.line(
      'dropped frames',
      `${skeleton.median.dropped}   runs: ${skeleton.runs.map((r) => r.dropped).join(', ')}`,
    );
    out.line(
      'long tasks',
      `${skeleton.median.longTasks}   runs: ${skeleton.runs.map((r) => r.longTasks).join(', ')}`,
    );
  }

  // taps: the first visit of each tab, and opening the chooser (a paid appointment offers it)
  const chooser = await registeredPatient(server, '09129990002');
  const paid = await adminAddsAppointment(server, chooser.userId);
  if (paid.payment_link) await payByApi(server, paid.payment_link);
  if (wants('taps')) {
    const taps = await medianOf(RUNS, async () => {
      const phone = await slowPhone(browser, server.url);
      const bar = phone.page.getByRole('navigation', { name: 'منوی اصلی' });
      try {
        await phone.page.addInitScript({ content: WATCH_TAPS });
        await openDashboard(phone.page, chooser, 'دریافت نوبت');
        // what the tab fetches ahead when idle has come
        await phone.wire.settled();
        await lastTap(phone.page);
        const tab = async (label: string) => {
          await bar.getByText(label).click();
          const t = await lastTap(phone.page);
          await bar.getByText('خانه').click();
          await phone.page.getByRole('button', { name: 'دریافت نوبت', exact: true }).waitFor();
          await lastTap(phone.page);
          return t;
        };
        const appointments = await tab('نوبتها');
        const about = await tab('درباره من');
        const profile = await tab('پروفایل');
        await phone.page.getByRole('button', { name: 'دریافت نوبت', exact: true }).click();
        const open = await lastTap(phone.page);
        return { appointments, about, profile, chooser: open };
      } finally {
        await phone.close();
      }
    });
    out.heading('tap to the next frame (Event Timing), CPU 4x');
    out.timing('first visit: appointments tab', taps.median.appointments);
    out.timing('first visit: about tab', taps.median.about);
    out.timing('first visit: profile tab', taps.median.profile);
    out.timing('opening the kind chooser', taps.median.chooser);
  }

  if (wants('memory')) {
    // memory: 50 trips to the detail screen and back, at full speed
    const page = await browser.newPage({ viewport: { width: 360, height: 800 } });
    const cdp = await page.context().newCDPSession(page);
    await openDashboard(page, chooser, 'دریافت نوبت');
    const trip = async () => {
      await page.getByRole('button', { name: 'نمایش جزئیات نوبت' }).click();
      await page.getByRole('region', { name: 'جزئیات نوبت' }).waitFor();
      await page.getByRole('navigation', { name: 'منوی اصلی' }).getByText('خانه').click();
      await page.getByRole('button', { name: 'نمایش جزئیات نوبت' }).waitFor();
    };
    // the first trips make what is made once (the detail screen's code, the router's caches)
    for (let i = 0; i < 5; i++) await trip();
    await page.waitForTimeout(300);
    // two rounds of 50: the engine goes on compiling hot code into the first, a leak grows in both
    const censuses = [await heapCensus(cdp)];
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 50; i++) await trip();
      await page.waitForTimeout(300);
      censuses.push(await heapCensus(cdp));
    }
    const perTrip = (g: { count: number }) => g.count >= 50;
    const list = (gs: { kind: string; count: number }[]) =>
      gs.length === 0 ? 'none' : gs.map((g) => `${g.kind} +${g.count}`).join(', ');
    const change = (from: number, to: number) =>
      `${(from / 1024).toFixed(0)} KiB -> ${(to / 1024).toFixed(0)} KiB (${(((to - from) / from) * 100).toFixed(1)} %)`;
    out.heading('memory: 50 trips home -> detail -> home (heap snapshots), twice');
    for (let round = 1; round < censuses.length; round++) {
      const before = censuses[round - 1] as HeapCensus;
      const after = censuses[round] as HeapCensus;
      const growth = grown(before, after);
      const trips = `trips ${5 + (round - 1) * 50 + 1} to ${5 + round * 50}`;
      out.line(`${trips}: heap, all of it`, change(before.totalBytes, after.totalBytes));
      out.line('  of it compiled code', `+${((after.codeBytes - before.codeBytes) / 1024).toFixed(0)} KiB`);
      out.line("  the app's objects (no code, no browser's own)", change(before.appBytes, after.appBytes));
      out.line(
        "  app's kinds kept once per trip",
        list(growth.filter((g) => !browserKind(g.kind) && perTrip(g))),
      );
      out.line(
        "  browser's own kinds kept once per trip",
        list(growth.filter((g) => browserKind(g.kind) && perTrip(g))),
      );
      out.line(
        "  largest growths of the app's kinds",
        list(growth.filter((g) => !browserKind(g.kind)).slice(0, 5)),
      );
    }
    await page.close();
  }

  if (wants('requests')) {
    // the requests of one load, at full speed
    const counting = await browser.newPage({ viewport: { width: 360, height: 800 } });
    const seen: string[] = [];
    counting.on('request', (r) => {
      const u = new URL(r.url());
      if (u.pathname.startsWith('/api/') || u.pathname.startsWith('/wp-json/'))
        seen.push(`${r.method()} ${u.pathname}`);
    });
    const subscribedOnce = realtimeSubscribed(counting);
    await openDashboard(counting, await createSession(server, '09129990003'));
    await subscribedOnce;
    await counting.waitForTimeout(1000);
    out.heading('requests of one load');
    out.line('', seen.sort().join(', '));
    await counting.close();
  }

  if (wants('live')) {
    // admin call -> box painted on an open dashboard
    const page = await browser.newPage({ viewport: { width: 360, height: 800 } });
    const live = await createSession(server, '09129990001');
    let subscribed = realtimeSubscribed(page);
    await openDashboard(page, live);
    const times: number[] = [];
    for (let i = 0; i < LIVE_RUNS; i++) {
      await subscribed;
      const painted = page.waitForFunction(
        () => (document.querySelector('[data-appointment-box]') ? Date.now() : false),
        undefined,
        { polling: 'raf', timeout: 15_000 },
      );
      const t0 = Date.now();
      const added = await adminAddsAppointment(server, live.userId);
      times.push(((await (await painted).jsonValue()) as number) - t0);
      await cancelByApi(server, live, added.tracking_code);
      subscribed = realtimeSubscribed(page);
      await page.reload();
      await page.getByText(NO_APPOINTMENT).waitFor({ timeout: 15_000 });
    }
    out.heading('live refresh, full speed');
    out.line(
      `admin call to box painted, median of ${LIVE_RUNS}`,
      `${ms(median(times))}   runs: ${times.join(', ')}`,
    );
  }
} finally {
  await browser.close();
  await clinic.dispose();
}
