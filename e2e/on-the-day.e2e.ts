// On the day of the visit: the staff console beside two waiting patients' phones. A checks in by
// the tracking code typed at the desk; as the staff move the visits ahead through the room, each
// open dashboard shows its place moving live, with counts only; offline, A's pass still shows.
import type { Browser, Page } from '@playwright/test';
import { addStaff } from '../server/src/staff/accounts';
import { atClinicTime, expect, SATURDAY_MORNING, screenshot, test } from './fixtures';
import { startAgain, underWorker } from './support/offline';
import { adminAddsAppointment, openSignedIn, payByApi, registeredPatient } from './support/session';
import { MANAGER, openConsole, signInStaff } from './support/staff';

atClinicTime(SATURDAY_MORNING);

async function phone(browser: Browser, url: string) {
  const context = await browser.newContext({
    baseURL: url,
    viewport: { width: 390, height: 844 },
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
  });
  const page = await context.newPage();
  await page.clock.install({ time: SATURDAY_MORNING });
  return page;
}

const turnOf = (page: Page) => page.getByRole('region', { name: 'نوبت حضوری' }).locator('[data-turn]');

test('the turn moves live on the patients’ dashboards; check-in by code; the pass offline', async ({
  page,
  context,
  clinic,
  browser,
}) => {
  addStaff(clinic.app.clinic.db, { name: 'مهسا کریمی', mobile: MANAGER, role: 'manager' }, SATURDAY_MORNING);
  // two visits ahead of A, B after A; each paid, each the next free time of today
  const people = [];
  for (const mobile of ['09121360001', '09121360002', '09121360003', '09121360004']) {
    const p = await registeredPatient(clinic, mobile);
    const a = await adminAddsAppointment(clinic, p.userId);
    await payByApi(clinic, a.payment_link as string);
    people.push({ ...p, visit: a });
  }
  const [first, second, a, b] = people as [
    (typeof people)[0],
    (typeof people)[0],
    (typeof people)[0],
    (typeof people)[0],
  ];

  await openSignedIn(page, a);
  const pageB = await phone(browser, clinic.url);
  await openSignedIn(pageB, b);
  await expect(turnOf(page)).toContainText('۲ نفر قبل از شما');
  await expect(turnOf(pageB)).toContainText('۳ نفر قبل از شما');
  const pass = page.getByRole('region', { name: 'کارت پذیرش' });
  await expect(pass.getByRole('img', { name: 'کد QR پذیرش' })).toBeVisible();
  await expect(pass).toContainText('مریم احمدی');
  await screenshot(page, 'day-1-patient-a-waiting');

  const staff = await openConsole(browser, clinic as never);
  await signInStaff(staff, clinic);
  const row = (v: { id: number }) => staff.locator(`tr[data-visit="${v.id}"]`);
  await expect(staff.locator('tr[data-visit]')).toHaveCount(4);

  // A at the desk: the code typed (Persian digits, as read off the pass)
  const checkIn = staff.getByRole('form', { name: 'پذیرش' });
  await checkIn.getByLabel('پذیرش با کد رهگیری').fill(a.visit.tracking_code);
  await checkIn.getByRole('button', { name: 'ثبت رسیدن' }).click();
  await expect(row(a.visit)).toContainText('رسیده');
  await screenshot(staff, 'day-2-console-checked-in');

  // the visits ahead: each in the room, then done
  for (const [ahead, countA, countB] of [
    [first, '۱ نفر قبل از شما', '۲ نفر قبل از شما'],
    [second, 'نوبت شماست', '۱ نفر قبل از شما'],
  ] as const) {
    for (const key of ['KeyV', 'KeyJ']) {
      await row(ahead.visit).focus();
      await staff.keyboard.press(key);
    }
    await expect(row(ahead.visit)).toContainText('در اتاق');
    await row(ahead.visit).focus();
    await staff.keyboard.press('KeyH');
    await expect(row(ahead.visit)).toContainText('انجام شد');
    await expect(turnOf(page)).toContainText(countA);
    await expect(turnOf(pageB)).toContainText(countB);
  }
  await screenshot(page, 'day-3-patient-a-turn');
  await screenshot(pageB, 'day-4-patient-b-count');
  // B reads a count only: nothing of the visits ahead of it
  for (const other of [first, second, a])
    await expect(pageB.locator('body')).not.toContainText(other.visit.tracking_code);

  // offline after this visit: A's pass from the phone
  await underWorker(page);
  await context.setOffline(true);
  const again = await startAgain(context, '/');
  const kept = again.getByRole('region', { name: 'کارت پذیرش' });
  await expect(kept).toBeVisible({ timeout: 10_000 });
  await expect(kept.getByRole('img', { name: 'کد QR پذیرش' })).toBeVisible();
  await expect(kept).toContainText('مسیریابی روی نقشه');
  await screenshot(again, 'day-5-pass-offline');
});
