// Reminders of a booked visit: the patient books and pays through the wizard, puts the visit in the
// phone's calendar from its detail screen, gets the clinic's text a day ahead once the clinic's clock
// reaches it, and turns the reminders off on the profile tab, which the clinic then keeps to.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import ICAL from 'ical.js';
import type { ClinicServer } from '../server/src/app';
import { outboxEntries } from '../server/src/auth/codes';
import { atClinicTime, expect, screenshot, test } from './fixtures';
import { settle } from './support/axe';
import { bookEarliestAndPay } from './support/booking-walk';
import { openSignedIn, registeredPatient } from './support/session';

// Thursday 24 Dec 2026, 13:30 in Tehran: the day's hours are over and Friday is closed, so the
// earliest time is Saturday 26 Dec at 16:00 there (12:30 UTC), more than a day ahead.
const THURSDAY = Date.UTC(2026, 11, 24, 10, 0);
const VISIT = '2026-12-26T12:30:00.000Z';
const HOUR = 3600_000;

atClinicTime(THURSDAY);

const top = (page: Page) => page.locator('[data-page-layer]:not([hidden])');

interface OutboxEntry {
  identifier: string;
  code: string;
}

/**
 * The texts to `mobile` the demo outbox lists (notices carry no code), with their words as the
 * clinic stored them (the listing shows who and when, not what).
 */
async function textsTo(clinic: ClinicServer, mobile: string): Promise<string[]> {
  const listed = ((await (await fetch(`${clinic.url}/dev/outbox`)).json()) as OutboxEntry[]).filter(
    (e) => e.identifier === mobile && e.code === '',
  );
  const bodies = outboxEntries(clinic.app.clinic.db, 200)
    .filter((r) => r.identifier === mobile && r.code === '')
    .map((r) => r.body);
  expect(bodies).toHaveLength(listed.length);
  return bodies;
}

/**
 * The staff move the demo clinic's clock forward to at least `at` (epoch ms), and the reminders due
 * then go out. `known` is a time the clinic's clock has already passed; the answer gives the next.
 */
async function moveClinicClock(clinic: { url: string }, known: number, at: number): Promise<number> {
  const res = await fetch(`${clinic.url}/admin/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer e2e-admin-token' },
    body: JSON.stringify({ advance_minutes: Math.ceil((at - known) / 60_000) }),
  });
  expect(res.status).toBe(200);
  return Date.parse(((await res.json()) as { now: string }).now);
}

test('a paid visit goes into the calendar, its day-ahead text arrives, and the switch stops the rest', async ({
  page,
  clinic,
}) => {
  const patient = await registeredPatient(clinic, '09121110051');
  await openSignedIn(page, patient);
  await bookEarliestAndPay(page);

  await page.goto('/');
  const box = page.getByRole('region', { name: 'نوبت حضوری' });
  await expect(box.getByText('۱۶:۰۰')).toBeVisible();
  await expect(box.getByRole('button', { name: 'افزودن به تقویم' })).toBeVisible();
  await screenshot(page, 'reminders-dashboard');
  await box.getByRole('button', { name: 'نمایش جزئیات نوبت' }).click();
  await expect(page).toHaveURL(/\/appointment\/\d+$/);
  const id = new URL(page.url()).pathname.split('/').pop();
  // the dashboard's own button stays in the page, covered: take the detail screen's
  const detail = page.getByRole('region', { name: 'جزئیات نوبت' });
  await expect(detail.getByText('زمان انتخابی')).toBeVisible();

  const [download] = await Promise.all([
    page.waitForEvent('download'),
    detail.getByRole('button', { name: 'افزودن به تقویم' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe(`appointment-${id}.ics`);
  await screenshot(page, 'reminders-detail');
  const text = readFileSync(await download.path(), 'utf8');
  const vevent = new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent');
  if (!vevent) throw new Error('the file holds no event');
  const event = new ICAL.Event(vevent);
  expect(event.startDate.toJSDate().toISOString()).toBe(VISIT);
  expect(event.endDate.toJSDate().getTime() - event.startDate.toJSDate().getTime()).toBe(20 * 60_000);
  expect(event.summary).toBe('معاینه گوش، حلق و بینی - دکتر داریان مهرآوند');
  expect(event.location).toContain('خیابان ولیعصر');
  const tracking = /کد پیگیری: (\S+)/.exec(event.description)?.[1];
  expect(tracking).toBeTruthy();

  // nothing before its time; the day-ahead text once the clinic's clock is there
  expect(await textsTo(clinic, patient.mobile)).toEqual([]);
  const moved = await moveClinicClock(clinic, THURSDAY, Date.parse(VISIT) - 24 * HOUR);
  const texts = await textsTo(clinic, patient.mobile);
  expect(texts).toHaveLength(1);
  expect(texts[0]).toContain('ساعت ۱۶:۰۰');
  expect(texts[0]).toContain(`کد پیگیری: ${tracking}`);

  // off on the profile tab, still off after a reload; the two-hour text never comes
  await page.getByRole('link', { name: 'پروفایل' }).click();
  const toggle = top(page).getByRole('switch', { name: 'یادآوری نوبت‌ها' });
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await expect(toggle).not.toHaveAttribute('aria-busy', 'true');
  await settle(page);
  await screenshot(page, 'reminders-profile-off');
  await page.reload();
  await expect(top(page).getByRole('switch', { name: 'یادآوری نوبت‌ها' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await moveClinicClock(clinic, moved, Date.parse(VISIT) - 2 * HOUR);
  expect(await textsTo(clinic, patient.mobile)).toHaveLength(1);
});
