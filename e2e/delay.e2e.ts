// The doctor runs late: a patient with a paid visit today watches the dashboard while the staff set
// and then clear the delay; the notice card follows live, without a reload.
import type { Page } from '@playwright/test';
import { atClinicTime, expect, SATURDAY_MORNING, screenshot, test } from './fixtures';
import {
  adminAddsAppointment,
  adminSetsDelay,
  markDocument,
  openSignedIn,
  payByApi,
  realtimeSubscribed,
  registeredPatient,
  sameDocument,
} from './support/session';

// the visit is at 16:00 in Tehran on that Saturday
const VISIT = Date.UTC(2026, 11, 19, 12, 30);

atClinicTime(SATURDAY_MORNING);

const notice = (page: Page) => page.getByRole('region', { name: 'هشدار' });

test('the delay notice appears live on the dashboard and goes when the delay is cleared', async ({
  page,
  clinic,
}) => {
  const patient = await registeredPatient(clinic, '09121110021');
  const visit = await adminAddsAppointment(clinic, patient.userId, VISIT);
  await payByApi(clinic, visit.payment_link as string);

  const subscribed = realtimeSubscribed(page);
  await openSignedIn(page, patient);
  await expect(notice(page).getByText('زمانبندی کنید')).toBeVisible({ timeout: 10_000 });
  expect(await subscribed).toBe(`user.${patient.userId}`);
  await markDocument(page);

  await adminSetsDelay(clinic, 30);
  await expect(notice(page).getByText('تأخیر پزشک')).toBeVisible({ timeout: 5000 });
  await expect(notice(page)).toContainText(
    'دکتر امروز حدود ۳۰ دقیقه تأخیر دارند. زمان تقریبی نوبت شما: ۱۶:۳۰',
  );
  expect(await sameDocument(page)).toBe(true);
  await screenshot(page, 'dashboard-delay');

  await adminSetsDelay(clinic, 0);
  await expect(notice(page).getByText('زمانبندی کنید')).toBeVisible({ timeout: 5000 });
  await expect(notice(page).getByText('تأخیر پزشک')).toHaveCount(0);
  expect(await sameDocument(page)).toBe(true);
});
