// Moving a paid visit: the patient books and pays through the wizard, opens «تغییر زمان نوبت» from
// the home box, picks another time in the time step, confirms, and finds the new time on the
// dashboard and the detail, with a calendar file that updates the same event. A visit within a day
// says why it can no longer move.
import { readFileSync } from 'node:fs';
import type { Download, Page } from '@playwright/test';
import ICAL from 'ical.js';
import { addStaff } from '../server/src/staff/accounts';
import { atClinicTime, expect, expectAccessible, screenshot, test } from './fixtures';
import { settle } from './support/axe';
import { bookEarliestAndPay } from './support/booking-walk';
import { adminAddsAppointment, adminMarksPaid, openSignedIn, registeredPatient } from './support/session';
import { MANAGER, openConsole, signInStaff } from './support/staff';

// Thursday 24 Dec 2026, 13:30 in Tehran: the earliest time is Saturday 26 Dec at 16:00 there, more
// than a day ahead; the next free one is 16:20.
const THURSDAY = Date.UTC(2026, 11, 24, 10, 0);
const FIRST = '2026-12-26T12:30:00.000Z';
const SECOND = '2026-12-26T12:50:00.000Z';

atClinicTime(THURSDAY);

const top = (page: Page) => page.locator('[data-page-layer]:not([hidden])');

async function eventOf(download: Download) {
  const text = readFileSync(await download.path(), 'utf8');
  const vevent = new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent');
  if (!vevent) throw new Error('the file holds no event');
  const event = new ICAL.Event(vevent);
  return { uid: event.uid, sequence: event.sequence, start: event.startDate.toJSDate().toISOString() };
}

test('a paid visit moves to another time: the dashboard, the detail and the calendar file follow', async ({
  page,
  clinic,
}) => {
  const patient = await registeredPatient(clinic, '09121110071');
  await openSignedIn(page, patient);
  await bookEarliestAndPay(page);

  await page.goto('/');
  const box = page.getByRole('region', { name: 'نوبت حضوری' });
  await expect(box.getByText('۱۶:۰۰')).toBeVisible();
  await box.getByRole('button', { name: 'نمایش جزئیات نوبت' }).click();
  await expect(page).toHaveURL(/\/appointment\/\d+$/);
  const id = new URL(page.url()).pathname.split('/').pop();
  const detail = page.getByRole('region', { name: 'جزئیات نوبت' });
  // the rule is said before the patient tries
  await expect(
    detail.getByText('زمان نوبت پرداخت‌شده را تا ۲۴ ساعت پیش از زمان آن و حداکثر ۲ بار می‌توان تغییر داد.'),
  ).toBeVisible();
  const [before] = await Promise.all([
    page.waitForEvent('download'),
    detail.getByRole('button', { name: 'افزودن به تقویم' }).click(),
  ]);
  const first = await eventOf(before);
  expect(first).toMatchObject({ start: FIRST, sequence: 0 });

  // another screen of the patient's stays on the dashboard and hears of the move live
  const other = await page.context().newPage();
  await other.clock.install({ time: clinic.app.clinic.now() });
  await other.goto('/');
  const otherBox = other.getByRole('region', { name: 'نوبت حضوری' });
  await expect(otherBox.getByText('۱۶:۰۰')).toBeVisible();

  // from the home box: the time step of the visit, its own time marked current
  await page.goto('/');
  await box.getByRole('button', { name: 'تغییر زمان نوبت' }).click();
  await expect(page).toHaveURL(new RegExp(`/appointment/${id}/move$`));
  const step = page.getByRole('region', { name: 'انتخاب زمان جدید' });
  await expect(step.getByText('زمان فعلی', { exact: true })).toBeVisible();
  await step.getByText('انتخاب زمان دیگر').click();
  const saturday = step.getByRole('group', { name: 'شنبه ۵ دی' });
  const current = saturday.getByRole('button', { name: /۱۶:۰۰.*زمان فعلی/ });
  await expect(current).toBeDisabled();
  await settle(page);
  await screenshot(page, 'move-time-step');
  await expectAccessible(page, 'the move time step');

  const save = page.getByRole('button', { name: 'ثبت زمان جدید' });
  await expect(save).toBeDisabled();
  await saturday.getByRole('button', { name: '۱۶:۲۰', exact: true }).click();
  await save.click();
  const confirm = page.getByRole('dialog', { name: 'تغییر زمان نوبت' });
  await expect(confirm.getByText('شنبه ۵ دی ۱۴۰۵ ساعت ۱۶:۲۰')).toBeVisible();
  await settle(page);
  await screenshot(page, 'move-confirm');
  await expectAccessible(page, 'the move confirmation');
  await confirm.getByRole('button', { name: 'بله، تغییر کند' }).click();

  // the result offers the calendar file again: the same event, a higher sequence
  const result = page.getByRole('dialog', { name: 'تغییر زمان نوبت' });
  await expect(result.getByText(/زمان نوبت شما تغییر کرد/)).toBeVisible();
  await settle(page);
  await screenshot(page, 'move-result');
  await expectAccessible(page, 'the move result');
  const [after] = await Promise.all([
    page.waitForEvent('download'),
    result.getByRole('button', { name: 'افزودن به تقویم' }).click(),
  ]);
  expect(await eventOf(after)).toEqual({ uid: first.uid, sequence: 1, start: SECOND });
  await result.getByRole('button', { name: 'متوجه شدم' }).click();

  // the detail, then the dashboard, show the new time
  await expect(page).toHaveURL(new RegExp(`/appointment/${id}$`));
  await expect(detail.getByText('ساعت ۱۶:۲۰')).toBeVisible();
  await expect(detail.getByText('جابه‌جا شده از شنبه ۵ دی ۱۴۰۵ ساعت ۱۶:۰۰')).toBeVisible();
  await expect(detail.getByText('۱ بار دیگر می‌توانید زمان این نوبت را تغییر دهید.')).toBeVisible();
  await settle(page);
  await screenshot(page, 'move-detail-after');
  await page.goto('/');
  await expect(box.getByText('۱۶:۲۰')).toBeVisible();
  await screenshot(page, 'move-dashboard-after');
  await expect(otherBox.getByText('۱۶:۲۰')).toBeVisible();
  await other.close();
});

