// The waiting list: a patient joins it from the time step on a fully booked day, another patient
// gives back an earlier time, the offer appears live on the first one's open dashboard, they take
// it and see the visit, and a second waiting patient's offer ends at once; a paid visit waits from
// its detail and an offer moves it.
import type { Browser } from '@playwright/test';
import { atClinicTime, expect, expectAccessible, SATURDAY_MORNING, screenshot, test } from './fixtures';
import { closeBookingNotice, openBookingFromDashboard, walkToTimeStep } from './support/booking-walk';
import {
  adminAddsAppointment,
  cancelByApi,
  freeTimes,
  joinWaitlist,
  openSignedIn,
  type Patient,
  payByApi,
  realtimeSubscribed,
  registeredPatient,
} from './support/session';

atClinicTime(SATURDAY_MORNING);

const SATURDAY = '2026-12-19';
const OFFER = 'زمان زودتری خالی شد';

/** Books every free regular time of today for others, one of them for `holder`; answers that one. */
async function fullToday(clinic: { url: string }, holder: Patient, filler: Patient) {
  const free = await freeTimes(clinic, filler);
  let held: { tracking_code: string } | undefined;
  for (const [i, t] of free.entries()) {
    const a = await adminAddsAppointment(
      clinic,
      i === 1 ? holder.userId : filler.userId,
      t.time_stamp * 1000,
    );
    if (i === 1) held = a;
  }
  if (!held) throw new Error('today has too few times');
  return held;
}

async function secondPage(browser: Browser, patient: Patient) {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 }, locale: 'fa-IR' });
  const page = await context.newPage();
  await page.clock.install({ time: SATURDAY_MORNING });
  return { page, context, patient };
}

