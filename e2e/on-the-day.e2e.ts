// On the day of the visit: the staff console beside two waiting patients' phones. A checks in by
// the tracking code typed at the desk; as the staff move the visits ahead through the room, each
// open dashboard and A's open detail show the place moving live, with counts only; started again
// offline, or where the clinic's server does not answer, A's pass shows from the start.
import { persianDigits } from '@clinic/common/digits';
import type { Browser, BrowserContextOptions, Page } from '@playwright/test';
import { addStaff } from '../server/src/staff/accounts';
import { atClinicTime, expect, expectAccessible, SATURDAY_MORNING, screenshot, test } from './fixtures';
import { startAgain, underWorker } from './support/offline';
import { adminAddsAppointment, openSignedIn, payByApi, registeredPatient } from './support/session';
import { MANAGER, openConsole, signInStaff } from './support/staff';

atClinicTime(SATURDAY_MORNING);

async function phone(browser: Browser, url: string, options: BrowserContextOptions = {}) {
  const context = await browser.newContext({
    baseURL: url,
    viewport: { width: 390, height: 844 },
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    ...options,
  });
  const page = await context.newPage();
  await page.clock.install({ time: SATURDAY_MORNING });
  return page;
}

const turnOf = (page: Page) => page.getByRole('region', { name: 'نوبت حضوری' }).locator('[data-turn]');
const detailTurnOf = (page: Page) => page.getByRole('region', { name: 'جزئیات نوبت' }).locator('[data-turn]');
const passOn = (page: Page) => page.getByRole('region', { name: 'کارت پذیرش' });
const splashTitle = (page: Page) => page.getByRole('heading', { name: 'دکتر داریان مهرآوند' });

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
  // A's visit open on a second tab of the same phone
  const detailA = await context.newPage();
  await detailA.goto(`/appointment/${a.visit.id}`);
  await expect(detailTurnOf(detailA)).toContainText('۲ نفر قبل از شما');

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
    // each key once the row shows the step before it: a redrawn row loses the focus
    for (const [key, state] of [
      ['KeyV', 'رسیده'],
      ['KeyN', 'در اتاق'],
    ] as const) {
      await row(ahead.visit).focus();
      await staff.keyboard.press(key);
      await expect(row(ahead.visit)).toContainText(state);
    }
    await row(ahead.visit).focus();
    await staff.keyboard.press('KeyH');
    await expect(row(ahead.visit)).toContainText('انجام شد');
    await expect(turnOf(page)).toContainText(countA);
    await expect(detailTurnOf(detailA)).toContainText(countA);
    await expect(turnOf(pageB)).toContainText(countB);
  }
  await screenshot(page, 'day-3-patient-a-turn');
  await screenshot(detailA, 'day-3-patient-a-detail-turn');
  await screenshot(pageB, 'day-4-patient-b-count');
  // B reads a count only: nothing of the visits ahead of it
  for (const other of [first, second, a])
    await expect(pageB.locator('body')).not.toContainText(other.visit.tracking_code);

  // A's phone started again with no network, under the app's service worker: the splash, then
  // the pass kept on the phone, with a way to try again
  await underWorker(page);
  await context.setOffline(true);
  const again = await startAgain(context, '/');
  await expect(splashTitle(again)).toBeVisible();
  const kept = passOn(again);
  await expect(kept).toBeVisible({ timeout: 10_000 });
  await expect(kept.getByRole('img', { name: 'کد QR پذیرش' })).toBeVisible();
  await expect(kept).toContainText(persianDigits(a.visit.tracking_code));
  await expect(kept.getByRole('link', { name: 'مسیریابی روی نقشه' })).toHaveAttribute('href', /^https:/);
  await expect(kept.getByRole('link', { name: /^[۰-۹]+$/ }).first()).toHaveAttribute('href', /^tel:0/);
  const retry = again.getByRole('button', { name: 'تلاش مجدد' });
  await retry.click();
  await expect(kept).toBeVisible();
  await expect(retry).toBeVisible();
  await screenshot(again, 'day-5-pass-offline');
  await expectAccessible(again, 'the pass offline at start');
  // the network back: the dashboard comes by itself
  await context.setOffline(false);
  await expect(turnOf(again)).toContainText('نوبت شماست');
});

test('a clinic server that does not answer: the kept pass shows from the start over the waiting dashboard', async ({
  page,
  clinic,
  browser,
}) => {
  const patient = await registeredPatient(clinic, '09121360011');
  const visit = await adminAddsAppointment(clinic, patient.userId);
  await payByApi(clinic, visit.payment_link as string);
  await openSignedIn(page, patient);
  await expect(passOn(page)).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.visit-pass')))
    .not.toBeNull();

  // the same phone, started again where the clinic's API takes requests and never answers
  const silent = await phone(browser, clinic.url, {
    storageState: await page.context().storageState(),
    serviceWorkers: 'block',
  });
  await silent.context().route('**/api/v1/**', () => undefined);
  await silent.goto('/');
  await expect(splashTitle(silent)).toBeVisible();
  await expect(silent.getByRole('status', { name: 'در حال بارگذاری' })).toBeVisible();
  const kept = passOn(silent);
  await expect(kept).toBeVisible();
  await expect(kept).toContainText(persianDigits(visit.tracking_code));
  await expect(kept.getByRole('img', { name: 'کد QR پذیرش' })).toBeVisible();
  await screenshot(silent, 'day-7-pass-server-silent');
  await expectAccessible(silent, 'the pass over the waiting dashboard');
});