test('a visit within a day of its time says why it can no longer move', async ({ page, clinic }) => {
  const patient = await registeredPatient(clinic, '09121110072');
  // the clinic books this evening (six hours ahead) and takes the payment at the desk
  const visit = await adminAddsAppointment(clinic, patient.userId, THURSDAY + 6 * 3600_000);
  await adminMarksPaid(clinic, visit.id);
  await openSignedIn(page, patient, `/appointment/${visit.id}`);
  const detail = top(page).getByRole('region', { name: 'جزئیات نوبت' });
  await expect(
    detail.getByText('زمان نوبت را تا ۲۴ ساعت پیش از آن می‌توان تغییر داد و این نوبت دیگر جابه‌جا نمی‌شود'),
  ).toBeVisible();
  await expect(detail.getByRole('button', { name: 'تغییر زمان نوبت' })).toHaveCount(0);
  await settle(page);
  await screenshot(page, 'move-refused-detail');
  await expectAccessible(page, 'a visit that can no longer move');
  // the move screen, reached by its address, says the same and offers no time
  await page.goto(`/appointment/${visit.id}/move`);
  const step = page.getByRole('region', { name: 'انتخاب زمان جدید' });
  await expect(step.getByRole('alert')).toContainText('تغییر زمان این نوبت ممکن نیست');
  await expect(page.getByRole('button', { name: 'ثبت زمان جدید' })).toBeDisabled();
  await screenshot(page, 'move-refused-step');
});

test('the console’s day hears of a patient’s move live, and the desk moves the visit to the first free time', async ({
  clinic,
  browser,
}) => {
  addStaff(clinic.app.clinic.db, { name: 'مهسا کریمی', mobile: MANAGER, role: 'manager' }, THURSDAY);
  const patient = await registeredPatient(clinic, '09121110073');
  const visit = await adminAddsAppointment(clinic, patient.userId, Date.parse(FIRST));
  await adminMarksPaid(clinic, visit.id);
  const staff = await openConsole(browser, clinic as never);
  await signInStaff(staff, clinic);
  await staff.goto('/staff/?date=2026-12-26');
  const row = staff.locator('tr[data-visit]').filter({ hasText: 'مریم احمدی' });
  await expect(row).toContainText('۱۶:۰۰');

  // the patient moves it on the phone: the open day shows the new time and where it came from
  const moved = await fetch(`${clinic.url}/api/v1/appointment/${visit.id}/move`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${patient.token}` },
    body: JSON.stringify({ timestamp: Date.parse(SECOND) / 1000 }),
  });
  expect(moved.status).toBe(200);
  await expect(row).toContainText('۱۶:۲۰');
  await expect(row).toContainText('جابه‌جا شده از شنبه ۵ دی ۱۴۰۵ ساعت ۱۶:۰۰');
  await screenshot(staff, 'move-staff-day');
  await expectAccessible(staff, 'the day with a moved visit');

  // the desk moves it back to the first free time, the one the patient left
  await row.getByRole('button', { name: /^کارهای نوبت/ }).click();
  await staff.getByRole('menuitem', { name: /جابه‌جایی به اولین زمان خالی/ }).click();
  const dialog = staff.getByRole('dialog', { name: 'جابه‌جایی نوبت' });
  await expect(dialog).toContainText('مریم احمدی');
  await screenshot(staff, 'move-staff-dialog');
  await expectAccessible(staff, 'the desk move dialog');
  await dialog.getByRole('button', { name: 'جابه‌جایی و ارسال پیامک' }).click();
  await expect(staff.getByText(/نوبت مریم احمدی جابه‌جا شد: .* ساعت ۱۶:۰۰/)).toBeVisible();
  await expect(row).toContainText('جابه‌جا شده از شنبه ۵ دی ۱۴۰۵ ساعت ۱۶:۲۰');
  await staff.context().close();
});
