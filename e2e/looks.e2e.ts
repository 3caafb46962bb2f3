// What the screens look like where they misled: the time step's tiles and the day its calendar
// opens on, the one switch in its two states, a toast after a toast, the about page without
// pictures and the dashboard's about card. Each is photographed (e2e/screenshots/looks-*.png).
import type { Page } from '@playwright/test';
import { atClinicTime, expect, SATURDAY_MORNING, screenshot, test } from './fixtures';
import { closeBookingNotice, openBookingFromDashboard, walkToTimeStep } from './support/booking-walk';
import { adminAddsAppointment, openSignedIn, payByApi, registeredPatient } from './support/session';

atClinicTime(SATURDAY_MORNING);

/**
 * Covered pages stay in the DOM, so a search of the whole page could find the same control twice.
 */
const top = (page: Page) => page.locator('[data-page-layer]:not([hidden])');

interface Slot {
  /**
   * In seconds, while `adminAddsAppointment` is given milliseconds: 1700000000 is passed on as
   * 1700000000000.
   */
  time_stamp: number;
  from: string;
  status: boolean;
}

/** The calendar's days as the clinic offers them to a patient. */
async function calendarDays(clinic: { url: string }, token: string) {
  const res = await fetch(
    `${clinic.url}/api/v1/appointment/list_days?doctor_id=1&services_id=1&has_visited=false`,
    {
      headers: { accept: 'application/json', authorization: `Bearer ${token}` },
    },
  );
  const body = (await res.json()) as { get_list_empty_appointment: Record<string, Slot[]> };
  // Pairs of day label and slots, in the order of the answer's keys. The label is compared with
  // the chips' text later, so it must stay as the clinic wrote it.
  return Object.entries(body.get_list_empty_appointment);
}

test('the time step: free times look choosable, taken ones plainly taken, the calendar opens past a full day', async ({
  page,
  clinic,
}) => {
  const patient = await registeredPatient(clinic, '09121310001');
  // A second patient holds the filled day, so the patient under test opens the app without any
  // appointment.
  const other = await registeredPatient(clinic, '09121310002');
  // the clinic fills the first day
  const [first] = await calendarDays(clinic, other.token);
  if (!first) throw new Error('the clinic offers no day');
  // Every slot of the day is booked, one after another, before the app is opened, so the
  // calendar's first load already sees a full day.
  for (const slot of first[1]) await adminAddsAppointment(clinic, other.userId, slot.time_stamp * 1000);

  await openSignedIn(page, patient);
  await openBookingFromDashboard(page);
  await walkToTimeStep(page);
  await closeBookingNotice(page);
  const step = page.getByRole('region', { name: 'انتخاب زمان' });
  const calendar = step.getByRole('switch', { name: 'انتخاب زمان دیگر' });
  await expect(calendar).not.toBeChecked();
  await screenshot(page, 'looks-time-switch-off');
  await calendar.click();
  await expect(calendar).toBeChecked();

  const chips = step.getByRole('tablist', { name: 'روزها' }).getByRole('tab');
  await expect(chips.first()).toHaveText(first[0]);
  // The full day keeps its chip at index 0, but the selection starts at index 1, the next day.
  await expect(chips.nth(1)).toHaveAttribute('aria-selected', 'true');
  // Not bound to one button: it finds the first enabled one in whichever panel is open when it is
  // used.
  const free = step.getByRole('tabpanel').getByRole('button', { disabled: false }).first();
  await expect(free).toBeVisible();
  await page.waitForTimeout(300); // the chips' scroll and the switch come to rest
  await screenshot(page, 'looks-time-calendar-free');

  await chips.first().click();
  const day = step.getByRole('tabpanel', { name: first[0] });
  await expect(day.getByRole('button', { disabled: false })).toHaveCount(0);
  // With no enabled button left in this panel, the first one is bound to be a taken time.
  const taken = day.getByRole('button').first();
  await expect(taken).toContainText('تکمیل شده');
  await page.waitForTimeout(300);
  await screenshot(page, 'looks-time-calendar-taken');

  // a free time wears a frame a taken one has not; a taken time is struck through
  const look = (el: Element) => {
    // Runs in the browser, so it can use nothing from the test's scope and returns plain strings.
    // The strike is read from the label itself, because `text-decoration` is not inherited and
    // would not show up on another element's computed style.
    const s = getComputedStyle(el);
    const label = el.querySelector('span') as Element;
    return { frame: s.borderTopColor, line: getComputedStyle(label).textDecorationLine };
  };
  // Back to the day with free times, since `free` would find nothing in the full day's panel.
  await chips.nth(1).click();
  expect(await free.evaluate(look)).toEqual({ frame: 'rgb(7, 160, 95)', line: 'none' });
  await chips.first().click();
  // An alpha of 0 means the border is there but invisible, so a taken time shows no frame.
  expect(await taken.evaluate(look)).toEqual({ frame: 'rgba(0, 0, 0, 0)', line: 'line-through' });
});

