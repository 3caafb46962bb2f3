// A patient on a bad connection: an answer that never comes ends in the error page instead of a
// skeleton for ever, and a pull during the stall replaces the stalled request; an answer too
// large to be real is refused the same way; two taps in one instant open one sheet.
import type { Page, Route } from '@playwright/test';
import { expect, screenshot, test } from './fixtures';
import { settle } from './support/axe';
import { openSignedIn, registeredPatient } from './support/session';

const welcome = (page: Page) => page.getByText('خوش آمدید');
const errorPage = (page: Page) => page.getByRole('alert').filter({ hasText: 'خطا در ارتباط با سرور' });

/** Drags the dashboard down past its threshold with the mouse, as a finger would. */
async function pullDown(page: Page) {
  const area = page.locator('[data-pull-to-refresh]');
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 260, { steps: 8 });
  await page.mouse.up();
}

test('a dashboard answer that stalls ends in the error page after the time limit; retry loads it', async ({
  page,
  clinic,
}) => {
  const patient = await registeredPatient(clinic, '09121248801');
  // the dashboard's answers never come, until let through
  const stalled: Route[] = [];
  const aborted: string[] = [];
  let letThrough = false;
  await page.route('**/api/v1/dashboard', async (route) => {
    if (letThrough) return route.fallback();
    stalled.push(route);
  });
  page.on('requestfailed', (r) => {
    if (r.url().endsWith('/api/v1/dashboard')) aborted.push(r.failure()?.errorText ?? '');
  });
  await page.clock.install();
  await openSignedIn(page, patient);
  await expect(page.getByRole('status', { name: 'در حال بارگذاری' })).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => stalled.length).toBe(1);

  // a pull during the stall replaces the stalled request instead of adding one beside it
  await pullDown(page);
  await expect.poll(() => stalled.length).toBe(2);
  await expect.poll(() => aborted.length).toBe(1);

  await page.clock.fastForward(21_000);
  await expect(errorPage(page)).toBeVisible();
  await screenshot(page, 'robust-network-stalled');
  await expect.poll(() => aborted.length).toBe(2);

  letThrough = true;
  await errorPage(page).getByRole('button', { name: 'تلاش مجدد' }).click();
  await expect(welcome(page)).toBeVisible();
});

test('an answer too large to be real shows the error page; retry loads the real one', async ({
  page,
  clinic,
}) => {
  const patient = await registeredPatient(clinic, '09121248802');
  let huge = true;
  await page.route('**/api/v1/about_us', async (route) => {
    if (!huge) return route.fallback();
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: `{"data":{"gallery":[${'"x",'.repeat(800_000)}"x"]}}`,
    });
  });
  await openSignedIn(page, patient);
  await expect(welcome(page)).toBeVisible({ timeout: 10_000 });
  await page.getByRole('navigation', { name: 'منوی اصلی' }).getByText('درباره من').click();
  await expect(errorPage(page)).toBeVisible();
  huge = false;
  await errorPage(page).getByRole('button', { name: 'تلاش مجدد' }).click();
  await expect(errorPage(page)).toBeHidden();
  await expect(page.getByRole('button', { name: 'دریافت نوبت' }).first()).toBeVisible();
});

test('two taps on "خروج" in one instant open one sheet', async ({ page, clinic }) => {
  const patient = await registeredPatient(clinic, '09121248803');
  await openSignedIn(page, patient);
  await expect(welcome(page)).toBeVisible({ timeout: 10_000 });
  await page.getByRole('navigation', { name: 'منوی اصلی' }).getByText('پروفایل').click();
  const signOut = page.getByRole('button', { name: 'خروج', exact: true });
  await expect(signOut).toBeVisible();
  await signOut.evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
  await expect(page.getByRole('button', { name: 'بله، خارج شو' })).toBeVisible();
  await settle(page);
  await expect(page.getByRole('button', { name: 'بله، خارج شو' })).toHaveCount(1);
  await expect(page.getByRole('dialog')).toHaveCount(1);
});
