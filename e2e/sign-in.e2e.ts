// A patient's ways into the client: welcome screen, one-time code by mobile number or e-mail
// address, and the registration form of a new patient; every tab and sheet is photographed.
import type { Page } from '@playwright/test';
import type { ClinicServer } from '../server/src/app';
import { expect, persian, readCode, screenshot, seedPreferences, test } from './fixtures';
import { settle } from './support/axe';

const codeInput = (page: Page) => page.getByRole('textbox', { name: 'کد تایید' });
const toast = (page: Page, text: string) => page.locator('[data-kind]').filter({ hasText: text });

/**
 * A registered patient the clinic already knows, who proved `mobile` and `email` with codes on an
 * earlier visit. Written straight into the clinic's database: a sign-in through the API would spend
 * the one code a minute the journey needs.
 */
function knownPatient(clinic: ClinicServer, mobile: string, email: string) {
  clinic.app.clinic.db
    .prepare(
      `INSERT INTO users (mobile, email, first_name, last_name, gender, national_code, is_iranian,
         birth_year, birth_month, birth_day, registered, created_at)
       VALUES (?, ?, 'رضا', 'محمدی', '1', '0012345679', 1, 1370, 2, 2, 1, ?)`,
    )
    .run(mobile, email, Date.now());
}

/** Clicks a row of one birth-date wheel; the wheel scrolls it into the middle. */
async function pickWheel(page: Page, wheel: string, item: string) {
  const list = page.getByRole('listbox', { name: wheel });
  await list.getByRole('option', { name: item, exact: true }).click();
  await expect(list.getByRole('option', { name: item, exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
}

test('a new patient signs in by mobile number and registers', async ({ page, clinic }) => {
  const mobile = '09121112233';
  knownPatient(clinic, '09127778899', 'taken@example.com');
  await page.goto('/');
  // first start: splash, then the welcome screen
  await expect(page.getByRole('button', { name: 'ورود به سامانه' })).toBeVisible({ timeout: 10_000 });
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page.getByText('جراح و متخصص گوش، حلق و بینی')).toBeVisible();
  // the feature strip drifts by itself
  const strip = page.getByTestId('auto-slider');
  const start = await strip.evaluate((el) => el.scrollLeft);
  await expect
    .poll(() => strip.evaluate((el) => Math.abs(el.scrollLeft)))
    .toBeGreaterThan(Math.abs(start) + 5);
  await screenshot(page, 'sign-in-welcome');
  await page.getByRole('button', { name: 'ورود به سامانه' }).click();
  await expect(page).toHaveURL(/\/login\?go-to-complete-register=false$/);

  // tab 0, its help sheet
  const mobileInput = page.getByRole('textbox', { name: 'شماره موبایل' });
  await expect(mobileInput).toBeFocused();
  await expect(mobileInput).toHaveAttribute('inputmode', 'tel');
  await screenshot(page, 'sign-in-tab0-mobile');
  await page.getByRole('button', { name: 'راهنما' }).click();
  const help = page.getByRole('dialog', { name: 'راهنما' });
  await expect(help.getByText('با وارد کردن کد در صفحه بعد، میتوانید وارد اپلیکیشن شوید.')).toBeVisible();
  await settle(page); // the sheet's rise
  await screenshot(page, 'sign-in-help-sheet');
  await help.getByRole('button', { name: 'بازگشت' }).click();
  await expect(help).toBeHidden();

  // eleven digits starting 09 send the code by themselves
  await mobileInput.fill(mobile);
  await expect(page.getByRole('heading', { name: 'کد تایید' })).toBeVisible();
  await expect(toast(page, 'کد تایید ارسال شد.')).toBeVisible();
  await expect(page.getByText(`کد ارسالی به شماره ${persian(mobile)} را وارد نمایید.`)).toBeVisible();
  await expect(page.getByText('ارسال مجدد کد بعد از')).toBeVisible();
  await expect(codeInput(page)).toHaveAttribute('autocomplete', 'one-time-code');
  await expect(codeInput(page)).toHaveAttribute('inputmode', 'numeric');
  await screenshot(page, 'sign-in-tab2-code');

  // the fourth digit verifies by itself; a new patient lands on the registration form
  await codeInput(page).pressSequentially(await readCode(clinic, mobile));
  await expect(page.getByRole('heading', { name: 'تکمیل عضویت' })).toBeVisible();
  await expect(page).toHaveURL(/go-to-complete-register=true/);
  // signed in by mobile: the optional field is the e-mail address
  await expect(page.getByLabel('ایمیل (اختیاری)')).toBeVisible();
  await expect(page.getByLabel('شماره موبایل (اختیاری)')).toHaveCount(0);

  // an empty form shows the rules
  await page.getByRole('button', { name: 'ذخیره اطلاعات' }).click();
  await expect(page.getByText('وارد کردن نام الزامی است.')).toBeVisible();
  await expect(page.getByText('وارد کردن کد ملی الزامی است.')).toBeVisible();
  await screenshot(page, 'sign-in-tab3-register-errors');

  await page.getByLabel('نام', { exact: true }).fill('مریم');
  await page.getByLabel('نام خانوادگی').fill('احمدی');
  await page.getByLabel('ایمیل (اختیاری)').fill('taken@example.com');

  // 1380/07/31 is accepted by the sheet and refused on submit
  await page.getByLabel('تاریخ تولد', { exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'انتخاب تاریخ' });
  await expect(
    sheet.getByRole('listbox', { name: 'سال' }).getByRole('option', { selected: true }),
  ).toHaveText('۱۳۸۰');
  await pickWheel(page, 'ماه', 'مهر');
  await pickWheel(page, 'روز', '۳۱');
  await settle(page);
  await screenshot(page, 'sign-in-birth-date-sheet');
  await sheet.getByRole('button', { name: 'تایید' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByLabel('تاریخ تولد', { exact: true })).toHaveValue('۱۳۸۰/۰۷/۳۱');
  await page.getByLabel('جنسیت').click();
  await page.getByRole('option', { name: 'زن' }).click();
  await page.getByLabel('کد ملی').fill('0012345679');
  await page.getByRole('button', { name: 'ذخیره اطلاعات' }).click();
  await expect(page.getByText('تاریخ انتخابی نامعتبر است.')).toBeVisible();

  await page.getByLabel('تاریخ تولد', { exact: true }).click();
  await pickWheel(page, 'سال', '۱۳۷۰');
  await pickWheel(page, 'روز', '۳۰');
  await sheet.getByRole('button', { name: 'تایید' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByLabel('تاریخ تولد', { exact: true })).toHaveValue('۱۳۷۰/۰۷/۳۰');
  await screenshot(page, 'sign-in-tab3-register');

  // an address another patient holds is taken as an unproven contact: no answer tells it is held
  await page.getByRole('button', { name: 'ذخیره اطلاعات' }).click();

  await expect(page).toHaveURL(/\/$/);
  await expect(toast(page, 'ثبت نام شما با موفقیت انجام شد')).toBeVisible();
  const state = await page.evaluate(() => localStorage.getItem('CapacitorStorage.user-state'));
  expect(state).toBe('"AuthStatus.LOGGED_IN"');
});

test('a returning patient signs in by e-mail address', async ({ page, clinic }) => {
  const email = 'returning@example.com';
  knownPatient(clinic, '09127778899', email);
  await seedPreferences(page, { 'welcome-page-seen': true });
  await page.goto('/login');

  await page.getByRole('button', { name: 'ورود با ایمیل' }).click();
  const emailInput = page.getByRole('textbox', { name: 'آدرس ایمیل' });
  await expect(emailInput).toHaveAttribute('inputmode', 'email');
  await emailInput.fill('returning@example');
  await page.getByRole('button', { name: 'ورود به سامانه' }).click();
  await expect(page.getByText('آدرس ایمیل نامعتبر است.')).toBeVisible();
  await settle(page); // the shake settles
  await screenshot(page, 'sign-in-tab1-email-error');
  await emailInput.fill(email);
  await expect(page.getByText('آدرس ایمیل نامعتبر است.')).toBeHidden();
  await screenshot(page, 'sign-in-tab1-email');
  await page.getByRole('button', { name: 'ورود به سامانه' }).click();

  await expect(page.getByText(`کد ارسالی به ایمیل ${email} را وارد نمایید.`)).toBeVisible();
  await expect(page.getByRole('button', { name: 'تغییر آدرس ایمیل' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'دریافت کد تایید از طریق تماس' })).toHaveCount(0);
  await settle(page); // the toast settles
  await screenshot(page, 'sign-in-tab2-code-email');
  await codeInput(page).pressSequentially(await readCode(clinic, email));
  await expect(page).toHaveURL(/\/$/);
  const method = await page.evaluate(() => localStorage.getItem('CapacitorStorage.login-method'));
  expect(method).toBe('"email"');
});

test('a wrong code shows the server message and stays on the code tab', async ({ page, clinic }) => {
  const mobile = '09123334455';
  await seedPreferences(page, { 'welcome-page-seen': true });
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'شماره موبایل' }).fill(mobile);
  await expect(codeInput(page)).toBeVisible();
  const right = await readCode(clinic, mobile);
  const wrong = right === '1111' ? '2222' : '1111';
  await codeInput(page).pressSequentially(wrong);
  await expect(toast(page, 'کد وارد شده صحیح نیست')).toBeVisible();
  await settle(page); // the toast settles
  await screenshot(page, 'sign-in-tab2-wrong-code');
  await expect(page.getByRole('heading', { name: 'کد تایید' })).toBeVisible();
  await expect(codeInput(page)).toHaveValue(wrong);
  await expect(page).toHaveURL(/\/login/);

  // the change link leads back to the mobile tab; the identifier is asked for again
  await page.getByRole('button', { name: 'تغییر شماره موبایل' }).click();
  await expect(page.getByRole('textbox', { name: 'شماره موبایل' })).toHaveValue('');
});

test('a 10-digit number is refused with its message', async ({ page }) => {
  await seedPreferences(page, { 'welcome-page-seen': true });
  await page.goto('/login');
  const input = page.getByRole('textbox', { name: 'شماره موبایل' });
  await input.fill('0912123456');
  await page.getByRole('button', { name: 'ورود به سامانه' }).click();
  await expect(page.getByText('شماره موبایل را به صورت ۱۱ رقمی وارد نمایید.')).toBeVisible();
  await expect(input).toHaveValue('0912123456');
  await settle(page); // the shake settles
  await screenshot(page, 'sign-in-tab0-mobile-error');
});

test('a reload on the registration step opens the form again', async ({ page, clinic }) => {
  const mobile = '09125556677';
  await seedPreferences(page, { 'welcome-page-seen': true });
  await page.goto('/login?go-to-complete-register=false');
  await page.getByRole('textbox', { name: 'شماره موبایل' }).fill(mobile);
  await codeInput(page).pressSequentially(await readCode(clinic, mobile));
  await expect(page.getByRole('heading', { name: 'تکمیل عضویت' })).toBeVisible();
  await page.getByLabel('نام', { exact: true }).fill('علی');

  await page.reload();
  await expect(page.getByRole('heading', { name: 'تکمیل عضویت' })).toBeVisible();
  await expect(page).toHaveURL(/go-to-complete-register=true/);

  // back never leaves the page: it steps through the tabs, from the code tab to the e-mail tab
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'کد تایید' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('textbox', { name: 'آدرس ایمیل' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('textbox', { name: 'شماره موبایل' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('textbox', { name: 'شماره موبایل' })).toBeVisible();
  await expect(page).toHaveURL(/\/login/);

  // and so does a new start: splash, then the form, for the incomplete session
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'تکمیل عضویت' })).toBeVisible({ timeout: 10_000 });
});

test('when the countdown runs out, a new code by message or by call is offered', async ({ page, clinic }) => {
  const mobile = '09128889900';
  await page.clock.install();
  await seedPreferences(page, { 'welcome-page-seen': true });
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'شماره موبایل' }).fill(mobile);
  await expect(page.getByText('۰۲:۰۰')).toBeVisible();
  await page.clock.runFor(55_000);
  await expect(page.getByText('۰۱:۰۵')).toBeVisible();
  await page.clock.runFor(66_000);
  const call = page.getByRole('button', { name: 'دریافت کد تایید از طریق تماس' });
  await expect(page.getByRole('button', { name: 'ارسال مجدد کد' })).toBeVisible();
  await expect(call).toBeVisible();
  await expect(page.getByText('ارسال مجدد کد بعد از')).toBeHidden();
  await settle(page); // the buttons' entrance
  await screenshot(page, 'sign-in-tab2-resend');

  // the clinic's own clock says a minute has not passed yet: its refusal is shown, nothing changes
  await call.click();
  await expect(page.locator('[data-kind="error"]').filter({ hasText: 'صبر کنید' })).toBeVisible();
  await expect(call).toBeVisible();
  expect(await readCode(clinic, mobile)).toMatch(/^\d{4}$/);
});
