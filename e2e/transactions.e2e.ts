// Paying for an appointment on the clinic's payment page and the payment history: the detail the
// payment page returns to, paying again after a failed payment, the photographs step, the list with
// its copy button, its empty view and its paging.
import type { Page } from '@playwright/test';
import { atClinicTime, expect, SATURDAY_MORNING, screenshot, test } from './fixtures';
import { settle } from './support/axe';
import { hold } from './support/hold';
import {
  adminAddsAppointment,
  adminRequestsImages,
  openSignedIn,
  type Patient,
  payByApi,
  registeredPatient,
} from './support/session';

// the clinic's fixed clock, on the server and in the page
atClinicTime(SATURDAY_MORNING);

/**
 * The wording is shared by the detail and the list, so the paid outcome is checked against one
 * text in both.
 */
const PAID = 'پرداخت شما با موفقیت انجام شد';
/** The page on top of the stack; the pages under it stay mounted, hidden. */
const top = (page: Page) => page.locator('[data-page-layer]:not([hidden])');
/**
 * Looked up inside the top layer because covered pages stay in the document; a page-wide banner
 * locator could match theirs too, and Playwright refuses to act on a locator that matches several
 * elements.
 */
const bar = (page: Page) => top(page).getByRole('banner');

/** The transaction id in the location, once the client shows a transaction's detail. */
async function detailId(page: Page): Promise<number> {
  // Both waits come before the location is read: page.url() gives the address of that moment and
  // does not retry. The pattern also guarantees digits at the end, so the conversion below cannot
  // give NaN.
  await expect(page).toHaveURL(/\/transaction\/\d+$/);
  await expect(top(page).getByRole('heading', { name: 'جزئیات تراکنش' })).toBeVisible();
  // The last path segment is the id: /transaction/57 gives "57", then 57.
  return Number(new URL(page.url()).pathname.split('/').pop());
}

/**
 * The outcome is the visible name of the button to press: the first pays, the second cancels. It
 * returns right after the click, so callers follow it with detailId, which waits for the return to
 * the client. Waiting for the heading first also means that, on a second attempt, the earlier
 * detail page has been left.
 */
async function payOnPaymentPage(page: Page, outcome: 'پرداخت' | 'انصراف') {
  // the gateway's StartPay page, outside the client
  await expect(page.getByRole('heading', { name: 'پرداخت هزینه نوبت' })).toBeVisible();
  // Names match by substring unless exact is set, and the word for paying is part of longer
  // labels.
  await page.getByRole('button', { name: outcome, exact: true }).click();
}

/** The current payment link of an appointment, as the patient's client would read it. */
async function paymentLinkOf(clinic: { url: string }, patient: Patient, appointmentId: number) {
  // Asks the API directly with the patient's own token, so the page under test is neither used nor
  // changed.
  const res = await fetch(`${clinic.url}/api/v1/appointment_detail/${appointmentId}`, {
    headers: { accept: 'application/json', authorization: `Bearer ${patient.token}` },
  });
  const body = (await res.json()) as { data: { payment_link: string | null } };
  // Stops here with a clear reason when no payment is open, before a caller tries to parse the
  // link as a URL.
  if (!body.data.payment_link) throw new Error('the appointment has no payment link');
  return body.data.payment_link;
}

