// A clinic's first start with no demo data: the patient's app opens, and its booking says in
// Persian that online booking is not open yet; once the staff finish the setup, it books.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type ClinicServer, startClinicServer } from '../server/src/app';
import { addStaff } from '../server/src/staff/accounts';
import { createStaffSession, csrfTokenOf } from '../server/src/staff/sessions';
import {
  atClinicTime,
  test as base,
  expect,
  SATURDAY_MORNING,
  screenshot,
  testClinicOptions,
} from './fixtures';
import { openBookingFromDashboard } from './support/booking-walk';
import { openSignedIn, registeredPatient } from './support/session';

// an empty clinic in place of the demo one
const test = base.extend<{ clinic: ClinicServer }>({
  // Replaces the shared `clinic` fixture; `baseURL` is built from `clinic.url`, so the browser
  // follows this server without further wiring.
  clinic: async ({ clinicTime }, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'clinic-first-start-'));
    const start = Date.now();
    // `seed: false` is what leaves the clinic without demo data. `now` adds the real time elapsed
    // since `start` to `clinicTime`: five seconds into the test it reads `clinicTime` + 5000 ms.
    // Without a `clinicTime` it is left undefined.
    const server = await startClinicServer({
      ...testClinicOptions(dir),
      seed: false,
      now: clinicTime === undefined ? undefined : () => clinicTime + Date.now() - start,
    });
    try {
      await use(server);
    } finally {
      // Runs even when the test fails, and closes the server before deleting the directory that
      // holds its database file.
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
});

atClinicTime(SATURDAY_MORNING);

test('booking says it is not open until the setup is done, then offers the times', async ({
  page,
  clinic,
}) => {
  const patient = await registeredPatient(clinic, '09121239999');
  await openSignedIn(page, patient);
  await openBookingFromDashboard(page);
  await expect(page.getByText('نوبت‌دهی اینترنتی مطب هنوز باز نشده است', { exact: false })).toBeVisible();
  await screenshot(page, 'first-start-not-open');

  // the staff finish the checklist (through the console's API, as its pages do)
  const { db } = clinic.app.clinic;
  const manager = addStaff(db, { name: 'مدیر', mobile: '09120000001', role: 'manager' }, SATURDAY_MORNING);
  // The session is stamped with the clinic's own clock, which the fixture has shifted away from
  // real time.
  const token = createStaffSession(db, manager.id, clinic.app.clinic.now());
  // Cookie and `x-staff-token` both derive from the one session token, so they must change
  // together. A status of 300 or more fails the test with the path as its message.
  const staff = (path: string, body: object) =>
    fetch(`${clinic.url}/staff/api/${path}`, {
      method: 'POST',
      headers: {
        cookie: `clinic_staff=${token}`,
        origin: clinic.app.clinic.publicUrl,
        'x-staff-token': csrfTokenOf(token),
        'content-type': 'application/json',
      },
      body: JSON.stringify(body),
    }).then((r) => expect(r.status, path).toBeLessThan(300));
  await staff('setup/doctor', { first_name: 'علی', last_name: 'رضایی', speciality: 'گوش، حلق و بینی' });
  await staff('services', { title: 'معاینه گوش', price_toman: 300_000 });
  // The block runs from 960 to 1080, 120 minutes, which is room for four 30-minute slots.
  await staff('week', {
    slot_minutes: 30,
    urgent_price: 0,
    blocks: [{ weekday: 6, start: 16 * 60, end: 18 * 60 }],
  });

  await page.getByRole('button', { name: 'بازگشت به خانه' }).click();
  await openBookingFromDashboard(page);
  await expect(page.getByText('نوبت‌دهی اینترنتی مطب هنوز باز نشده است', { exact: false })).toHaveCount(0);
  // The count of zero above also holds on a screen that has not loaded yet; this region shows that
  // booking really went on.
  await expect(page.getByRole('region', { name: 'سابقه معاینه' })).toBeVisible();
  await screenshot(page, 'first-start-open');
});