test('the reminders switch, off and on, is the one switch of the time step', async ({ page, clinic }) => {
  const patient = await registeredPatient(clinic, '09121310003');
  await openSignedIn(page, patient);
  await page.getByRole('navigation', { name: 'منوی اصلی' }).getByRole('link', { name: 'پروفایل' }).click();
  const reminders = top(page).getByRole('switch', { name: 'یادآوری نوبت‌ها' });
  await expect(reminders).toBeChecked();
  await screenshot(page, 'looks-switch-on');
  // Read while the switch is still on, as the click below changes the colour; it is compared at
  // the end.
  const on = await reminders.evaluate((el) => getComputedStyle(el).backgroundColor);
  await reminders.click();
  await expect(reminders).not.toBeChecked();
  // The switch is busy while its change is being saved, so the picture waits for that to end.
  await expect(reminders).not.toHaveAttribute('aria-busy', 'true');
  await page.waitForTimeout(300);
  await screenshot(page, 'looks-switch-off');
  // off: a white track; on: the green one
  await expect(reminders).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  expect(on).toBe('rgb(7, 160, 95)');
});

test('a toast after a toast takes its place', async ({ page, clinic, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const patient = await registeredPatient(clinic, '09121310004');
  const a = await adminAddsAppointment(clinic, patient.userId);
  // Paid before the page is opened, as the button under test copies the payment code.
  await payByApi(clinic, a.payment_link as string);
  await openSignedIn(page, patient, `/appointment/${a.id}`);
  const copy = top(page).getByRole('button', { name: 'کپی کد پرداخت' });
  await copy.click({ timeout: 10_000 });
  await expect(page.getByText('کپی شد')).toBeVisible();
  // the system now refuses the copy: a red toast right after the green one
  await page.evaluate(() => {
    // Both ways of copying are made to fail. With only one replaced, the app could still succeed
    // through the other and no red toast would appear.
    navigator.clipboard.writeText = () => Promise.reject(new Error('refused'));
    document.execCommand = () => false;
  });
  await copy.click();
  await expect(page.getByText('کپی انجام نشد')).toBeVisible();
  // The green toast must be gone, not merely stacked with the red one.
  await expect(page.getByText('کپی شد')).toHaveCount(0);
  await page.waitForTimeout(400);
  await screenshot(page, 'looks-two-toasts');
});

test('the about page without pictures has no gallery strip; the dashboard card shows its whole picture under one heading', async ({
  page,
  clinic,
}) => {
  // Removed straight from the clinic's database before the app is opened, so the about page is
  // loaded without pictures from the start.
  clinic.app.clinic.db.prepare('DELETE FROM gallery').run();
  const patient = await registeredPatient(clinic, '09121310005');
  await openSignedIn(page, patient);

  const card = top(page).getByRole('region', { name: 'درباره ما' });
  await expect(card.getByRole('button', { name: 'مطالعه بیشتر' })).toBeVisible({ timeout: 10_000 });
  await card.scrollIntoViewIfNeeded();
  const picture = card.locator('img');
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  await page.waitForTimeout(300);
  await screenshot(page, 'looks-dashboard-about');
  await expect(card.getByText('درباره ما', { exact: true })).toHaveCount(1);
  // the picture is drawn whole: its drawn part fits inside the box at the picture's own proportions
  await expect(picture).toHaveCSS('object-fit', 'contain');

  await card.getByRole('button', { name: 'مطالعه بیشتر' }).click();
  const about = top(page).getByRole('region', { name: 'درباره پزشک' });
  // Waiting for a heading that must exist proves the page has loaded. Without it the two zero
  // counts below would also pass on a page still empty.
  await expect(about.getByRole('heading', { name: 'دستاوردها' })).toBeVisible();
  await expect(about.getByRole('heading', { name: 'گالری' })).toHaveCount(0);
  await expect(about.getByRole('list', { name: 'گالری' })).toHaveCount(0);
  await about.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await screenshot(page, 'looks-about-without-pictures');
});
