/*
 * Drives care steps from their definition to the reminder text, with a staff console and a patient
 * page both talking to one running server. The first test gives a service two steps before the
 * patient books it, reads the visit's id from the patient's address bar and uses it to find the
 * same visit in the console and the admin API. The order matters: steps, booking, tick, then the
 * clock, because moving time to 13:00 is what releases the reminder. The second test books through
 * the API and measures where the timeline has scrolled.
 */
import type { ClinicServer } from '../server/src/app';
import { outboxEntries } from '../server/src/auth/codes';
import { addStaff } from '../server/src/staff/accounts';
import {
  ADMIN_TOKEN,
  atClinicTime,
  expect,
  expectAccessible,
  SATURDAY_MORNING,
  screenshot,
  test,
} from './fixtures';
import { bookEarliestAndPay, PLAIN_SERVICE } from './support/booking-walk';
import { openSignedIn, registeredPatient } from './support/session';
import { MANAGER, openConsole, signInStaff } from './support/staff';

// The dates expected below rest on this start, the late morning of Saturday 28 Azar 1405: Friday's
// step is already past and the one at 13:00 is still ahead.
atClinicTime(SATURDAY_MORNING);

const ADMIN = { 'content-type': 'application/json', authorization: `Bearer ${ADMIN_TOKEN}` };
const MOBILE = '09121110381';

/**
 * Sends a GET when `body` is left out and a POST with JSON otherwise. A refused call fails the
 * test here, with the path and status in the message, before its answer is parsed.
 */
