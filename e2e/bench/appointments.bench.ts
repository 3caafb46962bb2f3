// The appointment list in Chromium at 4x CPU slowdown against a clinic server: frames drawn and
// dropped while a patient with 100 appointments wheels down the list, loading its ten pages on the
// way, then back up. A frame counts as dropped when it comes later than 1.5 frame periods (25 ms).
// Each append is timed from a browser trace: the most script one main-thread task ran between the
// page's answer and all its boxes in the document (long-task entries see only 50 ms and more). Needs the built client
// in app/dist.
import { chromium } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';
import { createSession, seedPreferences, signedInPreferences, startTestClinic } from '../fixtures';
import { adminAddsAppointment } from '../support/session';
import { median } from './stats';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

// what runs script inside a task (nested ones overlap: their union is counted)
const SCRIPT = new Set([
  'FunctionCall',
  'EvaluateScript',
  'FireAnimationFrame',
  'TimerFire',
  'EventDispatch',
  'RunMicrotasks',
]);

/** The length of the union of the intervals, in the trace's microseconds. */
function covered(spans: readonly [number, number][]): number {
  let total = 0;
  let end = Number.NEGATIVE_INFINITY;
  for (const [a, b] of [...spans].sort((x, y) => x[0] - y[0])) {
    if (b <= end) continue;
    total += b - Math.max(a, end);
    end = b;
  }
  return total;
}

/**
 * For each append (between its two marks), the most script one main-thread task of the page ran,
 * in ms: the scroll's own frames run in the same window, and their style, layout and paint are not
 * the append's.
 */
function appendScript(trace: { traceEvents: TraceEvent[] }): number[] {
  const events = trace.traceEvents;
  const starts = events.filter((e) => e.name === 'append:start');
  const ends = events.filter((e) => e.name === 'append:end');
  return starts.flatMap((start) => {
    const end = ends.find((e) => e.ts >= start.ts && e.pid === start.pid);
    if (!end) return [];
    const onThread = events.filter((e) => e.ph === 'X' && e.pid === start.pid && e.tid === start.tid);
    const tasks = onThread.filter(
      (e) => e.name === 'RunTask' && e.ts + (e.dur ?? 0) >= start.ts && e.ts <= end.ts,
    );
    const script = tasks.map((task) => {
      const within = onThread.filter(
        (e) => SCRIPT.has(e.name) && e.ts >= task.ts && e.ts < task.ts + (task.dur ?? 0),
      );
      return covered(within.map((e) => [e.ts, e.ts + (e.dur ?? 0)])) / 1000;
    });
    return [Math.max(0, ...script)];
  });
}

const APPOINTMENTS = 100;
const CPU_SLOWDOWN = 4;

const clinic = await startTestClinic('bench-appointments');
const server = clinic.server;
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });

