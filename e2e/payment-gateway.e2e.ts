// A clinic in production, configured from its settings alone with the local stand-in of the
// gateway's API as its ZarinPal: the patient books, gives up on the gateway's StartPay page, pays
// again from the transaction screen and sees the paid visit with the gateway's reference id. And a
// clinic without a gateway: the booking says payment is taken at the clinic and offers no link.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { type ClinicServer, startClinicServer } from '../server/src/app';
import { optionsFromEnv } from '../server/src/settings';
import { startZarinpalStandIn } from '../server/src/stand-ins/zarinpal';
import {
  ADMIN_TOKEN,
  type ApiSession,
  test as base,
  expect,
  expectAccessible,
  persian,
  SATURDAY_MORNING,
  screenshot,
  testClinicOptions,
} from './fixtures';
import { bookEarliest } from './support/booking-walk';
import { adminAddsAppointment, openSignedIn, PATIENT_FORM, type Patient } from './support/session';

const MERCHANT = '3c8e1a52-7b04-4d6f-9a21-5e0f3b7c9d18';

/** Where production posts its sign-in codes: a receiver on loopback that keeps the newest per person. */
async function codeReceiver() {
  // Keyed by the identifier in the posted body, so a newer code for the same person replaces the
  // older one and codes of different people stay apart.
  const codes = new Map<string, string>();
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => {
      body += c;
    });
    // The body can arrive in several chunks, so it is parsed only once the request has ended.
    req.on('end', () => {
      const { identifier, code } = JSON.parse(body) as { identifier: string; code: string };
      // Stored before the 204 goes out: by the time the sender has its answer, the code can
      // already be read.
      codes.set(identifier, code);
      res.writeHead(204).end();
    });
  });
  // Port 0 lets the system pick a free port, so receivers running side by side do not collide. The
  // wait matters: the address read for the url below is null until the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/codes`,
    // Gives undefined until a code for that person has arrived, which is why the sign-in polls it.
    code: (who: string) => codes.get(who),
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/**
 * The clinic fixture asks for both gateway and codes, so Playwright has the receiver listening
 * before the clinic starts and closes it only after the clinic is down. The gateway is an option:
 * a describe block changes it with test.use, and the clinic is then built from that value.
 */
const test = base.extend<{ gateway: 'zarinpal' | 'none'; codes: Awaited<ReturnType<typeof codeReceiver>> }>({
  gateway: ['zarinpal', { option: true }],
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
  codes: async ({}, use) => {
    const r = await codeReceiver();
    await use(r);
    await r.close();
  },
  clinic: async ({ gateway, codes }, use) => {
    // Started for either gateway value. With 'none' its address is simply not passed to the
    // settings, so the clinic knows of no gateway.
    const standIn = await startZarinpalStandIn();
    const dir = mkdtempSync(join(tmpdir(), 'clinic-gateway-'));
    // Real time at setup, the zero point of the server's clock below. Three real seconds later the
    // server reads SATURDAY_MORNING plus 3,000 ms, so its time moves on instead of standing still.
    const start = Date.now();
    // For 'none' the condition is false, and spreading false adds nothing: the three payment keys
    // are absent, not empty.
    const settings = optionsFromEnv({
      CLINIC_MODE: 'production',
      CLINIC_CODE_WEBHOOK_URL: codes.url,
      CLINIC_CODE_WEBHOOK_SECRET: 'e2e-webhook-secret-0123456789',
      CLINIC_ADMIN_TOKEN: ADMIN_TOKEN,
      ...(gateway === 'zarinpal' && {
        CLINIC_PAYMENT_GATEWAY: 'zarinpal',
        CLINIC_ZARINPAL_MERCHANT_ID: MERCHANT,
        CLINIC_ZARINPAL_BASE_URL: standIn.url,
      }),
    });
    // Later entries win. The test options may override what came from the settings, and the mode
    // is written after both spreads so that it stays production whatever they hold.
    const server: ClinicServer = await startClinicServer({
      ...settings,
      ...testClinicOptions(dir),
      mode: 'production',
      // a clinic whose setup is done: its doctor, services and hours (the demo's)
      seed: true,
      logStream: undefined,
      // the clinic's hours lie ahead all day on this Saturday
      now: () => SATURDAY_MORNING + Date.now() - start,
    });
    try {
      await use(server);
    } finally {
      // Runs after a failed test too. The clinic goes first, while the gateway it may still call
      // and its directory are both there; the directory is removed last.
      await server.close();
      await standIn.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
});

// The browser has a clock of its own, apart from the server's, so it is set to the same Saturday
// before a test opens its first page.
test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: SATURDAY_MORNING });
});

