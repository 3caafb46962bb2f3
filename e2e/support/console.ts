// The staff console's own browser context: a desktop screen in the clinic's locale and time zone,
// its clock set to the journey's moment.
import type { Browser } from '@playwright/test';

export async function openConsole(browser: Browser, clinic: { url: string }, at: number) {
  const context = await browser.newContext({
    baseURL: clinic.url,
    viewport: { width: 1280, height: 800 },
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
  });
  const staff = await context.newPage();
  await staff.clock.install({ time: at });
  return staff;
}
