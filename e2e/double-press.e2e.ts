// A patient who types the last digit and presses the button in the same instant, or taps a button
// five times: the first request is the only one, and no failure toast follows the success.
import type { Page } from '@playwright/test';
import {
  atClinicTime,
  expect,
  fillRegistration,
  readCode,
  SATURDAY_MORNING,
  screenshot,
  test,
} from './fixtures';
import { settle } from './support/axe';

// the clinic's fixed clock, on the server and in the page
atClinicTime(SATURDAY_MORNING);

/** Puts `value` into the input and presses the button twice, all in one task of the page. */
async function typeAndPressAtOnce(page: Page, label: string, value: string, button: string) {
  await page.getByRole('textbox', { name: label }).evaluate(
    (input, [value, button]) => {
      const press = Array.from(document.querySelectorAll('button')).find(
        (el) => el.textContent === button && el.checkVisibility(),
      );
      if (!press) throw new Error(`no visible ${button} button`);
      // React tracks the value through the native setter
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      press.click();
      press.click();
    },
    [value, button] as const,
  );
}

test('the last digit and a press at once send one request and show no red toast', async ({
  page,
  clinic,
}) => {
  const mobile = '09125556677';
  const sent: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (r.method() === 'POST' && /\/api\/v1\/(login|verify|verify\/user_info)$/.test(path))
      sent.push(path.slice(8));
  });
  await page.goto('/login');
  await expect(page.getByRole('textbox', { name: 'شماره موبایل' })).toBeVisible();

  await typeAndPressAtOnce(page, 'شماره موبایل', mobile, 'ورود به سامانه');
  await expect(page.locator('[data-kind="success"]').filter({ hasText: 'کد تایید ارسال شد.' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'کد تایید' })).toBeVisible();

  const code = await readCode(clinic, mobile);
  await typeAndPressAtOnce(page, 'کد تایید', code, 'ورود به سامانه');
  // a new patient lands on the registration form
  await expect(page.getByText('تکمیل عضویت')).toBeVisible();
  // a second press (or scroll) would have sent its request at once, before the screen settled
  await settle(page);
  await screenshot(page, 'double-press-registration');
  expect(sent).toEqual(['login', 'verify']);
  await expect(page.locator('[data-kind="error"]')).toHaveCount(0);

  // five quick taps on the form's button send one registration
  await fillRegistration(page);
  await page.getByRole('button', { name: 'ذخیره اطلاعات' }).evaluate((b: HTMLElement) => {
    for (let i = 0; i < 5; i++) b.click();
  });
  await expect(page.getByRole('navigation', { name: 'منوی اصلی' })).toBeVisible();
  // a second press (or scroll) would have sent its request at once, before the screen settled
  await settle(page);
  expect(sent).toEqual(['login', 'verify', 'verify/user_info']);
  await expect(page.locator('[data-kind="error"]')).toHaveCount(0);
});