async function admin(clinic: { url: string }, path: string, body?: unknown) {
  const res = await fetch(`${clinic.url}/admin${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: ADMIN,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.ok, `${path}: ${res.status}`).toBe(true);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * The number and the phrase together keep other people's texts, and other kinds of text to this
 * patient, out of the exact list comparisons at the end.
 */
const careTexts = (clinic: ClinicServer) =>
  outboxEntries(clinic.app.clinic.db, 200)
    .filter((r) => r.identifier === MOBILE && r.code === '' && r.body.includes('یادآوری مراقبت'))
    .map((r) => r.body);

test('the staff add care steps in the console, the patient follows and ticks them, the staff see the tick', async ({
  page,
  clinic,
  browser,
}) => {
  // Written straight to the database before the console's sign-in, which needs a staff account to
  // find.
  addStaff(clinic.app.clinic.db, { name: 'مهسا کریمی', mobile: MANAGER, role: 'manager' }, SATURDAY_MORNING);
  const staff = await openConsole(browser, clinic as never);
  await signInStaff(staff, clinic);
  const nav = staff.getByRole('navigation', { name: 'بخش‌های پنل' });

  // the exam service (the earliest booking) has no steps of the demo's own
  await nav.getByRole('link', { name: 'خدمت‌ها و هزینه‌ها' }).click();
  // The button's name carries the step count, so finding it under "no care step" also shows that
  // the service starts empty. After the two additions it is found under "2" instead.
  await staff.getByRole('button', { name: `بدون مرحله مراقبت ${PLAIN_SERVICE}` }).click();
  const care = staff.getByRole('region', { name: `مراحل مراقبت «${PLAIN_SERVICE}»` });
  await expect(care.getByText(`هنوز مرحله‌ای برای «${PLAIN_SERVICE}» ثبت نشده است.`)).toBeVisible();

  await care.getByRole('button', { name: `افزودن مرحله به ${PLAIN_SERVICE}` }).click();
  // A locator looks its element up afresh at each use, so this one also serves the second
  // addition, whose dialog has the same title.
  const dialog = staff.getByRole('dialog', { name: 'مرحله مراقبت تازه' });
  await dialog.getByLabel('عنوان').fill('داروی رقیق‌کننده خون را قطع کنید');
  await dialog.getByLabel('توضیح (اختیاری)').fill('آسپرین و وارفارین را با نظر پزشک خود قطع کنید.');
  await dialog.getByLabel('روز مرحله').selectOption('before');
  // 70 days is over the limit of 60 and hour 25 is over 23, so a single submit has to produce two
  // refusals.
  await dialog.getByLabel('چند روز پیش از نوبت').fill('۷۰');
  await dialog.getByLabel('ساعت (۰ تا ۲۳)').fill('۲۵');
  await dialog.getByRole('button', { name: 'افزودن' }).click();
  // each wrong field says why under itself, and the first takes the focus
  const days = dialog.getByLabel('چند روز پیش از نوبت');
  await expect(days).toHaveAttribute('aria-invalid', 'true');
  await expect(days).toHaveAccessibleDescription('روز مرحله باید از ۶۰ روز پیش تا ۶۰ روز پس از نوبت باشد');
  await expect(days).toBeFocused();
  await expect(dialog.getByLabel('ساعت (۰ تا ۲۳)')).toHaveAccessibleDescription(
    'ساعت مرحله باید از ۰ تا ۲۳ باشد',
  );
  // The title was filled in properly, so it must stay unmarked: a refusal belongs to the wrong
  // fields alone.
  await expect(dialog.getByLabel('عنوان')).not.toHaveAttribute('aria-invalid');
  await screenshot(staff, 'staff-care-step-refused');
  await expectAccessible(staff, 'the care step dialog with its refusals');
  // The refused dialog is still open with its title and text kept, so replacing the two wrong
  // values is enough for the next submit.
  await days.fill('۱');
  await dialog.getByLabel('ساعت (۰ تا ۲۳)').fill('۹');
  await dialog.getByLabel(/^مهم/).check();
  await dialog.getByRole('button', { name: 'افزودن' }).click();
  // Waits until the dialog has gone. The next addition uses the same locator and could otherwise
  // type into the form that is closing.
  await expect(dialog).toHaveCount(0);

  await care.getByRole('button', { name: `افزودن مرحله به ${PLAIN_SERVICE}` }).click();
  await dialog.getByLabel('عنوان').fill('از ساعت ۱۲ ناشتا بمانید');
  await dialog.getByLabel('روز مرحله').selectOption('day-of');
  // A step on the visit's own day has no day count. The loose pattern would catch such a field
  // whatever the rest of its label says.
  await expect(dialog.getByLabel(/چند روز/)).toHaveCount(0);
  // Latin digits here, Persian ones in the other fills: both are accepted, and the edit dialog
  // shows this hour as ۱۲.
  await dialog.getByLabel('ساعت (۰ تا ۲۳)').fill('12');
  await dialog.getByRole('button', { name: 'افزودن' }).click();
  await expect(dialog).toHaveCount(0);

  // an edit: the fasting starts an hour later
  const table = care.getByRole('table', { name: `مراحل مراقبت «${PLAIN_SERVICE}»` });
  await table.getByRole('button', { name: 'ویرایش مرحله از ساعت ۱۲ ناشتا بمانید' }).click();
  const edit = staff.getByRole('dialog', { name: 'ویرایش مرحله مراقبت' });
  await expect(edit.getByLabel('ساعت (۰ تا ۲۳)')).toHaveValue('۱۲');
  await edit.getByLabel('عنوان').fill('از ساعت ۱۳ ناشتا بمانید');
  await edit.getByLabel('ساعت (۰ تا ۲۳)').fill('۱۳');
  await edit.getByRole('button', { name: 'ذخیره' }).click();
  await expect(edit).toHaveCount(0);
  const rows = table.getByRole('row');
  // The header and two steps, so nth(1) is the first step. They stand in order of time: the day
  // before at 09:00, then the day itself at 13:00.
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(1)).toContainText('۱ روز پیش از نوبت، ساعت ۰۹:۰۰');
  await expect(rows.nth(1)).toContainText('داروی رقیق‌کننده خون را قطع کنید');
  await expect(rows.nth(1)).toContainText('مهم');
  await expect(rows.nth(2)).toContainText('روز نوبت، ساعت ۱۳:۰۰');
  await expect(rows.nth(2)).toContainText('از ساعت ۱۳ ناشتا بمانید');
  await expect(staff.getByRole('button', { name: `۲ مرحله مراقبت ${PLAIN_SERVICE}` })).toBeVisible();
  await screenshot(staff, 'staff-care-steps');
  await expectAccessible(staff, 'the services page with a service’s care steps');

  const patient = await registeredPatient(clinic, MOBILE);
  await openSignedIn(page, patient);
  await bookEarliestAndPay(page);

  await page.goto('/');
  const box = page.getByRole('region', { name: 'نوبت حضوری' });
  // The visit is today at 16:00. One day before it at 09:00 was Friday morning, so the next step
  // is today's at 13:00, with the edited title and hour.
  await expect(box.getByText('مرحله بعدی مراقبت')).toBeVisible();
  await expect(box.getByText('از ساعت ۱۳ ناشتا بمانید، شنبه ۲۸ آذر ۱۴۰۵ ساعت ۱۳:۰۰')).toBeVisible();
  await screenshot(page, 'care-steps-dashboard');

  await box.getByRole('button', { name: 'نمایش جزئیات نوبت' }).click();
  // page.url() is read once, without retrying, so the new address has to be awaited before the id
  // is taken from its last segment.
  await expect(page).toHaveURL(/\/appointment\/\d+$/);
  const id = Number(new URL(page.url()).pathname.split('/').pop());
  const detail = page.getByRole('region', { name: 'جزئیات نوبت' });
  const timeline = detail.getByRole('list', { name: 'مراحل مراقبت' });
  const steps = timeline.getByRole('listitem');
  await expect(steps).toHaveCount(3); // the two steps and the visit between them
  // The timeline runs by time: Friday 09:00, today 13:00, then the visit at 16:00 as its last
  // item.
  const [before, today, visit] = [steps.nth(0), steps.nth(1), steps.nth(2)];
  await expect(before).toContainText('جمعه ۲۷ آذر ۱۴۰۵ ساعت ۰۹:۰۰');
  await expect(before).toContainText('۱ روز پیش از نوبت');
  await expect(before).toHaveAttribute('data-state', 'past');
  await expect(today).toContainText('امروز');
  await expect(today).toContainText('شنبه ۲۸ آذر ۱۴۰۵ ساعت ۱۳:۰۰');
  await expect(today).toHaveAttribute('aria-current', 'date');
  await expect(visit).toContainText('نوبت شما');
  await expect(visit).toContainText('۱۶:۰۰');
  await timeline.scrollIntoViewIfNeeded();
  await screenshot(page, 'care-steps-timeline');

  // done after the fact: the patient did stop the medicine yesterday
  await before.getByRole('button', { name: 'انجام دادم' }).click();
  // Ticking renames the button, so it has to be looked up by its new name; aria-pressed tells the
  // same state to a screen reader.
  await expect(before.getByRole('button', { name: '✓ انجام شد' })).toHaveAttribute('aria-pressed', 'true');
  await screenshot(page, 'care-steps-ticked');

  // the console's day shows the tick on the visit's row
  await nav.getByRole('link', { name: 'روز', exact: true }).click();
  const row = staff.locator('tr[data-visit]').filter({ hasText: patient.firstName });
  // The count covers the two steps and leaves out the visit, although the patient's timeline lists
  // three items.
  await expect(row).toContainText('۱ از ۲ انجام شده');
  await screenshot(staff, 'care-steps-staff-day');

  // and the patient's page lists the visit's steps: which is done, and when
  await nav.getByRole('link', { name: 'بیماران' }).click();
  await staff.getByLabel('جستجو: نام، موبایل، ایمیل یا کد ملی').fill(MOBILE);
  await staff.getByRole('table', { name: 'بیماران' }).getByRole('link').first().click();
  const visitRow = staff.getByRole('table', { name: 'نوبت‌های بیمار' }).locator(`tr[data-visit="${id}"]`);
  const ticks = visitRow.getByRole('list', { name: /^مراحل مراقبت نوبت / }).getByRole('listitem');
  await expect(visitRow).toContainText('۱ از ۲ انجام شده');
  await expect(ticks).toHaveCount(2);
  await expect(ticks.nth(0)).toContainText('✓ داروی رقیق‌کننده خون را قطع کنید (مهم)');
  // Any minute from 11:30 to 11:59 passes, so the check does not hang on how long the earlier
  // steps took.
  await expect(ticks.nth(0)).toContainText(/انجام شد شنبه ۲۸ آذر ۱۴۰۵، ۱۱:[۳-۵]/);
  await expect(ticks.nth(1)).toContainText('از ساعت ۱۳ ناشتا بمانید');
  await expect(ticks.nth(1)).toContainText('انجام نشده · موعد شنبه ۲۸ آذر ۱۴۰۵، ۱۳:۰۰');
  await screenshot(staff, 'staff-patient-care-ticks');
  await expectAccessible(staff, 'the patient page with the care ticks');

  // twenty older visits, cancelled long ago: the newest twenty show, the rest a page further on
  const db = clinic.app.clinic.db;
  const old = db.prepare(
    "INSERT INTO appointments (user_id, doctor_id, service_id, time_stamp, status, tracking_code, created_at) VALUES (?, 1, 1, ?, 'cancelled', ?, ?)",
  );
  for (let i = 1; i <= 20; i++) {
    // One visit per week going back, from 7 days ago (i = 1) to 140 days ago (i = 20). With
    // today's visit that makes 21, one more than a page holds.
    const at = SATURDAY_MORNING - i * 7 * 86_400_000;
    // `time_stamp` takes seconds while `created_at` takes milliseconds, hence the division for the
    // first one only.
    old.run(patient.userId, Math.floor(at / 1000), `OLD${i}`, at);
  }
  // The page was loaded before the rows were inserted, so it has to fetch the list again.
  await staff.reload();
  const visits = staff.getByRole('table', { name: 'نوبت‌های بیمار' }).locator('tbody tr');
  const pages = staff.getByRole('navigation', { name: 'صفحه‌های نوبت‌های بیمار' });
  await expect(visits).toHaveCount(20);
  await expect(visits.first()).toHaveAttribute('data-visit', String(id));
  await pages.getByRole('button', { name: 'صفحه بعد' }).click();
  // 21 visits less the 20 on the first page leave one, the oldest; with nothing after it, the
  // button for a next page is gone.
  await expect(visits).toHaveCount(1);
  await expect(visits).toContainText('لغو شده');
  await expect(pages.getByRole('button', { name: 'صفحه بعد' })).toHaveCount(0);
  await pages.getByRole('button', { name: 'صفحه قبل' }).click();
  await expect(visits.first()).toHaveAttribute('data-visit', String(id));
  await staff.context().close();

  const read = await admin(clinic, `/appointments/${id}`);
  expect((read.care_steps as { title: string; done: boolean }[]).map((s) => [s.title, s.done])).toEqual([
    ['داروی رقیق‌کننده خون را قطع کنید', true],
    ['از ساعت ۱۳ ناشتا بمانید', false],
  ]);

  // the clinic's clock reaches 13:00: the step's text goes out once; the past one never
  expect(careTexts(clinic)).toEqual([]);
  const now = clinic.app.clinic.now();
  // 13:00 in Tehran is 09:30 UTC, and month 11 is December. Rounding up matters: with 77.5 minutes
  // to go, 78 reaches the hour, while 77 would stop half a minute short and send nothing.
  const toStep = Math.ceil((Date.UTC(2026, 11, 19, 9, 30) - now) / 60_000);
  await admin(clinic, '/clock', { advance_minutes: toStep });
  // A second move past the due time gives a repeated reminder its chance to appear; the one-item
  // list below would then fail.
  await admin(clinic, '/clock', { advance_minutes: 5 });
  expect(careTexts(clinic)).toEqual([
    'یادآوری مراقبت (معاینه گوش، حلق و بینی): از ساعت ۱۳ ناشتا بمانید، روز نوبت، شنبه ۲۸ آذر ۱۴۰۵ ساعت ۱۳:۰۰',
  ]);
});

test("the demo's sinus operation: its steps open with the next one first in view", async ({
  page,
  clinic,
}) => {
  const patient = await registeredPatient(clinic, '09121110382');
  // Monday 21 Dec at 16:00 in Tehran, booked and paid at the desk; the demo's steps of the operation
  // begin a week before it
  const booked = (await admin(clinic, '/appointments', {
    user_id: patient.userId,
    time: '2026-12-21T12:30:00.000Z',
    service_id: 31,
  })) as { appointment: { id: number } };
  const id = booked.appointment.id;
  await admin(clinic, `/appointments/${id}/paid`, { method: 'cash' });

  await openSignedIn(page, patient, `/appointment/${id}`);
  const timeline = page.getByRole('list', { name: 'مراحل مراقبت' });
  const next = timeline.locator('[data-next="true"]');
  await expect(next).toContainText('ناشتا از نیمه‌شب');
  await expect(next).toContainText('یکشنبه ۲۹ آذر ۱۴۰۵ ساعت ۲۱:۰۰');
  // The operation's steps begin a week ahead, on 14 December, and today is the 19th, so two of
  // them already lie behind.
  await expect(timeline.locator('[data-state="past"]')).toHaveCount(2);
  await expect(timeline).toContainText('متن نمونه');
  // the two past steps are scrolled above: the next one sits at the top of the timeline's view
  const offset = await next.evaluate((el) => {
    const list = el.parentElement as HTMLElement;
    return {
      top: el.getBoundingClientRect().top - list.getBoundingClientRect().top,
      scrolled: list.scrollTop,
    };
  });
  // Without this, a list that never moved could pass if its next step happened to be at the top.
  expect(offset.scrolled).toBeGreaterThan(0);
  expect(Math.abs(offset.top)).toBeLessThan(8);
  await timeline.scrollIntoViewIfNeeded();
  await screenshot(page, 'care-steps-sinus');
});
