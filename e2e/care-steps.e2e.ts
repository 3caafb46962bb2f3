import type { ClinicServer } from '../server/src/app';
import { outboxEntries } from '../server/src/auth/codes';
import { addStaff } from '../server/src/staff/accounts';
import { ADMIN_TOKEN, atClinicTime, expect, SATURDAY_MORNING, screenshot, test } from './fixtures';
import { bookEarliestAndPay } from './support/booking-walk';
import { openSignedIn, registeredPatient } from './support/session';
import { MANAGER, openConsole, signInStaff } from './support/staff';

atClinicTime(SATURDAY_MORNING);

const ADMIN = { 'content-type': 'application/json', authorization: `Bearer ${ADMIN_TOKEN}` };
const MOBILE = '09121110381';

async function admin(clinic: { url: string }, path: string, body?: unknown) {
  const res = await fetch(`${clinic.url}/admin${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: ADMIN,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.ok, `${path}: ${res.status}`).toBe(true);
  return (await res.json()) as Record<string, unknown>;
}

const careTexts = (clinic: ClinicServer) =>
  outboxEntries(clinic.app.clinic.db, 200)
    .filter((r) => r.identifier === MOBILE && r.code === '' && r.body.includes('یادآوری مراقبت'))
    .map((r) => r.body);

test('the staff add care steps, the patient follows and ticks them, the staff see the tick', async ({
  page,
  clinic,
  browser,
}) => {
  // the exam service (the earliest booking) has no steps of the demo's own
  await admin(clinic, '/services/1/care-steps', {
    title: 'داروی رقیق‌کننده خون را قطع کنید',
    body: 'آسپرین و وارفارین را با نظر پزشک خود قطع کنید.',
    offset_days: -1,
    hour: 9,
    important: true,
  });
  await admin(clinic, '/services/1/care-steps', {
    title: 'از ساعت ۱۳ ناشتا بمانید',
    offset_days: 0,
    hour: 13,
  });

  const patient = await registeredPatient(clinic, MOBILE);
  await openSignedIn(page, patient);
  await bookEarliestAndPay(page);

  await page.goto('/');
  const box = page.getByRole('region', { name: 'نوبت حضوری' });
  await expect(box.getByText('مرحله بعدی مراقبت')).toBeVisible();
  await expect(box.getByText('از ساعت ۱۳ ناشتا بمانید، شنبه ۲۸ آذر ۱۴۰۵ ساعت ۱۳:۰۰')).toBeVisible();
  await screenshot(page, 'care-steps-dashboard');

  await box.getByRole('button', { name: 'نمایش جزئیات نوبت' }).click();
  await expect(page).toHaveURL(/\/appointment\/\d+$/);
  const id = Number(new URL(page.url()).pathname.split('/').pop());
  const detail = page.getByRole('region', { name: 'جزئیات نوبت' });
  const timeline = detail.getByRole('list', { name: 'مراحل مراقبت' });
  const steps = timeline.getByRole('listitem');
  await expect(steps).toHaveCount(3); // the two steps and the visit between them
  const [before, today, visit] = [steps.nth(0), steps.nth(1), steps.nth(2)];
  await expect(before).toContainText('جمعه ۲۷ آذر ۱۴۰۵ ساعت ۰۹:۰۰');
  await expect(before).toContainText('۱ روز پیش از نوبت');
  await expect(before).toHaveAttribute('data-state', 'past');
  await expect(today).toContainText('امروز');
  await expect(today).toContainText('شنبه ۲۸ آذر ۱۴۰۵ ساعت ۱۳:۰۰');
  await expect(today).toHaveAttribute('aria-current', 'date');
  await expect(visit).toContainText('نوبت شما');
  await expect(visit).toContainText('۱۶:۰۰');
  await timeline.scrollIntoViewIfNeeded();
  await screenshot(page, 'care-steps-timeline');

  // done after the fact: the patient did stop the medicine yesterday
  await before.getByRole('button', { name: 'انجام دادم' }).click();
  await expect(before.getByRole('button', { name: '✓ انجام شد' })).toHaveAttribute('aria-pressed', 'true');
  await screenshot(page, 'care-steps-ticked');

  // the console's day shows the tick on the visit's row
  addStaff(clinic.app.clinic.db, { name: 'مهسا کریمی', mobile: MANAGER, role: 'manager' }, SATURDAY_MORNING);
  const console_ = await openConsole(browser, clinic as never);
  await signInStaff(console_, clinic);
  const row = console_.locator('tr[data-visit]').filter({ hasText: patient.firstName });
  await expect(row).toContainText('۱ از ۲ انجام شده');
  await screenshot(console_, 'care-steps-staff-day');
  await console_.context().close();

  const staff = await admin(clinic, `/appointments/${id}`);
  expect((staff.care_steps as { title: string; done: boolean }[]).map((s) => [s.title, s.done])).toEqual([
    ['داروی رقیق‌کننده خون را قطع کنید', true],
    ['از ساعت ۱۳ ناشتا بمانید', false],
  ]);

  // the clinic's clock reaches 13:00: the step's text goes out once; the past one never
  expect(careTexts(clinic)).toEqual([]);
  const now = clinic.app.clinic.now();
  const toStep = Math.ceil((Date.UTC(2026, 11, 19, 9, 30) - now) / 60_000);
  await admin(clinic, '/clock', { advance_minutes: toStep });
  await admin(clinic, '/clock', { advance_minutes: 5 });
  expect(careTexts(clinic)).toEqual([
    'یادآوری مراقبت (معاینه گوش، حلق و بینی): از ساعت ۱۳ ناشتا بمانید، روز نوبت، شنبه ۲۸ آذر ۱۴۰۵ ساعت ۱۳:۰۰',
  ]);
});

test("the demo's sinus operation: its steps open with the next one first in view", async ({
  page,
  clinic,
}) => {
  const patient = await registeredPatient(clinic, '09121110382');
  // Monday 21 Dec at 16:00 in Tehran, booked and paid at the desk; the demo's steps of the operation
  // begin a week before it
  const booked = (await admin(clinic, '/appointments', {
    user_id: patient.userId,
    time: '2026-12-21T12:30:00.000Z',
    service_id: 31,
  })) as { appointment: { id: number } };
  const id = booked.appointment.id;
  await admin(clinic, `/appointments/${id}/paid`, { method: 'cash' });

  await openSignedIn(page, patient, `/appointment/${id}`);
  const timeline = page.getByRole('list', { name: 'مراحل مراقبت' });
  const next = timeline.locator('[data-next="true"]');
  await expect(next).toContainText('ناشتا از نیمه‌شب');
  await expect(next).toContainText('یکشنبه ۲۹ آذر ۱۴۰۵ ساعت ۲۱:۰۰');
  await expect(timeline.locator('[data-state="past"]')).toHaveCount(2);
  await expect(timeline).toContainText('متن نمونه');
  // the two past steps are scrolled above: the next one sits at the top of the timeline's view
  const offset = await next.evaluate((el) => {
    const list = el.parentElement as HTMLElement;
    return {
      top: el.getBoundingClientRect().top - list.getBoundingClientRect().top,
      scrolled: list.scrollTop,
    };
  });
  expect(offset.scrolled).toBeGreaterThan(0);
  expect(Math.abs(offset.top)).toBeLessThan(8);
  await timeline.scrollIntoViewIfNeeded();
  await screenshot(page, 'care-steps-sinus');
});
