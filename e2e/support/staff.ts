// The staff console in a desktop-sized context of its own, signed in as the clinic's manager.
import type { Browser, FileChooser, Page } from '@playwright/test';
import { addStaff } from '../../server/src/staff/accounts';
import { expect, readCode, SATURDAY_MORNING, screenshot } from '../fixtures';

export const MANAGER = '09120000009';

/**
 * Only `clinic.url` is read here. The context is not returned, so a caller who wants to close it
 * goes through `staff.context()`.
 */
export async function openConsole(browser: Browser, clinic: { url: string; app: { clinic: { db: never } } }) {
  const context = await browser.newContext({
    baseURL: clinic.url,
    viewport: { width: 1280, height: 800 },
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
  });
  const staff = await context.newPage();
  // Installed before the first navigation, so the console's scripts start at this moment; it does
  // not move the server's clock.
  await staff.clock.install({ time: SATURDAY_MORNING });
  return staff;
}

/**
 * Needs an account for `MANAGER` to exist already; `managerConsole` adds it first.
 */
export async function signInStaff(staff: Page, clinic: Parameters<typeof readCode>[0]) {
  await staff.goto('/staff');
  await expect(staff.getByRole('heading', { name: 'ورود به پنل مطب' })).toBeVisible();
  await screenshot(staff, 'staff-1-sign-in');
  await staff.getByLabel('شماره موبایل').fill(MANAGER);
  await staff.getByRole('button', { name: 'دریافت کد ورود' }).click();
  // Focus on the code field shows that the console has reached the code step; only then is the
  // code read.
  await expect(staff.getByLabel('کد ورود')).toBeFocused();
  await staff.getByLabel('کد ورود').fill(await readCode(clinic, MANAGER));
  // The pattern is unanchored and `\d` matches ASCII digits only: "1234" passes, "۱۲۳۴" would not.
  await expect(staff.getByLabel('کد ورود')).toHaveValue(/\d{4}/);
  await staff.keyboard.press('Enter');
  await expect(staff.getByRole('navigation', { name: 'بخش‌های پنل' })).toBeVisible();
}

/** The manager's console, signed in, in its own desktop context. */
export async function managerConsole(browser: Browser, clinic: Parameters<typeof signInStaff>[1]) {
  // Written straight to the clinic's database, with the same moment the browser clock gets.
  addStaff(clinic.app.clinic.db, { name: 'مهسا کریمی', mobile: MANAGER, role: 'manager' }, SATURDAY_MORNING);
  const staff = await openConsole(browser, clinic as never);
  await signInStaff(staff, clinic);
  return staff;
}

export const consoleNav = (staff: Page) => staff.getByRole('navigation', { name: 'بخش‌های پنل' });

/** Picks files through the file chooser the console's button opens, as the staff do. */
export async function chooseFiles(
  staff: Page,
  button: string,
  files: Parameters<FileChooser['setFiles']>[0],
) {
  // Left unawaited on purpose: the click below opens the chooser, so awaiting here would block
  // until the timeout, and listening after the click could miss the event.
  const chooser = staff.waitForEvent('filechooser');
  await staff.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(files);
}