test('a freed earlier time is offered live; the first to take it gets it and the other offer ends', async ({
  page,
  clinic,
  browser,
}) => {
  const [a, b, c, filler] = (await Promise.all(
    ['09121230001', '09121230002', '09121230003', '09121230004'].map((m) => registeredPatient(clinic, m)),
  )) as [Patient, Patient, Patient, Patient];
  const bVisit = await fullToday(clinic, b, filler);

  // A joins from the time step: today is full, and A would take nothing later than today
  await openSignedIn(page, a);
  await openBookingFromDashboard(page);
  await walkToTimeStep(page);
  await closeBookingNotice(page);
  const join = page.getByRole('button', { name: 'خبرم کن اگر زودتر خالی شد' });
  await join.scrollIntoViewIfNeeded();
  await screenshot(page, 'waitlist-time-step');
  await join.click();
  const sheet = page.getByRole('dialog', { name: 'خبرم کن اگر زودتر خالی شد' });
  await expect(sheet.getByLabel('آخرین روزی که می‌توانید بیایید')).toBeVisible();
  await sheet.getByLabel('آخرین روزی که می‌توانید بیایید').selectOption(SATURDAY);
  await sheet.getByRole('button', { name: 'شنبه', exact: true }).click();
  await expect(sheet.getByRole('button', { name: 'شنبه', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await screenshot(page, 'waitlist-join-sheet');
  await expectAccessible(page, 'the waiting list sheet');
  await sheet.getByRole('button', { name: 'ثبت در فهرست انتظار' }).click();
  await expect(page.getByText('در فهرست انتظار ثبت شدید.', { exact: false })).toBeVisible();
  await expect(sheet).toHaveCount(0);

  // C waits too, after A
  await joinWaitlist(clinic, c, SATURDAY);

  // A's dashboard, open and listening; C's as well
  const subscribed = realtimeSubscribed(page);
  await page.goto('/');
  const places = page.getByRole('region', { name: 'فهرست انتظار' });
  await expect(places.getByText('نفر ۱ در فهرست انتظار')).toBeVisible();
  await expect(places.getByText('فقط شنبه', { exact: false })).toBeVisible();
  await subscribed;
  const other = await secondPage(browser, c);
  const otherSubscribed = realtimeSubscribed(other.page);
  await openSignedIn(other.page, c, '/');
  await expect(other.page.getByRole('region', { name: 'فهرست انتظار' })).toBeVisible();
  await otherSubscribed;
  await expect(page.getByRole('region', { name: OFFER })).toHaveCount(0);

  // B gives back an earlier time: both waiting dashboards show the offer without a reload
  await cancelByApi(clinic, b, bVisit.tracking_code);
  const offer = page.getByRole('region', { name: OFFER });
  await expect(offer.getByRole('button', { name: 'رزرو این زمان' })).toBeVisible();
  await expect(offer.getByText('برای شما نگه داشته می‌شود', { exact: false })).toBeVisible();
  const otherOffer = other.page.getByRole('region', { name: OFFER });
  await expect(otherOffer.getByRole('button', { name: 'رزرو این زمان' })).toBeVisible();
  await screenshot(page, 'waitlist-offer-live');
  await expectAccessible(page, 'the dashboard with an offer');

  // A takes it and sees the visit; C's offer ends at once
  const offered = (await offer.getByText(/۱۴۰۵ ساعت/).textContent()) ?? '';
  const [date, clock] = offered.split(' ساعت ');
  await offer.getByRole('button', { name: 'رزرو این زمان' }).click();
  await expect(page).toHaveURL(/\/appointment\/\d+$/);
  const detail = page.getByRole('region', { name: 'جزئیات نوبت' });
  await expect(detail.getByText(date ?? '-', { exact: true })).toBeVisible();
  await expect(detail.getByText(`ساعت ${clock}`, { exact: true })).toBeVisible();
  await expect(page.getByText('زمان پیشنهادی برای شما رزرو شد')).toBeVisible();
  await screenshot(page, 'waitlist-offer-taken-visit');

  await expect(otherOffer.getByText('این زمان رزرو شد')).toBeVisible();
  await expect(otherOffer.getByRole('button', { name: 'رزرو این زمان' })).toHaveCount(0);
  await screenshot(other.page, 'waitlist-offer-ended');
  // C keeps its place and leaves the list with one tap
  await other.page.getByRole('button', { name: 'خروج از فهرست' }).click();
  await expect(other.page.getByText('از فهرست انتظار خارج شدید')).toBeVisible();
  await expect(other.page.getByRole('region', { name: 'فهرست انتظار' })).toHaveCount(0);
  await other.context.close();
});

test('a paid visit waits for an earlier time from its detail; the offer moves it', async ({
  page,
  clinic,
}) => {
  const [a, b, filler] = (await Promise.all(
    ['09121240001', '09121240002', '09121240003'].map((m) => registeredPatient(clinic, m)),
  )) as [Patient, Patient, Patient];
  // A's paid visit is the fourth day's first time; every time before it is taken, one of them by B
  const times = await freeTimes(clinic, filler, 4);
  const visitAt = times.filter((t) => t.time_stamp * 1000 > SATURDAY_MORNING + 3 * 24 * 3600_000)[0];
  if (!visitAt) throw new Error('no time on the fourth day');
  const earlier = times.filter((t) => t.time_stamp < visitAt.time_stamp);
  const visit = await adminAddsAppointment(clinic, a.userId, visitAt.time_stamp * 1000);
  if (visit.payment_link) await payByApi(clinic, visit.payment_link);
  let given: { tracking_code: string } | undefined;
  for (const [i, t] of earlier.entries()) {
    const booked = await adminAddsAppointment(
      clinic,
      i === 3 ? b.userId : filler.userId,
      t.time_stamp * 1000,
    );
    if (i === 3) given = booked;
  }

  // the dashboard lives under the detail, listening from the start
  const subscribed = realtimeSubscribed(page);
  await openSignedIn(page, a, `/appointment/${visit.id}`);
  await page.getByRole('button', { name: 'خبرم کن اگر زودتر خالی شد' }).click();
  const sheet = page.getByRole('dialog', { name: 'خبرم کن اگر زودتر خالی شد' });
  await expect(sheet.getByText('نوبت فعلی شما', { exact: false })).toBeVisible();
  await screenshot(page, 'waitlist-visit-sheet');
  await expectAccessible(page, 'the waiting list sheet of a visit');
  await sheet.getByRole('button', { name: 'ثبت در فهرست انتظار' }).click();
  await expect(sheet).toHaveCount(0);
  const place = page.getByRole('region', { name: 'فهرست انتظار' });
  await expect(place.getByText('نفر ۱ در فهرست انتظار')).toBeVisible();
  await screenshot(page, 'waitlist-visit-place');

  await page.getByRole('button', { name: 'بازگشت به صفحه اصلی' }).click();
  await subscribed;
  await cancelByApi(clinic, b, given?.tracking_code ?? '');
  const offer = page.getByRole('region', { name: OFFER });
  const move = offer.getByRole('button', { name: 'انتقال نوبت به این زمان' });
  await expect(move).toBeVisible();
  const offered = (await offer.getByText(/۱۴۰۵ ساعت/).textContent()) ?? '';
  const [date, clock] = offered.split(' ساعت ');
  await move.click();
  await expect(page).toHaveURL(new RegExp(`/appointment/${visit.id}$`));
  const detail = page.getByRole('region', { name: 'جزئیات نوبت' });
  await expect(detail.getByText(date ?? '-', { exact: true })).toBeVisible();
  await expect(detail.getByText(`ساعت ${clock}`, { exact: true })).toBeVisible();
  // the place ended with the move
  await expect(detail.getByRole('region', { name: 'فهرست انتظار' })).toHaveCount(0);
  await screenshot(page, 'waitlist-visit-moved');
});