/** Signs a patient in through the API with the code production delivered, and registers them. */
async function productionPatient(
  clinic: ClinicServer,
  codes: { code(who: string): string | undefined },
  mobile: string,
): Promise<Patient> {
  // Without a token the spread adds no authorization header. An answer outside 2xx throws with
  // path, status and body, so a failed setup names the step that broke.
  const post = async (path: string, body: unknown, token?: string) => {
    const res = await fetch(`${clinic.url}/api/v1/${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        accept: 'application/json',
        ...(token && { authorization: `Bearer ${token}` }),
      },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${path} answered ${res.status}: ${await res.text()}`);
    return (await res.json()) as Record<string, unknown>;
  };
  // The order is fixed: login has the code sent, verify trades the code for a token, and the
  // registration form is posted with that token.
  await post('login', { mobile_or_email: mobile, type: '1' });
  // The code travels in a request of its own from the clinic to the receiver, so the test polls
  // for it instead of relying on the login answer.
  await expect.poll(() => codes.code(mobile)).toBeTruthy();
  const verified = await post('verify', { mobile, code: codes.code(mobile) });
  // Marked as registered before the form is posted. That holds for the caller, because the session
  // is returned only if the post below did not throw.
  const session: ApiSession = {
    token: String(verified.token),
    userId: (verified.user as { id: number }).id,
    isRegistered: true,
  };
  await post('verify/user_info', PATIENT_FORM, session.token);
  return { ...session, mobile, firstName: PATIENT_FORM.first_name, lastName: PATIENT_FORM.last_name };
}

/**
 * Looks only in layers without the hidden attribute; otherwise the same text or button in a hidden
 * layer would match as well.
 */
const top = (page: Page) => page.locator('[data-page-layer]:not([hidden])');

/** The stand-in's StartPay page: readable on the phone, clear of its edges, then the choice. */
async function onStartPay(page: Page, choice: 'پرداخت' | 'انصراف', shot?: string) {
  // The address must end in the letter A and exactly 35 digits.
  await expect(page).toHaveURL(/\/pg\/StartPay\/A\d{35}$/, { timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'پرداخت هزینه نوبت' })).toBeVisible();
  await expect(page.getByText(/تومان$/)).toBeVisible();
  if (shot) {
    // A missing box gives null and a missing viewport gives width 0, and both fail the check. On a
    // screen 360 px wide, main may start at 12 at the earliest and end at 348 at the latest.
    const box = await page.locator('main').boundingBox();
    const width = page.viewportSize()?.width ?? 0;
    expect(box && box.x >= 12 && box.x + box.width <= width - 12).toBe(true);
    expect(await page.evaluate(() => document.fonts.check('16px bakh'))).toBe(true);
    await screenshot(page, shot);
    await expectAccessible(page, 'the gateway stand-in StartPay page');
  }
  // Names match as substrings by default; exact keeps the short word for paying from matching a
  // longer button name.
  await page.getByRole('button', { name: choice, exact: true }).click();
}

