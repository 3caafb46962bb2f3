// The clinic's rules as a patient and the reception meet them: three missed visits marked by the
// staff command pause online booking (the time step says until when); a paid visit cancelled late
// gives nothing back, one cancelled days ahead gives all, said before the confirmation and on the
// transaction; a walk-in added in the console joins the day, and an extra visit is marked there.
import { execFile } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { addStaff } from '../server/src/staff/accounts';
import { ADMIN_TOKEN, atClinicTime, expect, SATURDAY_MORNING, screenshot, test } from './fixtures';
import { closeBookingNotice, openBookingFromDashboard, walkToTimeStep } from './support/booking-walk';
import { adminAddsAppointment, openSignedIn, registeredPatient } from './support/session';
import { MANAGER, openConsole, signInStaff } from './support/staff';

atClinicTime(SATURDAY_MORNING);

const HOUR = 3600_000;
/**
 * One level above this folder; the command runs from there because its script path is relative.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ADMIN = { authorization: `Bearer ${ADMIN_TOKEN}`, 'content-type': 'application/json' };

/**
 * Posts and returns the parsed answer. A refusal throws with the status and the server's own text,
 * so a failed setup step explains itself.
 */
async function admin(clinic: { url: string }, path: string, body: unknown) {
  const res = await fetch(`${clinic.url}/admin${path}`, {
    method: 'POST',
    headers: ADMIN,
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${await res.text()}`);
  return res.json();
}

/** The reception's command line (`npm run clinic -- ...` without its install check), through the running server's admin API. */
async function clinicCommand(clinic: { url: string }, ...args: string[]) {
  // Arguments go as an array, so none needs shell quoting, and a command that exits with an error
  // rejects and fails the test. CLINIC_URL and the token come after the copied environment and so
  // win over values already set there.
  const { stdout } = await promisify(execFile)('npx', ['tsx', 'server/src/cli.ts', ...args], {
    cwd: root,
    env: { ...process.env, CLINIC_ADMIN_TOKEN: ADMIN_TOKEN, CLINIC_URL: clinic.url },
  });
  return stdout;
}

/**
 * Limits a search to the page layer that is not hidden, so a control of the same name in a hidden
 * layer is not matched.
 */
const top = (page: Page) => page.locator('[data-page-layer]:not([hidden])');

test('three missed visits marked by the staff command pause online booking until a date', async ({
  page,
  clinic,
}) => {
  const patient = await registeredPatient(clinic, '09121240001');
  const visits = [];
  // Visits at one, two and three hours from the start. Moving the clock four hours puts even the
  // last one an hour in the past before they are marked as missed.
  for (const h of [1, 2, 3])
    visits.push(await adminAddsAppointment(clinic, patient.userId, SATURDAY_MORNING + h * HOUR));
  // the visits' times pass
  await admin(clinic, '/clock', { advance_minutes: 4 * 60 });
  for (const v of visits)
    expect(await clinicCommand(clinic, 'no-show', String(v.id))).toContain('"status":true');

  await openSignedIn(page, patient);
  await openBookingFromDashboard(page);
  await walkToTimeStep(page);
  await closeBookingNotice(page);
  const ban = page.getByRole('region', { name: 'انتخاب زمان' }).getByRole('alert');
  await expect(ban.getByText('نوبت‌دهی اینترنتی برای شما موقتا متوقف شده است')).toBeVisible();
  // 28 Bahman is 60 days after the test's day, 28 Azar: 2 days left in Azar, 30 in Dey and 28 in
  // Bahman.
  await expect(ban.getByText(/تا ۲۸ بهمن ۱۴۰۵ امکان دریافت نوبت اینترنتی ندارید/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'مرحله بعد' })).toBeDisabled();
  await screenshot(page, 'rules-no-show-pause');
});

test.describe('the cancellation window', () => {
  test.use({ viewport: { width: 390, height: 844 } });
  // Registers one test per case. 3 hours falls inside the window where nothing comes back, 3 days
  // (72 hours) outside it. `line` is the sentence expected in all three places: the confirmation,
  // the result and the transaction.
  for (const [ahead, line, name] of [
    [3 * HOUR, 'این لغو مبلغی را بازنمی‌گرداند', 'late'],
    [3 * 24 * HOUR, 'مبلغ قابل بازگشت:', 'early'],
  ] as const)
    test(`a paid visit cancelled ${name === 'late' ? '3 hours' : '3 days'} ahead says what comes back, before and after`, async ({
      page,
      clinic,
    }) => {
      // Each case has a patient of its own, so the cancel button found below can belong to one
      // visit only.
      const patient = await registeredPatient(clinic, name === 'late' ? '09121240002' : '09121240003');
      const visit = await adminAddsAppointment(clinic, patient.userId, SATURDAY_MORNING + ahead);
      // The answer's `transaction_id` is kept because the refund is read on that transaction's
      // page after the cancellation.
      const paid = await admin(clinic, `/appointments/${visit.id}/paid`, { method: 'card' });
      await openSignedIn(page, patient);
      await top(page).getByRole('button', { name: 'لغو نوبت' }).click();
      const confirm = page.getByRole('dialog', { name: 'توجه!' });
      await expect(confirm.getByText(line)).toBeVisible();
      // Only the early case names a sum. The anchored pattern wants the whole line, with Persian
      // digits and separators, but does not fix the amount, so a change of price leaves it
      // passing.
      if (name === 'early')
        await expect(confirm.getByText(/^مبلغ قابل بازگشت: [۰-۹٬]+ تومان$/)).toBeVisible();
      await screenshot(page, `rules-cancel-${name}-confirm`);
      await confirm.getByRole('button', { name: 'بله، کنسل شود' }).click();
      // The outcome comes in a second dialog with another name, so this cannot match the
      // confirmation just answered.
      const result = page.getByRole('dialog', { name: 'لغو نوبت' });
      await expect(result.getByText(line)).toBeVisible();
      await result.getByRole('button', { name: 'متوجه شدم' }).click();

      await page.goto(`/transaction/${paid.transaction_id}`);
      const refund = top(page).getByRole('note', { name: 'بازگشت وجه' });
      await expect(refund.getByText(line)).toBeVisible();
      await refund.scrollIntoViewIfNeeded();
      await screenshot(page, `rules-cancel-${name}-transaction`);
    });
});

test('a walk-in added in the console joins the day; an extra visit at the desk is said and marked', async ({
  clinic,
  browser,
}) => {
  addStaff(clinic.app.clinic.db, { name: 'مهسا کریمی', mobile: MANAGER, role: 'manager' }, SATURDAY_MORNING);
  const staff = await openConsole(browser, clinic as never);
  await signInStaff(staff, clinic);
  // The day starts empty, so the row found later can only come from the walk-in.
  await expect(staff.getByText('در این روز نوبتی ثبت نشده است.')).toBeVisible();

  await staff.getByRole('button', { name: 'مراجعه حضوری بدون نوبت' }).click();
  const panel = staff.getByRole('region', { name: 'مراجعه حضوری بدون نوبت' });
  const made = panel.getByRole('form', { name: 'بیمار تازه' });
  await made.getByLabel('موبایل').fill('09121240009');
  // Exact, because this label is also the beginning of the family name's label.
  await made.getByLabel('نام', { exact: true }).fill('رضا');
  await made.getByLabel('نام خانوادگی').fill('کریمی');
  await made.getByRole('button', { name: 'ساختن و ادامه' }).click();
  // The visit form follows once the patient has been created; waiting for its field is what joins
  // the two steps.
  const visit = panel.getByRole('form', { name: 'نوبت حضوری' });
  await visit.getByLabel('نقد').check();
  await screenshot(staff, 'rules-walk-in-panel');
  await visit.getByRole('button', { name: 'افزودن به صف امروز' }).click();
  await expect(staff.getByRole('status').getByText('رضا کریمی به صف امروز افزوده شد')).toBeVisible();
  const row = staff.locator('tr[data-visit]').filter({ hasText: 'رضا کریمی' });
  // One submit has to do three things: mark the visit as having no appointment, record the arrival
  // and record the cash payment.
  await expect(row.getByText('بدون نوبت')).toBeVisible();
  await expect(row.getByText(/^رسیده /)).toBeVisible();
  await expect(row.getByText(/پرداخت شده/)).toBeVisible();
  await screenshot(staff, 'rules-walk-in-day');

  // at the desk, a time outside the free ones is said to be an extra visit before it is booked
  await staff
    .getByRole('navigation', { name: 'بخش‌های پنل' })
    .getByRole('link', { name: 'نوبت در مطب' })
    .click();
  await staff.getByLabel('موبایل، کد ملی یا نام بیمار').fill('رضا');
  await staff.getByRole('button', { name: 'جستجو' }).click();
  await staff.getByRole('list', { name: 'بیماران یافته' }).getByRole('button').first().click();
  await staff.getByLabel('زمانی بیرون از زمان‌های خالی می‌دهم').check();
  // The note is there as soon as the box is ticked, before a day or an hour is entered.
  await expect(staff.getByRole('note')).toHaveText('این زمان پر است؛ نوبت اضافه ثبت می‌شود');
  // The Persian date of the test's own day, so the extra visit lands in the day view opened
  // afterwards.
  await staff.getByLabel('روز', { exact: true }).fill('۱۴۰۵/۰۹/۲۸');
  await staff.getByLabel('ساعت', { exact: true }).fill('۱۲:۳۰');
  await screenshot(staff, 'rules-extra-visit');
  await staff.getByRole('button', { name: 'ثبت نوبت' }).click();
  await expect(staff.getByText('نوبت اضافه رضا کریمی ثبت شد')).toBeVisible();
  await staff
    .getByRole('navigation', { name: 'بخش‌های پنل' })
    .getByRole('link', { name: 'روز', exact: true })
    .click();
  // The same patient now has two rows on this day, so the row is picked by its hour and not by the
  // name.
  await expect(
    staff.locator('tr[data-visit]').filter({ hasText: '۱۲:۳۰' }).getByText('نوبت اضافه'),
  ).toBeVisible();
  await staff.context().close();
});
