// Booking an in-person appointment through the wizard against the real clinic: the visit question,
// the services, a service's own question, the back arrow's rules, and a refusal while an earlier
// appointment is unpaid.
import type { Page } from '@playwright/test';
import { atClinicTime, expect, SATURDAY_MORNING, screenshot, test } from './fixtures';
import { settle } from './support/axe';
import {
  closeBookingNotice,
  openBookingFromDashboard,
  PLAIN_SERVICE,
  walkToTimeStep,
} from './support/booking-walk';
import { openSignedIn, registeredPatient } from './support/session';

// the earliest time may start within the minute on the real clock, and pass before it is paid
atClinicTime(SATURDAY_MORNING);

const indicator = (page: Page) => page.getByRole('progressbar', { name: 'مراحل دریافت نوبت' });
const next = (page: Page) => page.getByRole('button', { name: 'مرحله بعد' });
const backArrow = (page: Page) => page.getByRole('button', { name: 'بازگشت' });
const step = (page: Page, n: number, of: number) =>
  expect(indicator(page)).toHaveAttribute('aria-valuetext', `مرحله ${n} از ${of}`);

test.describe('booking wizard', () => {
  test('a plain service for oneself, from the dashboard through the payment page and back', async ({
    page,
    clinic,
  }) => {
    const patient = await registeredPatient(clinic, '09121110003');
    await openSignedIn(page, patient);
    await openBookingFromDashboard(page);
    await walkToTimeStep(page);

    // the time step: its notice first, then the earliest time
    await closeBookingNotice(page);
    await step(page, 3, 5);
    const earliest = page.getByRole('radiogroup', { name: 'زودترین زمان‌ها' }).getByRole('radio').first();
    const when = (await earliest.locator('xpath=..').innerText()).trim();
    await earliest.locator('xpath=..').click();
    await screenshot(page, 'booking-4-time');
    await next(page).click();

    // the patient step passes by itself for this service: the account holder
    const confirmation = page.getByRole('region', { name: 'تایید نهایی' });
    await expect(confirmation).toBeVisible();
    await step(page, 5, 5);
    await expect(confirmation.getByText(PLAIN_SERVICE)).toBeVisible();
    await expect(confirmation.getByText(when)).toBeVisible();
    await expect(confirmation.getByText(`${patient.firstName} ${patient.lastName}`)).toBeVisible();
    // only service 2 may change the patient
    await expect(confirmation.getByRole('button', { name: /^تغییر/ })).toHaveCount(2);
    await screenshot(page, 'booking-5-confirmation');

    // one press, even if pressed twice: the payment page of one stored appointment
    let stores = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/v1/appointment/store') stores++;
    });
    await page.getByRole('button', { name: 'تایید نهایی' }).dblclick();
    await expect(page).toHaveURL(/\/pg\/StartPay\//, { timeout: 15_000 }); // a booking and two redirects: slow on a busy machine
    expect(stores).toBe(1);
    await screenshot(page, 'booking-6-payment');
    await page.getByRole('button', { name: 'پرداخت', exact: true }).click();
    await expect(page).toHaveURL(/\/transaction\/\d+$/);

    // back in the app: up to the dashboard, which shows the new appointment
    for (let i = 0; i < 3 && !new URL(page.url()).pathname.match(/^\/$/); i++) {
      await page.getByRole('button', { name: 'بازگشت' }).first().click();
      await settle(page);
    }
    await expect(page).toHaveURL(/\/$/);
    const box = page.getByRole('region', { name: 'نوبت حضوری' });
    await expect(box).toBeVisible();
    await expect(box.getByText(PLAIN_SERVICE)).toBeVisible();
    // the box names the patient (and so does today's pass inside it)
    await expect(box.getByText(`${patient.firstName} ${patient.lastName}`).first()).toBeVisible();
    await screenshot(page, 'booking-7-dashboard');
  });

  test('visit question, services, a service question, and back to the services', async ({ page, clinic }) => {
    const patient = await registeredPatient(clinic, '09121110001');
    await openSignedIn(page, patient);
    await openBookingFromDashboard(page);
    await step(page, 1, 5);
    await expect(page.getByText('داریان')).toBeVisible();
    await expect(next(page)).toBeDisabled();
    await page.getByText('خیر، قبلا معاینه نشدهام').click();
    await screenshot(page, 'booking-1-visit');
    await next(page).click();

    await step(page, 2, 5);
    await expect(page.getByRole('radio')).toHaveCount(4);
    await page.getByText('جراحی سینوس').click();
    await screenshot(page, 'booking-2-service');
    await next(page).click();

    await step(page, 3, 6);
    await expect(page.getByText('آیا پیش از این جراحی سینوس انجام داده‌اید؟')).toBeVisible();
    await page.getByText('خیر، اولین بار است').click();
    await screenshot(page, 'booking-3-question');
    await next(page).click();
    // the notice hides the screen from assistive tools while it is open
    await closeBookingNotice(page);
    await step(page, 4, 6);

    // back: the question keeps its answer, then the services keep theirs
    await backArrow(page).click();
    await step(page, 3, 6);
    await expect(page.getByRole('radio', { name: 'خیر، اولین بار است' })).toBeChecked();
    await backArrow(page).click();
    await step(page, 2, 6);
    await expect(page.getByRole('radio', { name: 'جراحی سینوس' })).toBeChecked();

    // the system back leaves the wizard where it is
    await page.goBack();
    await expect(page).toHaveURL(/\/get_appointment$/);
    await step(page, 2, 6);

    // back to the first step, then out; a new opening starts afresh
    await backArrow(page).click();
    await step(page, 1, 6);
    await backArrow(page).click();
    await expect(page).toHaveURL(/\/$/);
    await openBookingFromDashboard(page);
    await step(page, 1, 5);
    await expect(page.getByRole('radio', { name: 'خیر، قبلا معاینه نشدهام' })).not.toBeChecked();
  });

  test('an unpaid appointment refuses booking and leads to it', async ({ page, clinic }) => {
    const patient = await registeredPatient(clinic, '09121110002');
    const days = await fetch(
      `${clinic.url}/api/v1/appointment/list_days?doctor_id=1&services_id=1&has_visited=false`,
      {
        headers: { authorization: `Bearer ${patient.token}`, accept: 'application/json' },
      },
    ).then(
      (r) =>
        r.json() as Promise<{ appointment_setting_id: number; first_two_empty: { time_stamp: number }[] }>,
    );
    const stored = await fetch(`${clinic.url}/api/v1/appointment/store`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${patient.token}`,
        accept: 'application/json',
        'content-type': 'application/json',
      },
      body: JSON.stringify({
        appointment_setting_id: days.appointment_setting_id,
        timestamp: days.first_two_empty[0]?.time_stamp,
        kind: 1,
        service_id: 1,
        for_himself: false,
      }),
    });
    expect(stored.ok).toBe(true);
    await openSignedIn(page, patient);
    // the dashboard offers no booking while one is unpaid; the wizard's path still refuses it
    await expect(page.getByRole('region', { name: 'نوبت حضوری' })).toBeVisible();
    await page.goto('/get_appointment');
    const refusal = page.getByRole('alert');
    await expect(refusal).toBeVisible();
    await expect(next(page)).toHaveCount(0);
    await screenshot(page, 'booking-refused');
    await refusal.getByRole('button').click();
    await expect(page).toHaveURL(/\/appointment\/\d+$/);
  });
});
