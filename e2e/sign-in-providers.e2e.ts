// A production clinic whose codes go through its real providers, set by its settings alone: the
// text to the stand-in of Kavenegar's API, the e-mail to the stand-in SMTP server. Without SMTP the
// e-mail sign-in says it is not available, and the mobile number still signs in.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { type ClinicServer, startClinicServer } from '../server/src/app';
import { optionsFromEnv } from '../server/src/settings';
import { type KavenegarStandIn, startKavenegarStandIn } from '../server/src/stand-ins/kavenegar';
import { type SmtpStandIn, startSmtpStandIn } from '../server/src/stand-ins/smtp';
import { test as base, expect, screenshot, seedPreferences, testClinicOptions } from './fixtures';

/**
 * What the standIns fixture hands to the clinic fixture and the tests. Whether smtp is there also
 * decides which settings the clinic gets.
 */
interface StandIns {
  kavenegar: KavenegarStandIn;
  /** Absent when the clinic is run without SMTP. */
  smtp?: SmtpStandIn;
}

const test = base.extend<{ withMail: boolean; standIns: StandIns }>({
  withMail: [true, { option: true }],
  standIns: async ({ withMail }, use) => {
    // The template name must match CLINIC_KAVENEGAR_OTP_TEMPLATE below. Without mail the second
    // entry is a plain undefined, which Promise.all passes through as smtp.
    const [kavenegar, smtp] = await Promise.all([
      startKavenegarStandIn({ templates: ['clinic-otp'] }),
      withMail ? startSmtpStandIn() : undefined,
    ]);
    await use({ kavenegar, smtp });
    await Promise.all([kavenegar.close(), smtp?.close()]);
  },
  clinic: async ({ standIns: { kavenegar, smtp } }, use) => {
    const { deliver, delivery } = optionsFromEnv({
      CLINIC_MODE: 'production',
      CLINIC_SMS_PROVIDER: 'kavenegar',
      CLINIC_KAVENEGAR_API_KEY: kavenegar.apiKey,
      CLINIC_KAVENEGAR_SENDER: '10008663',
      CLINIC_KAVENEGAR_OTP_TEMPLATE: 'clinic-otp',
      CLINIC_KAVENEGAR_BASE_URL: kavenegar.url,
      ...(smtp ? { CLINIC_SMTP_URL: smtp.url, CLINIC_MAIL_FROM: 'clinic@example.ir' } : {}),
    });
    const dir = mkdtempSync(join(tmpdir(), 'clinic-providers-'));
    // The spread comes first, so the mode and the two delivery options below it replace whatever
    // testClinicOptions gives under the same names.
    const server: ClinicServer = await startClinicServer({
      ...testClinicOptions(dir),
      mode: 'production',
      deliver,
      delivery,
    });
    // The finally block runs even if the wait for the test throws. The server closes before its
    // folder is removed, so it is not left running on deleted files.
    try {
      await use(server);
    } finally {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
});

const codeInput = (page: Page) => page.getByRole('textbox', { name: 'کد تایید' });
/**
 * hasText matches part of the text and ignores case, so the message may stand among other words in
 * the toast.
 */
const toast = (page: Page, text: string) => page.locator('[data-kind]').filter({ hasText: text });

// The preference is seeded before the first navigation, so the app finds it when it starts at the
// login page.
test.beforeEach(async ({ page }) => {
  await seedPreferences(page, { 'welcome-page-seen': true });
  await page.goto('/login');
});

test('a new patient signs in with a code that came by Kavenegar', async ({
  page,
  standIns: { kavenegar },
}) => {
  const mobile = '09121112233';
  // The wait is set up before the number is typed, because filling in the eleven digits sends the
  // code with no button pressed.
  const texted = kavenegar.nextText(mobile);
  await page.getByRole('textbox', { name: 'شماره موبایل' }).fill(mobile);
  await expect(toast(page, 'کد تایید ارسال شد.')).toBeVisible();
  const text = await texted;
  // toMatchObject checks these three fields and ignores the rest, among them the token, which is
  // the code typed next.
  expect(text).toMatchObject({ method: 'verify/lookup', template: 'clinic-otp', type: 'sms' });
  await codeInput(page).pressSequentially(text.token as string);
  await expect(page.getByRole('heading', { name: 'تکمیل عضویت' })).toBeVisible();
});

test('a new patient signs in with a code that came by e-mail', async ({ page, standIns: { smtp } }) => {
  const email = 'sara@example.ir';
  // The cast holds because withMail is true by default and this test does not change it.
  const mailed = (smtp as SmtpStandIn).nextMail(email);
  await page.getByRole('button', { name: 'ورود با ایمیل' }).click();
  await page.getByRole('textbox', { name: 'آدرس ایمیل' }).fill(email);
  await page.getByRole('button', { name: 'ورود به سامانه' }).click();
  await expect(page.getByText(`کد ارسالی به ایمیل ${email} را وارد نمایید.`)).toBeVisible();
  const mail = await mailed;
  // The subject must open with exactly four digits and a space: "4821 ..." gives 4821, while
  // "48213 ..." gives undefined and fails the next check. The plain text part must then carry the
  // same code.
  const code = /^(\d{4}) /.exec(mail.subject)?.[1];
  expect(code).toBeDefined();
  expect(mail.parts['text/plain']).toContain(code);
  await codeInput(page).pressSequentially(code as string);
  await expect(page.getByRole('heading', { name: 'تکمیل عضویت' })).toBeVisible();
  // signed in by e-mail: the optional field is the mobile number
  await expect(page.getByLabel('شماره موبایل (اختیاری)')).toBeVisible();
});

test.describe('without SMTP', () => {
  // For this block the clinic gets neither CLINIC_SMTP_URL nor CLINIC_MAIL_FROM, and standIns.smtp
  // is undefined.
  test.use({ withMail: false });

  test('the e-mail sign-in says it is not available, and the mobile number signs in', async ({
    page,
    standIns: { kavenegar },
  }) => {
    await page.getByRole('button', { name: 'ورود با ایمیل' }).click();
    const emailInput = page.getByRole('textbox', { name: 'آدرس ایمیل' });
    await emailInput.fill('sara@example.ir');
    await page.getByRole('button', { name: 'ورود به سامانه' }).click();
    await expect(
      toast(page, 'ورود با ایمیل در حال حاضر ممکن نیست. لطفا با شماره موبایل وارد شوید'),
    ).toBeVisible();
    // the tab keeps its text; the way to the mobile tab is right there
    await expect(emailInput).toHaveValue('sara@example.ir');
    await screenshot(page, 'sign-in-email-unavailable');

    await page.getByRole('button', { name: 'ورود با شماره تماس' }).click();
    const mobile = '09121112234';
    const texted = kavenegar.nextText(mobile);
    await page.getByRole('textbox', { name: 'شماره موبایل' }).fill(mobile);
    // The text is awaited only here, after the fill that causes it; awaiting it earlier would hang
    // the test.
    await codeInput(page).pressSequentially((await texted).token as string);
    await expect(page.getByRole('heading', { name: 'تکمیل عضویت' })).toBeVisible();
  });
});
