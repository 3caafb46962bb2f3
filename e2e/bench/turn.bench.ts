// The turn, live: a staff action (a visit ahead marked done through the console's API) to the
// patient's new turn painted on an open dashboard, on loopback at full speed (goal: 500 ms), median
// of BENCH_TURN_RUNS (8; at most 10, the visits ahead fill the clinic's afternoon). Needs the built
// client in app/dist.

import { persianDigits } from '@clinic/common/digits';
import { chromium } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';
import { addStaff } from '../../server/src/staff/accounts';
import { createStaffSession, csrfTokenOf } from '../../server/src/staff/sessions';
import { SATURDAY_MORNING, seedPreferences, signedInPreferences, startTestClinic } from '../fixtures';
import { adminAddsAppointment, payByApi, realtimeSubscribed, registeredPatient } from '../support/session';
import { ms } from './slow-phone';
import { median } from './stats';

const GOAL_MS = 500;
const RUNS = Math.min(Number(process.env.BENCH_TURN_RUNS ?? 8), 10);

// the clinic's clock on a Saturday morning: the day's visits all lie ahead
const clinic = await startTestClinic('bench-turn', SATURDAY_MORNING);
const server = clinic.server;
const { db } = server.app.clinic;
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });

const turnText = (ahead: number) => (ahead === 0 ? 'نوبت شماست' : `${persianDigits(ahead)} نفر قبل از شما`);

try {
  const manager = addStaff(db, { name: 'مدیر', mobile: '09129990001', role: 'manager' }, SATURDAY_MORNING);
  const token = createStaffSession(db, manager.id, server.app.clinic.now());
  const headers = {
    cookie: `clinic_staff=${token}`,
    origin: server.app.clinic.publicUrl,
    'x-staff-token': csrfTokenOf(token),
    'content-type': 'application/json',
  };
  const mark = async (id: number, state: 'arrived' | 'in_room' | 'done') => {
    const res = await fetch(`${server.url}/staff/api/visits/${id}/state`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ state }),
    });
    await res.json();
    if (!res.ok) throw new Error(`${state} answered ${res.status}`);
  };

  // RUNS paid visits ahead of the patient's, each the next free time of today
  const booked = [];
  for (let i = 0; i <= RUNS; i++) {
    const p = await registeredPatient(server, `0912138${String(i).padStart(4, '0')}`);
    const visit = await adminAddsAppointment(server, p.userId);
    await payByApi(server, visit.payment_link as string);
    booked.push({ patient: p, visit });
  }
  const patient = booked[RUNS]!.patient;
  const ahead = booked.slice(0, RUNS).map((b) => b.visit.id);
  // every visit ahead already in the room: each "done" then moves the count by one
  for (const id of ahead) {
    await mark(id, 'arrived');
    await mark(id, 'in_room');
  }

  const page = await browser.newPage({ viewport: { width: 360, height: 800 } });
  const subscribed = realtimeSubscribed(page);
  await seedPreferences(page, signedInPreferences(patient));
  await page.goto(`${server.url}/splash`);
  const turn = page.locator('[data-appointment-box] [data-turn]');
  await turn.filter({ hasText: turnText(RUNS) }).waitFor({ timeout: 30_000 });
  await subscribed;

  const times: number[] = [];
  for (const [i, id] of ahead.entries()) {
    const want = turnText(RUNS - i - 1);
    const painted = page.waitForFunction(
      (text) =>
        document.querySelector('[data-appointment-box] [data-turn]')?.textContent?.includes(text)
          ? Date.now()
          : false,
      want,
      { polling: 'raf', timeout: 15_000 },
    );
    const t0 = Date.now();
    await mark(id, 'done');
    times.push(((await (await painted).jsonValue()) as number) - t0);
  }
  console.log(
    `staff action (done) to the new turn painted on an open dashboard, loopback, median of ${RUNS}: ${ms(median(times))} (goal ${GOAL_MS} ms)   runs: ${times.join(', ')}`,
  );
} finally {
  await browser.close();
  await clinic.dispose();
}
