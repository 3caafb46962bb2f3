// The booking wizard's usual walk, step by step, for the journeys that only need to pass through it:
// the visit question, a service, the booking notice, the earliest time, "تایید نهایی".
import { expect, type Page } from '@playwright/test';

export const FIRST_VISIT = 'خیر، قبلا معاینه نشدهام';
/** A plain service: no question of its own, booked for the account holder. */
export const PLAIN_SERVICE = 'معاینه گوش، حلق و بینی';

const next = (page: Page) => page.getByRole('button', { name: 'مرحله بعد' });

/** From the dashboard's empty appointment box into the wizard. */
export async function openBookingFromDashboard(page: Page) {
  await page
    .getByRole('region', { name: 'بدون نوبت' })
    .getByRole('button', { name: 'دریافت نوبت حضوری' })
    .click();
  await expect(page).toHaveURL(/\/get_appointment$/);
}

/** Answers the visit question and picks `service`; the time step then opens with its notice. */
export async function walkToTimeStep(page: Page, service: string = PLAIN_SERVICE) {
  await page.getByText(FIRST_VISIT).click();
  await next(page).click();
  await page.getByText(service, { exact: true }).click();
  await next(page).click();
}

/** The time step opens with the clinic's booking notice; "متوجه شدم" closes it. */
export async function closeBookingNotice(page: Page, beforeClosing?: () => Promise<void>) {
  const notice = page.getByRole('dialog', { name: 'راهنمای دریافت نوبت' });
  await expect(notice).toBeVisible();
  await beforeClosing?.();
  await notice.getByRole('button', { name: 'متوجه شدم' }).click();
  await expect(notice).toHaveCount(0);
}

/**
 * Picks the earliest time offered and goes on to the next step; gives the time card's text. The card
 * itself is tapped, since its radio sits under the card's text.
 */
export async function takeEarliestTime(page: Page): Promise<string> {
  const card = page
    .getByRole('radiogroup', { name: 'زودترین زمان‌ها' })
    .getByRole('radio')
    .first()
    .locator('xpath=..');
  const when = (await card.innerText()).trim();
  await card.click();
  await next(page).click();
  return when;
}

/** "تایید نهایی" on the confirmation step, up to the clinic's payment page. */
export async function confirmBooking(page: Page) {
  await page.getByRole('button', { name: 'تایید نهایی' }).click();
  await expect(page).toHaveURL(/\/pg\/StartPay\//, { timeout: 15_000 }); // a booking and two redirects: slow on a busy machine
}

/** The whole walk from the dashboard for a plain service at the earliest time, to the payment page. */
export async function bookEarliest(page: Page) {
  await openBookingFromDashboard(page);
  await walkToTimeStep(page);
  await closeBookingNotice(page);
  await takeEarliestTime(page);
  await confirmBooking(page);
}

/** The walk, then "پرداخت" on the demo gateway's page, back to the paid transaction. */
export async function bookEarliestAndPay(page: Page) {
  await bookEarliest(page);
  await page.getByRole('button', { name: 'پرداخت', exact: true }).click();
  await expect(page).toHaveURL(/\/transaction\/\d+$/);
}