test.describe('production with ZarinPal', () => {
  test('book, give up at the gateway, pay again from the transaction screen: paid, with the reference id', async ({
    page,
    clinic,
    codes,
  }) => {
    const patient = await productionPatient(clinic, codes, '09121450001');
    await openSignedIn(page, patient);
    await bookEarliest(page);
    await onStartPay(page, 'انصراف', 'gateway-startpay');

    await expect(page).toHaveURL(/\/transaction\/\d+$/);
    await expect(top(page).getByText(/^پرداخت انجام نشد/)).toBeVisible();
    await screenshot(page, 'gateway-transaction-failed');
    await top(page).getByRole('button', { name: 'پرداخت مجدد' }).click();

    // No picture name this time, so the layout, font and accessibility checks of the first visit
    // are not repeated.
    await onStartPay(page, 'پرداخت');
    await expect(page).toHaveURL(/\/transaction\/\d+$/);
    await expect(top(page).getByText('پرداخت شما با موفقیت انجام شد')).toBeVisible();
    const payment = top(page).getByRole('region', { name: 'پرداخت' });
    await expect(payment.getByText('کد مرجع درگاه')).toBeVisible();
    // The digits are spelled out as a range because \d matches Latin digits only.
    await expect(payment.getByText(/^[۰-۹]{8}$/)).toBeVisible();
    await expect(payment.getByText(persian('502229******5995'))).toBeVisible();
    await expect(payment.getByText('پرداخت شده', { exact: true })).toBeVisible();
    await payment.getByText(persian('502229******5995')).scrollIntoViewIfNeeded();
    await screenshot(page, 'gateway-transaction-paid');

    // cancelled the same day, the paid visit owes nothing back: the patient is told why, and the
    // payment card keeps the rule
    const paidAt = page.url();
    // The transaction's address was kept above because the test leaves this screen to cancel and
    // comes back to it afterwards.
    await top(page).getByRole('button', { name: 'بازگشت به خانه' }).click();
    await top(page).getByRole('button', { name: 'لغو نوبت' }).click();
    await page.getByRole('button', { name: 'بله، کنسل شود' }).click();
    const told = page.getByRole('dialog').filter({ hasText: 'نوبت شما با موفقیت لغو شد' });
    await expect(told).toContainText('لغو کمتر از ۲۴ ساعت پیش از زمان نوبت: هزینه بازگردانده نمیشود.');
    await screenshot(page, 'gateway-cancelled-paid');
    await told.getByRole('button', { name: 'متوجه شدم' }).click();
    await page.goto(paidAt);
    const refund = top(page).getByRole('note', { name: 'بازگشت وجه' });
    await expect(refund).toContainText('مبلغی بازگردانده نمیشود');
    await refund.scrollIntoViewIfNeeded();
    await screenshot(page, 'gateway-refund-note');

    // the link of a visit the patient cancelled says why it cannot be paid, and leads back
    const other = await adminAddsAppointment(clinic, patient.userId);
    const form = new FormData();
    form.set('tracking_code', other.tracking_code);
    // Sent with the patient's own token, so the visit counts as cancelled by the patient. No
    // content type is set: fetch writes it for a form, with the boundary the server needs.
    const cancelled = await fetch(`${clinic.url}/api/v1/appointment/cancel`, {
      method: 'POST',
      headers: { authorization: `Bearer ${patient.token}`, accept: 'application/json' },
      body: form,
    });
    expect(cancelled.ok).toBe(true);
    // The link comes from the answer to adding the visit, so it was issued before the
    // cancellation.
    await page.goto(other.payment_link as string);
    await expect(page.getByRole('heading', { name: 'پرداخت ممکن نیست' })).toBeVisible();
    await expect(page.getByText('این نوبت لغو شده است و پرداخت آن ممکن نیست.')).toBeVisible();
    await screenshot(page, 'gateway-link-refused');
    await expectAccessible(page, 'the refused payment link');
    await expect(page.getByRole('link', { name: 'بازگشت به برنامه' })).toHaveAttribute(
      'href',
      /^\/transaction\/\d+$/,
    );
  });
});

test.describe('production without a gateway', () => {
  test.use({ gateway: 'none' });
  test('the booking says payment is taken at the clinic and offers no payment link', async ({
    page,
    clinic,
    codes,
  }) => {
    const patient = await productionPatient(clinic, codes, '09121450002');
    await openSignedIn(page, patient);
    const stores: string[] = [];
    // Listens before the booking starts, so the answer that stores the appointment is not missed.
    page.on('response', async (r) => {
      if (new URL(r.url()).pathname === '/api/v1/appointment/store') stores.push(await r.text());
    });
    const { openBookingFromDashboard, walkToTimeStep, closeBookingNotice, takeEarliestTime } = await import(
      './support/booking-walk'
    );
    // The walk is taken step by step here so that the sentence on the confirmation can be read
    // before the final button is pressed.
    await openBookingFromDashboard(page);
    await walkToTimeStep(page);
    await closeBookingNotice(page);
    await takeEarliestTime(page);
    await expect(page.getByText('هزینه نوبت هنگام مراجعه در مطب دریافت میشود.')).toBeVisible();
    await page.getByRole('button', { name: 'تایید نهایی' }).click();
    await expect(page.getByText(/هزینه نوبت هنگام مراجعه در مطب دریافت میشود/).first()).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    expect(stores.join('')).not.toContain('payment_link');
    const box = top(page).getByRole('region', { name: 'نوبت حضوری' }).first();
    await expect(box.getByText('هزینه این نوبت هنگام مراجعه در مطب دریافت میشود.')).toBeVisible();
    // A count of zero also passes on a screen that has not drawn yet. The sentence in the box is
    // awaited first, so the missing button is checked on a loaded dashboard.
    await expect(top(page).getByRole('button', { name: 'پرداخت آنلاین' })).toHaveCount(0);
    await screenshot(page, 'no-gateway-dashboard');
  });
});
