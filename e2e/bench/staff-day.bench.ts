// The staff console's day with 200 visits in Chromium at 4x CPU slowdown, from navigation to the
// list drawn (goal: 1 s), and a visit action's round trip on loopback (goal: 100 ms).
// Needs the built client in app/dist.
import { chromium } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';
import { addStaff } from '../../server/src/staff/accounts';
import { createStaffSession, csrfTokenOf } from '../../server/src/staff/sessions';
import { startTestClinic } from '../fixtures';
import { CPU_SLOWDOWN, ms, RUNS } from './slow-phone';
import { median } from './stats';

/**
 * Seeds the day and also picks the row the page run waits for, so the two stay in step.
 */
const VISITS = 200;

const clinic = await startTestClinic('bench-staff-day');
const server = clinic.server;
const { db } = server.app.clinic;
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });

try {
  const now = Date.now();
  const manager = addStaff(db, { name: 'مدیر', mobile: '09129990001', role: 'manager' }, now);
  const token = createStaffSession(db, manager.id, now);
  // 200 visits of today, three minutes apart from 08:00 in Tehran, each for its own patient
  const day = new Date(now + 3.5 * 3600_000).toISOString().slice(0, 10);
  // The date was cut after a 3.5 h shift, so 22:00 UTC counts as 01:30 of Tehran's next day.
  // Dividing by 1000 gives seconds, the unit of `time_stamp`; `created_at` gets milliseconds.
  const start = Math.floor(Date.parse(`${day}T08:00:00+03:30`) / 1000);
  const ids: number[] = [];
  // One transaction holds all 800 inserts, four for each visit; the returned function is called at
  // once below.
  db.transaction(() => {
    for (let i = 0; i < VISITS; i++) {
      const user = Number(
        db
          .prepare(
            "INSERT INTO users (mobile, first_name, last_name, registered, created_at) VALUES (?, 'بیمار', ?, 1, ?)",
          )
          .run(`0935${String(1_000_000 + i).slice(-7)}`, `شماره ${i}`, now).lastInsertRowid,
      );
      // The last visit (i = 199) starts 35,820 s after 08:00, at 17:57, so the whole list stays
      // within one day.
      const at = start + i * 180;
      const id = Number(
        db
          .prepare(
            `INSERT INTO appointments (user_id, doctor_id, service_id, setting_id, kind, time_stamp, duration_minutes, status, tracking_code, created_by, created_at)
             VALUES (?, 1, 1, 1, 1, ?, 3, 'pending', ?, 'admin', ?)`,
          )
          .run(user, at, `9${String(i).padStart(7, '0')}`, now).lastInsertRowid,
      );
      // Uses the same doctor and second as the appointment above, so the taken time and the visit
      // agree.
      db.prepare('INSERT INTO booked_times (doctor_id, time_stamp, appointment_id) VALUES (1, ?, ?)').run(
        at,
        id,
      );
      db.prepare(
        'INSERT INTO transactions (user_id, appointment_id, amount, status, transaction_code, pay_token, created_at) VALUES (?, ?, 2500000, 0, ?, ?, ?)',
      ).run(user, id, `8${String(i).padStart(9, '0')}`, `bench-${i}`, now);
      ids.push(id);
    }
  })();

  const drawn: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A new context has an empty cache, so each run is a cold load; the cookie must be set again
    // each time.
    const context = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      locale: 'fa-IR',
      timezoneId: 'Asia/Tehran',
    });
    await context.addCookies([{ name: 'clinic_staff', value: token, url: `${server.url}/staff` }]);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Set before the navigation so the page's start is slowed too. Only the CPU is throttled; the
    // network stays plain loopback.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${server.url}/staff`);
    // `nth` counts from zero, so this is the 200th row; with fewer rows drawn it fails after 30 s.
    await page
      .locator('tr[data-visit]')
      .nth(VISITS - 1)
      .waitFor({ timeout: 30_000 });
    drawn.push(
      await page.evaluate(
        () => performance.now() - (performance.getEntriesByType('navigation')[0]?.startTime ?? 0),
      ),
    );
    await context.close();
  }
  console.log(
    `staff day: ${VISITS} visits drawn at ${CPU_SLOWDOWN}x CPU, median of ${RUNS}: ${ms(median(drawn))} (goal 1000 ms)`,
  );

  // The calls are made outside the browser, so they carry the session cookie themselves, with the
  // CSRF token derived from that same session.
  const headers = {
    cookie: `clinic_staff=${token}`,
    origin: server.app.clinic.publicUrl,
    'x-staff-token': csrfTokenOf(token),
    'content-type': 'application/json',
  };
  const trips: number[] = [];
  // Each visit is marked once, so no timing is of a repeated change.
  for (const id of ids.slice(0, 50)) {
    const t0 = performance.now();
    const res = await fetch(`${server.url}/staff/api/visits/${id}/state`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ state: 'arrived' }),
    });
    // The body is read before the clock stops, so a trip covers the complete answer.
    await res.json();
    if (!res.ok) throw new Error(`arrived answered ${res.status}`);
    trips.push(performance.now() - t0);
  }
  // For 50 trips the p95 index is floor(47.5) = 47, the 48th smallest.
  const sorted = [...trips].sort((a, b) => a - b);
  console.log(
    `visit action (arrived) round trip on loopback: median ${ms(median(trips))}, p95 ${ms(sorted[Math.floor(sorted.length * 0.95)] ?? 0)} (goal 100 ms)`,
  );
} finally {
  // The browser goes first, so no page is still open on the server when it is disposed of.
  await browser.close();
  await clinic.dispose();
}
