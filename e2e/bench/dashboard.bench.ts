// The dashboard in Chromium against a clinic server: the time from the clinic's admin call to the
// new appointment box painted on the patient's open dashboard (median of BENCH_RUNS, 10 by
// default), and the requests one dashboard load makes. Needs the built client in app/dist.
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';
import {
  type ApiSession,
  createSession,
  seedPreferences,
  signedInPreferences,
  startTestClinic,
} from '../fixtures';
import { adminAddsAppointment, cancelByApi, realtimeSubscribed } from '../support/session';
import { median } from './stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 10);

const clinic = await startTestClinic('bench-dashboard');
const server = clinic.server;
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });

async function openDashboard(page: Page, session: ApiSession) {
  await seedPreferences(page, signedInPreferences(session));
  await page.goto(`${server.url}/splash`);
  await page.getByText('شما هنوز نوبت فعالی ندارید.').waitFor({ timeout: 15_000 });
}

try {
  // requests of one dashboard load
  const counting = await browser.newPage({ viewport: { width: 360, height: 800 } });
  const seen: string[] = [];
  counting.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/api/') || u.pathname.startsWith('/wp-json/'))
      seen.push(`${r.method()} ${u.pathname}`);
  });
  await openDashboard(counting, await createSession(server, '09129990000'));
  await counting.getByRole('region', { name: 'مجله' }).getByRole('button').first().waitFor();
  await counting.waitForTimeout(1000);
  const counts = new Map<string, number>();
  for (const r of seen) counts.set(r, (counts.get(r) ?? 0) + 1);
  console.log('dashboard: requests per load');
  for (const [r, n] of counts) console.log(`  ${r} x${n}`);
  console.log(`  total ${seen.length}, duplicates ${seen.length - counts.size}`);
  await counting.close();

  // admin call -> box painted
  const page = await browser.newPage({ viewport: { width: 360, height: 800 } });
  const session = await createSession(server, '09129990001');
  let subscribed = realtimeSubscribed(page);
  await openDashboard(page, session);
  const times: number[] = [];
  const live: string[] = [];
  let recordLive = false;
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (recordLive && (u.pathname.startsWith('/api/') || u.pathname.startsWith('/wp-json/')))
      live.push(`${r.method()} ${u.pathname}`);
  });
  for (let i = 0; i < RUNS; i++) {
    // the socket subscribes in the background after the dashboard shows
    await subscribed;
    const painted = page.waitForFunction(
      () => (document.querySelector('[data-appointment-box]') ? Date.now() : false),
      undefined,
      { polling: 'raf', timeout: 15_000 },
    );
    recordLive = i === 0;
    const t0 = Date.now();
    const added = await adminAddsAppointment(server, session.userId);
    const t1 = (await (await painted).jsonValue()) as number;
    times.push(t1 - t0);
    if (i === 0) {
      await page.getByRole('region', { name: 'مجله' }).getByRole('button').first().waitFor();
      await page.waitForTimeout(500);
      recordLive = false;
    }
    // back to an empty dashboard for the next round
    await cancelByApi(server, session, added.tracking_code);
    subscribed = realtimeSubscribed(page);
    await page.reload();
    await page
      .getByText('شما هنوز نوبت فعالی ندارید.')
      .waitFor({ timeout: 15_000 })
      .catch(async (e) => {
        console.log(page.url(), (await page.locator('body').innerText()).slice(0, 400));
        throw e;
      });
  }
  console.log(`dashboard: requests of one live reload: ${live.join(', ')}`);
  console.log(`dashboard: admin call to box painted, median of ${RUNS}: ${median(times)} ms`);
  console.log(`  runs (ms): ${times.join(', ')}`);
} finally {
  await browser.close();
  await clinic.dispose();
}