try {
  const session = await createSession(server, '09129990100');
  for (let i = 0; i < APPOINTMENTS; i++) await adminAddsAppointment(server, session.userId);

  const page = await browser.newPage({ viewport: { width: 360, height: 800 } });
  await seedPreferences(page, signedInPreferences(session));
  await page.goto(`${server.url}/appointment`);
  const list = page.locator('[data-appointment-page="all"]');
  await list.locator('[data-appointment-box]').first().waitFor({ timeout: 15_000 });

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // a text script: the bundler's helpers for named functions do not exist in the page
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__recording = true;
    const tick = (t) => {
      if (!window.__recording) return;
      window.__frames.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    // tasks of 50 ms or more (the browser reports no shorter ones): appending a page must make none
    window.__longTasks = [];
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) window.__longTasks.push(e.duration);
    }).observe({ type: 'longtask' });
    // each append, marked in the trace: from the page's answer read to more boxes in the document
    const origin = window.fetch.bind(window);
    const boxes = () => document.querySelectorAll('[data-appointment-page="all"] [data-appointment-box]').length;
    window.fetch = async (...args) => {
      const res = await origin(...args);
      const url = String(args[0] instanceof Request ? args[0].url : args[0]);
      if (url.includes('appointment/list') && /[?&]page=([2-9]|dd)/.test(url)) {
        const before = boxes();
        res.clone().json().then((body) => {
          performance.mark('append:start');
          // the whole page in, however many frames it takes
          const want = before + (body.appointments ? body.appointments.length : 1);
          const mo = new MutationObserver(() => {
            if (boxes() < want) return;
            mo.disconnect();
            performance.mark('append:end');
          });
          mo.observe(document.body, { childList: true, subtree: true });
        });
      }
      return res;
    };
  })()`);
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
  });

  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const count = () => list.locator('[data-appointment-box]').count();
  const started = Date.now();
  // down until every page is in and the end is reached, then all the way back up
  while ((await count()) < APPOINTMENTS && Date.now() - started < 120_000) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(40);
  }
  for (let i = 0; i < 30; i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(40);
  }
  for (let i = 0; i < 120; i++) {
    await page.mouse.wheel(0, -1200);
    await page.waitForTimeout(40);
  }

  const frames = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__recording = false;
    return w.__frames;
  });
  const longTasks = await page.evaluate('window.__longTasks');
  const traced = (await browser.stopTracing()).toString('utf8');
  const appends = appendScript(JSON.parse(traced));
  const gaps = frames.slice(1).map((t, i) => t - frames[i]!);
  const dropped = gaps.filter((g) => g > 25).length;
  const sorted = [...gaps].sort((a, b) => a - b);
  const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
  console.log(
    `appointment list: ${await count()} of ${APPOINTMENTS} listed, wheeled down and back up at ${CPU_SLOWDOWN}x CPU`,
  );
  console.log(
    `  frames ${frames.length}, dropped ${dropped} (${((100 * dropped) / Math.max(1, gaps.length)).toFixed(1)}%)`,
  );
  console.log(`  frame interval p95 ${p95.toFixed(1)} ms, longest ${(sorted.at(-1) ?? 0).toFixed(1)} ms`);
  const tasks = longTasks as number[];
  console.log(
    `  tasks of 50 ms or more: ${tasks.length}${tasks.length ? `, longest ${Math.max(...tasks).toFixed(0)} ms` : ''} (before: one of 45-55 ms per page appended; goal: each append under 16 ms of script)`,
  );
  console.log(
    `  appends ${appends.length}: most script in one task during each, median ${median(appends).toFixed(1)} ms, longest ${Math.max(0, ...appends).toFixed(1)} ms (goal: under 16 ms)`,
  );
  await page.close();
  await fling();

  /**
   * Slow 4G as the clinic's patients have it (562.5 ms round trip, 1.47 Mbps) at 4x CPU: a fresh
   * list flung down for 3 s. How far the patient got, whether the list's end (its loading row) ever
   * showed, and the frames dropped meanwhile.
   */
  async function fling() {
    // the worker's precache would share the link's connections with the list's pages, unthrottled
    // itself (as in the slow-phone benches)
    const flung = await browser.newContext({
      viewport: { width: 360, height: 800 },
      serviceWorkers: 'block',
    });
    const p = await flung.newPage();
    await seedPreferences(p, signedInPreferences(session));
    await p.goto(`${server.url}/appointment`);
    const l = p.locator('[data-appointment-page="all"]');
    await l.locator('[data-appointment-box]').first().waitFor({ timeout: 15_000 });
    const c = await p.context().newCDPSession(p);
    await c.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await c.send('Network.enable');
    await c.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 562.5,
      downloadThroughput: (1.47 * 1024 * 1024) / 8,
      uploadThroughput: (0.675 * 1024 * 1024) / 8,
    });
    await p.evaluate(`(() => {
      window.__frames = [];
      window.__endSeen = false;
      const tick = (t) => {
        window.__frames.push(t);
        // the loading row under the list, on screen
        const more = document.querySelector('[data-appointment-page="all"] [role="status"]');
        if (more && more.getBoundingClientRect().top < window.innerHeight) window.__endSeen = true;
        if (window.__frames.length < 100000) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    const b = await l.boundingBox();
    if (!b) throw new Error('the list is not on screen');
    await p.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    const until = Date.now() + 3000;
    while (Date.now() < until) {
      await p.mouse.wheel(0, 400);
      await p.waitForTimeout(30);
    }
    const r = (await p.evaluate(
      `({ frames: window.__frames.slice(), endSeen: window.__endSeen, reached: (() => {
        const boxes = [...document.querySelectorAll('[data-appointment-page="all"] [data-appointment-box]')];
        const bottom = window.innerHeight;
        return boxes.filter((e) => e.getBoundingClientRect().top < bottom).length;
      })(), loaded: document.querySelectorAll('[data-appointment-page="all"] [data-appointment-box]').length })`,
    )) as { frames: number[]; endSeen: boolean; reached: number; loaded: number };
    const g = r.frames.slice(1).map((t, i) => t - r.frames[i]!);
    const d = g.filter((x) => x > 25).length;
    console.log(`appointment list flung for 3 s on Slow 4G at ${CPU_SLOWDOWN}x CPU`);
    console.log(
      `  reached ${r.reached} visits (${r.loaded} loaded), the loading end ${r.endSeen ? 'shown' : 'never shown'} (before: 20-30 reached, the end shown at every page of 10; goal: the end never reached while flinging)`,
    );
    console.log(
      `  dropped frames ${((100 * d) / Math.max(1, g.length)).toFixed(1)}% of ${g.length} (goal: ≤1 %)`,
    );
    await flung.close();
  }
} finally {
  await browser.close();
  await clinic.dispose();
}
