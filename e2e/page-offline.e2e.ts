// A patient who loses the connection and opens a screen whose code is not loaded yet: the screen's
// place in the shell shows the error page under its bar, the bottom bar stays, and once back online
// the retry opens the screen.
import type { Page } from '@playwright/test';
import { atClinicTime, expect, persian, SATURDAY_MORNING, screenshot, test } from './fixtures';
import { adminAddsAppointment, openSignedIn, registeredPatient } from './support/session';

// the clinic's fixed clock, on the server and in the page
atClinicTime(SATURDAY_MORNING);

// the code is missing only while no service worker keeps it: a visit before the worker took over
// (shell.e2e.ts starts with the worker in place)
test.use({ serviceWorkers: 'block' });

const box = (page: Page) => page.getByRole('region', { name: 'نوبت حضوری' });

test('offline, the detail screen shows the error page inside the shell; retry opens it once online', async ({
  page,
  clinic,
  context,
}) => {
  const patient = await registeredPatient(clinic, '09121240001');
  const a = await adminAddsAppointment(clinic, patient.userId);
  // the home tab fetches the screen's code ahead when idle: here that fails, as offline
  let ahead = true;
  await page.route(/appointment\.detail\.page-[^/]*\.js$/, (route) =>
    ahead ? route.abort('internetdisconnected') : route.continue(),
  );
  await openSignedIn(page, patient);
  // paid through the demo payment page, the box offers the details
  await box(page).getByRole('button', { name: 'پرداخت آنلاین' }).click({ timeout: 10_000 });
  await page.getByRole('button', { name: 'پرداخت', exact: true }).click();
  await page.waitForURL(/\/transaction\//);
  await page.goto('/splash');
  const details = box(page).getByRole('button', { name: 'نمایش جزئیات نوبت' });
  await expect(details).toBeVisible({ timeout: 10_000 });

  const chunks: string[] = [];
  page.on('request', (r) => {
    if (/appointment\.detail\.page-[^/]*\.js$/.test(r.url())) chunks.push(r.url());
  });
  await context.setOffline(true);
  await details.click();
  await expect(page).toHaveURL(new RegExp(`/appointment/${a.id}$`));
  const failed = page.getByRole('main').filter({ has: page.getByRole('heading', { name: 'جزئیات نوبت' }) });
  await expect(failed.getByRole('alert')).toContainText('خطا در ارتباط با سرور');
  await expect(page.getByRole('navigation', { name: 'منوی اصلی' })).toBeVisible();
  await screenshot(page, 'page-offline-detail');

  ahead = false;
  await context.setOffline(false);
  const before = chunks.length;
  await failed.getByRole('button', { name: 'تلاش مجدد' }).click();
  const screen = page.getByRole('region', { name: 'جزئیات نوبت' });
  await expect(screen.getByRole('heading', { name: `نوبت شماره ${persian(a.id)}` })).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'منوی اصلی' })).toBeVisible();
  // fetched once more by the retry
  expect(chunks).toHaveLength(before + 1);
});
