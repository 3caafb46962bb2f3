// A freed time to the offer painted on a waiting patient's open dashboard, at full speed on
// loopback (goal: at most 1 s): another patient cancels an earlier visit, the server offers the
// time, the dashboard hears it on its channel, reloads and paints "زمان زودتری خالی شد". Median of
// BENCH_RUNS (10). Needs the built client in app/dist.
import { chromium } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';
import { SATURDAY_MORNING, seedPreferences, signedInPreferences, startTestClinic } from '../fixtures';
import {
  adminAddsAppointment,
  api,
  cancelByApi,
  freeTimes,
  joinWaitlist,
  type Patient,
  realtimeSubscribed,
  registeredPatient,
} from '../support/session';
import { ms } from './slow-phone';
import { median } from './stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const TODAY = '2026-12-19';
const OFFER_BUTTON = '[aria-label="زمان زودتری خالی شد"] button';

const clinic = await startTestClinic('bench-waitlist', SATURDAY_MORNING);
const server = clinic.server;
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });

try {
  const [waiter, holder, filler] = (await Promise.all(
    ['09129980001', '09129980002', '09129980003'].map((m) => registeredPatient(server, m)),
  )) as [Patient, Patient, Patient];
  // today full: the holder's times are the ones given back, one a run
  const today = await freeTimes(server, filler);
  const runs = Math.min(RUNS, today.length);
  const held = [];
  for (const [i, t] of today.entries())
    held.push(
      await adminAddsAppointment(server, i < runs ? holder.userId : filler.userId, t.time_stamp * 1000),
    );

  const page = await browser.newPage({ viewport: { width: 360, height: 800 } });
  await seedPreferences(page, signedInPreferences(waiter));
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    await joinWaitlist(server, waiter, TODAY);
    const subscribed = realtimeSubscribed(page);
    await page.goto(`${server.url}/splash`);
    await page.getByText('فهرست انتظار زمان زودتر').waitFor({ timeout: 30_000 });
    await subscribed;
    const painted = page.waitForFunction(
      (selector) => (document.querySelector(selector) ? Date.now() : false),
      OFFER_BUTTON,
      { polling: 'raf', timeout: 15_000 },
    );
    const t0 = Date.now();
    await cancelByApi(server, holder, held[i]?.tracking_code ?? '');
    times.push(((await (await painted).jsonValue()) as number) - t0);
    // the next run starts from a full day again and a fresh place
    const list = await api(server, '/api/v1/waitlist', { token: waiter.token });
    const entry = (list.entries as { id: number }[])[0]?.id;
    await api(server, `/api/v1/waitlist/${entry}/leave`, { method: 'POST', token: waiter.token });
    await adminAddsAppointment(server, filler.userId, (today[i]?.time_stamp ?? 0) * 1000);
  }
  console.log('waiting list, full speed on loopback');
  console.log(
    `  freed time to the offer painted, median of ${runs}: ${ms(median(times))}   runs: ${times.join(', ')}`,
  );
} finally {
  await browser.close();
  await clinic.dispose();
}