test.describe('payments', () => {
  test('paying from the dashboard lands on the detail with the success view; back goes to the list', async ({
    page,
    clinic,
  }) => {
    const patient = await registeredPatient(clinic, '09123330001');
    await adminAddsAppointment(clinic, patient.userId);
    await openSignedIn(page, patient);
    await top(page).getByRole('button', { name: 'پرداخت آنلاین' }).click();
    await screenshot(page, 'payment-page');
    await payOnPaymentPage(page, 'پرداخت');

    const id = await detailId(page);
    await expect(top(page).getByText(PAID)).toBeVisible();
    await expect(top(page).getByText(/^کد پیگیری: [۰-۹]{10}$/)).toBeVisible();
    const card = top(page).getByRole('region', { name: 'نوبت حضوری' });
    await expect(card.getByText('تاریخ نوبت')).toBeVisible();
    await expect(card.getByText(`${patient.firstName} ${patient.lastName}`)).toBeVisible();
    await expect(top(page).getByText('پرداخت شده', { exact: true })).toBeVisible();
    await expect(bar(page)).toHaveCSS('background-color', 'rgb(5, 130, 78)');
    await expect(top(page).getByRole('button', { name: 'بازگشت به خانه' })).toBeVisible();
    await screenshot(page, 'transaction-detail-paid');

    await bar(page).getByRole('button', { name: 'بازگشت' }).click();
    await expect(page).toHaveURL(/\/transaction$/);
    const item = top(page).getByRole('article', { name: `تراکنش ${id}` });
    await expect(item.getByText('موفقیت').or(item.getByText(PAID))).toBeVisible();
    await expect(item.getByText(`${patient.firstName} ${patient.lastName}`)).toBeVisible();
    await screenshot(page, 'transaction-list');

    await item.getByRole('button', { name: 'نمایش جزئیات تراکنش' }).click();
    await expect(page).toHaveURL(new RegExp(`/transaction/${id}$`));
    await top(page).getByRole('button', { name: 'بازگشت به خانه' }).click();
    await expect(page).toHaveURL(/\/$/);
    // paid: the home tab's box no longer asks for a payment
    await expect(top(page).getByRole('button', { name: 'نمایش جزئیات نوبت' })).toBeVisible();
    await expect(top(page).getByRole('button', { name: 'پرداخت آنلاین' })).toHaveCount(0);
  });

  test('a failed payment offers paying again, and paying again continues to the photographs', async ({
    page,
    clinic,
  }) => {
    const patient = await registeredPatient(clinic, '09123330002');
    const booked = await adminAddsAppointment(clinic, patient.userId);
    await adminRequestsImages(clinic, booked.id);
    await openSignedIn(page, patient);
    await expect(top(page).getByRole('button', { name: 'پرداخت آنلاین' })).toBeVisible();
    await page.goto(booked.payment_link ?? '');
    await payOnPaymentPage(page, 'انصراف');

    const failedId = await detailId(page);
    await expect(top(page).getByText(/^پرداخت انجام نشد/)).toBeVisible();
    await expect(bar(page)).toHaveCSS('background-color', 'rgb(200, 34, 34)');
    await expect(top(page).getByText('کد پیگیری')).toHaveCount(0);
    await screenshot(page, 'transaction-detail-failed');

    await top(page).getByRole('button', { name: 'پرداخت مجدد' }).click();
    await payOnPaymentPage(page, 'پرداخت');
    const paidId = await detailId(page);
    expect(paidId).not.toBe(failedId);
    await expect(top(page).getByText(PAID)).toBeVisible();
    await expect(
      top(page).getByText('بارگذاری تصاویر، الزامی است، لطفاً گزینه زیر را انتخاب فرمایید.'),
    ).toBeVisible();
    await screenshot(page, 'transaction-detail-paid-images');
    await top(page).getByRole('button', { name: 'ادامه مراحل نوبتدهی' }).click();
    await expect(page).toHaveURL(new RegExp(`/appointment/${booked.id}/image$`));
  });

  test('the history: empty, then paged at the end of the list, with the copy button', async ({
    page,
    clinic,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const patient = await registeredPatient(clinic, '09123330003');
    await openSignedIn(page, patient);
    await expect(page.getByRole('navigation', { name: 'منوی اصلی' })).toBeVisible();
    const firstLoad = await hold(page, 'GET', '/api/v1/profile/transactions');
    await page.goto('/transaction');
    await expect(top(page).getByRole('status', { name: 'در حال بارگذاری' })).toBeVisible();
    await screenshot(page, 'transaction-list-loading');
    await firstLoad.release();
    await expect(top(page).getByText('تراکنشی یافت نشد.')).toBeVisible();
    await screenshot(page, 'transaction-list-empty');

    // eleven failed attempts and the open one: twelve payments, two pages
    const booked = await adminAddsAppointment(clinic, patient.userId);
    for (let i = 0; i < 11; i++)
      await payByApi(clinic, await paymentLinkOf(clinic, patient, booked.id), 'cancelled');
    const pages: string[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.pathname === '/api/v1/profile/transactions') pages.push(u.searchParams.get('page') ?? '');
    });
    await page.reload();
    const items = top(page).getByRole('article');
    await expect(items).toHaveCount(10);
    expect(pages).toEqual(['1']);

    const first = items.first();
    const code = await first.locator('[aria-label="کپی کد پرداخت"]').locator('..').innerText();
    await first.getByRole('button', { name: 'کپی کد پرداخت' }).click();
    await expect(page.getByText('کپی شد')).toBeVisible();
    // shown in Persian digits, copied in Latin ones that any other app reads
    expect(code.trim()).toMatch(/^[۰-۹]+$/);
    const latin = code.trim().replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d)));
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(latin);
    await expect(page).toHaveURL(/\/transaction$/);

    await items.last().scrollIntoViewIfNeeded();
    await top(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(items).toHaveCount(12);
    expect(pages).toEqual(['1', '2']);
    // the last page reached: the end of the list asks for nothing more
    await top(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // a second press (or scroll) would have sent its request at once, before the screen settled
    await settle(page);
    expect(pages).toEqual(['1', '2']);
    await screenshot(page, 'transaction-list-end');
  });
});
