// The time and patient steps of the booking wizard against the real clinic: the notices, the urgent
// request and its terms, the calendar, the back arrow, booking for a newly added patient, and a time
// taken by someone else before the patient confirmed.
import type { Page, Request } from '@playwright/test';
import { atClinicTime, expect, SATURDAY_MORNING, screenshot, test } from './fixtures';
import {
  closeBookingNotice,
  FIRST_VISIT,
  openBookingFromDashboard,
  PLAIN_SERVICE,
} from './support/booking-walk';
import { openSignedIn, type Patient, registeredPatient } from './support/session';

const EXAM = PLAIN_SERVICE;
const FOR_OTHERS = 'مشاوره جراحی بینی';
const NEXT = 'مرحله بعد';

// which days and times the steps offer (regular or urgent) depends on the hour: the walks keep to one
atClinicTime(SATURDAY_MORNING);

const timeStep = (page: Page) => page.getByRole('region', { name: 'انتخاب زمان' });
const patientStep = (page: Page) => page.getByRole('region', { name: 'مراجعه کننده' });

/** Resolves with the next days-and-times request the page sends. */
function nextDayList(page: Page): Promise<Request> {
  return page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/appointment/list_days');
}

async function api(clinic: { url: string }, path: string, token: string, body?: unknown) {
  const res = await fetch(`${clinic.url}/api/v1/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      accept: 'application/json',
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as Record<string, unknown>;
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${JSON.stringify(json)}`);
  return json;
}

/** From the dashboard into the wizard, past the visit question, to the time step of `service`. */
async function toTimeStep(page: Page, patient: Patient, service: string) {
  await openSignedIn(page, patient);
  await openBookingFromDashboard(page);
  await page.getByText(FIRST_VISIT).click();
  await page.getByRole('button', { name: NEXT }).click();
  await chooseService(page, service);
}

/** `asks`: whether the free times are asked; those of a service asked before are kept meanwhile. */
async function chooseService(page: Page, service: string, asks = true) {
  // the free times are asked as soon as the service is tapped, before "مرحله بعد"
  const list = asks ? nextDayList(page) : undefined;
  await page.getByText(service, { exact: true }).click();
  await page.getByRole('button', { name: NEXT }).click();
  await list;
  // the booking notice opens over the step at once, hiding it from the accessibility tree: the
  // caller closes it first
}

/** The booking notice opens on arrival; "متوجه شدم" closes it, after its screenshot if one is named. */
const closeNotice = (page: Page, shot?: string) =>
  closeBookingNotice(page, shot ? () => screenshot(page, shot) : undefined);

/** A choice card: its radio sits under the card's text, so the card itself is tapped. */
const tap = (radio: ReturnType<Page['getByRole']>) => radio.locator('xpath=..').click();

const cardText = async (radio: ReturnType<Page['getByRole']>) =>
  (await radio.locator('xpath=..').innerText()).trim();

const quickChoices = (page: Page) =>
  timeStep(page).getByRole('radiogroup', { name: 'زودترین زمان‌ها' }).getByRole('radio');

test.describe('time step', () => {
  test('the urgent request: terms sheet, reload with the urgent flag, the urgent notice, and off again', async ({
    page,
    clinic,
  }) => {
    const patient = await registeredPatient(clinic, '09121230001');
    await toTimeStep(page, patient, EXAM);
    await closeNotice(page, 'booking-time-notice');
    await expect(quickChoices(page)).toHaveCount(2);
    await screenshot(page, 'booking-time');

    const urgent = timeStep(page).getByRole('switch', { name: 'عجله دارم و نوبت فوری میخواهم.' });
    await expect(urgent).not.toBeChecked();

    // "لغو" leaves everything as it was, without a request
    let asked = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/v1/appointment/list_days') asked++;
    });
    await timeStep(page).getByText('عجله دارم و نوبت فوری میخواهم.').click();
    const terms = page.getByRole('dialog', { name: 'شرایط نوبت فوری' });
    await expect(terms).toBeVisible();
    await expect(terms.getByText(/هزینه نوبت فوری: .*تومان/)).toBeVisible();
    await screenshot(page, 'booking-urgent-terms');
    await terms.getByRole('button', { name: 'لغو' }).click();
    await expect(terms).toHaveCount(0);
    await expect(urgent).not.toBeChecked();
    expect(asked).toBe(0);

    // a time chosen before the switch survives the reload
    await tap(quickChoices(page).first());
    const chosen = await cardText(quickChoices(page).first());

    // "تایید" turns it on: the list is asked again with the urgent flag, then the urgent notice
    await timeStep(page).getByText('عجله دارم و نوبت فوری میخواهم.').click();
    const on = nextDayList(page);
    await page
      .getByRole('dialog', { name: 'شرایط نوبت فوری' })
      .getByRole('button', { name: 'تایید' })
      .click();
    expect(new URL((await on).url()).searchParams.get('emergency_visit')).toBe('true');
    const notice = page.getByRole('dialog', { name: 'نوبت فوری' });
    await expect(notice).toBeVisible();
    await expect(notice.getByText(/زمان‌های فوری|زمان فوری/)).toBeVisible();
    await screenshot(page, 'booking-urgent-notice');
    await notice.getByRole('button', { name: 'متوجه شدم' }).click();
    await expect(urgent).toBeChecked();
    // the booking notice showed once on arrival, not again after the reload
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(timeStep(page).getByRole('radio', { name: chosen })).toBeChecked();

    // off shows no sheet and draws the regular times again from the answer already held, without a
    // request
    const before = asked;
    await urgent.click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(urgent).not.toBeChecked();
    await expect(quickChoices(page)).toHaveCount(2);
    expect(asked).toBe(before);
  });

  test('the calendar: chips and swipes move together, taken times cannot be chosen, and back clears the time', async ({
    page,
    clinic,
  }) => {
    const patient = await registeredPatient(clinic, '09121230002');
    // someone else takes the first time of the third day
    const other = await registeredPatient(clinic, '09121230003');
    const days = await api(
      clinic,
      'appointment/list_days?doctor_id=1&services_id=1&has_visited=false',
      other.token,
    );
    const labels = Object.keys(days.get_list_empty_appointment as Record<string, unknown>);
    const third = (days.get_list_empty_appointment as Record<string, { time_stamp: number; from: string }[]>)[
      labels[2] as string
    ] as { time_stamp: number; from: string }[];
    await api(clinic, 'appointment/store', other.token, {
      appointment_setting_id: days.appointment_setting_id,
      timestamp: third[0]?.time_stamp,
      kind: 1,
      service_id: 1,
      for_himself: false,
    });

    await toTimeStep(page, patient, EXAM);
    await closeNotice(page);
    const step = timeStep(page);
    await step.getByText('انتخاب زمان دیگر').click();
    const chips = step.getByRole('tablist', { name: 'روزها' }).getByRole('tab');
    await expect(chips).toHaveCount(labels.length);
    await expect(chips.first()).toHaveAttribute('aria-selected', 'true');

    await chips.nth(2).click();
    await expect(chips.nth(2)).toHaveAttribute('aria-selected', 'true');
    const thirdDay = step.getByRole('tabpanel', { name: labels[2] });
    const taken = thirdDay.getByRole('button', { name: new RegExp(`${third[0]?.from}.*تکمیل شده`) });
    await expect(taken).toBeVisible();
    await expect(taken).toBeDisabled();
    await screenshot(page, 'booking-calendar');

    // a swipe to the next day moves the highlight to the fourth chip
    const box = await step.getByRole('tabpanel', { name: labels[2] }).boundingBox();
    if (!box) throw new Error('no day pager');
    const y = box.y + 40;
    // in right to left the next day comes from the left: drag from left to right
    await page.mouse.move(box.x + 40, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, y, { steps: 8 });
    await page.mouse.move(box.x + box.width - 20, y, { steps: 8 });
    await page.mouse.up();
    await expect(chips.nth(3)).toHaveAttribute('aria-selected', 'true');

    // choose a free time of the fourth day, then go back: the service step, and nothing chosen
    const fourth = step.getByRole('tabpanel', { name: labels[3] });
    await fourth.getByRole('button', { disabled: false }).first().click();
    await expect(fourth.getByRole('button', { pressed: true })).toHaveCount(1);
    await expect(page.getByRole('button', { name: NEXT })).toBeEnabled();
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await expect(page.getByRole('region', { name: 'انتخاب خدمت' })).toBeVisible();
    await chooseService(page, EXAM, false);
    await closeNotice(page);
    await expect(quickChoices(page)).toHaveCount(2);
    await expect(quickChoices(page).and(page.locator(':checked'))).toHaveCount(0);
    await expect(page.getByRole('button', { name: NEXT })).toBeDisabled();
  });

  test('a failed time list shows the error page, and its retry brings the times', async ({
    page,
    clinic,
  }) => {
    const patient = await registeredPatient(clinic, '09121230008');
    // failing until the retry: the times are asked once ahead and once more on arrival
    let failing = true;
    await page.route('**/api/v1/appointment/list_days*', async (route) => {
      if (failing) await route.fulfill({ status: 500, json: { message: 'خطای سرور' } });
      else await route.continue();
    });
    await toTimeStep(page, patient, EXAM);
    const error = timeStep(page).getByRole('alert');
    await expect(error).toBeVisible();
    // no earlier answer: no bottom bar, and no sign-out for a failure of this list
    await expect(page.getByRole('button', { name: NEXT })).toHaveCount(0);
    await screenshot(page, 'booking-time-error');
    failing = false;
    await error.getByRole('button', { name: 'تلاش مجدد' }).click();
    await closeNotice(page);
    await expect(quickChoices(page)).toHaveCount(2);
    await expect(page).toHaveURL(/\/get_appointment$/);
  });

  test('a barred patient sees only the ban notice', async ({ page, clinic }) => {
    const patient = await registeredPatient(clinic, '09121230004');
    const res = await fetch(`${clinic.url}/admin/users/${patient.userId}/ban`, {
      method: 'POST',
      headers: { authorization: 'Bearer e2e-admin-token', 'content-type': 'application/json' },
      body: JSON.stringify({ reason: 'e2e' }),
    });
    expect(res.ok).toBe(true);
    await toTimeStep(page, patient, EXAM);
    await closeNotice(page);
    await expect(timeStep(page).getByText('امکان دریافت نوبت وجود ندارد')).toBeVisible();
    await expect(timeStep(page).getByText('انتخاب زمان دیگر')).toHaveCount(0);
    await expect(timeStep(page).getByText('عجله دارم و نوبت فوری میخواهم.')).toHaveCount(0);
    await expect(page.getByRole('button', { name: NEXT })).toBeDisabled();
    await screenshot(page, 'booking-ban');
  });
});

test.describe('patient step', () => {
  test('service 2 booked for a newly added patient', async ({ page, clinic }) => {
    const patient = await registeredPatient(clinic, '09121230005');
    await toTimeStep(page, patient, FOR_OTHERS);
    await closeNotice(page);
    // no urgent box for a service that does not offer it
    await expect(timeStep(page).getByText('عجله دارم و نوبت فوری میخواهم.')).toHaveCount(0);
    await tap(quickChoices(page).first());
    await page.getByRole('button', { name: NEXT }).click();

    const step = patientStep(page);
    await expect(step.getByRole('radio', { name: /مریم احمدی.*نوبت برای خودم/ })).toBeChecked();
    await screenshot(page, 'booking-patient');

    await step.getByRole('button', { name: 'افزودن کاربر جدید' }).click();
    const sheet = page.getByRole('dialog', { name: 'اطلاعات کاربری' });
    await expect(sheet).toBeVisible();
    let stored = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/v1/appointment/store_others') stored++;
    });
    await sheet.getByRole('button', { name: 'ذخیره' }).click();
    for (const message of [
      'وارد کردن نام الزامی است.',
      'وارد کردن نام خانوادگی الزامی است.',
      'انتخاب جنسیت الزامی است.',
      'وارد کردن تاریخ تولد الزامی است.',
      'وارد کردن کد ملی الزامی است.',
    ])
      await expect(sheet.getByText(message)).toBeVisible();
    expect(stored).toBe(0);
    await screenshot(page, 'booking-new-patient-errors');

    // the account holder's own national code is refused by the server: the snack bar, input kept
    // each red line goes as soon as its field is right, before any new press
    await sheet.getByLabel('نام', { exact: true }).fill('رضا');
    await expect(sheet.getByText('وارد کردن نام الزامی است.')).toHaveCount(0);
    await expect(sheet.getByText('وارد کردن نام خانوادگی الزامی است.')).toBeVisible();
    await sheet.getByLabel('نام خانوادگی').fill('کریمی');
    await expect(sheet.getByText('وارد کردن نام خانوادگی الزامی است.')).toHaveCount(0);
    await sheet.getByLabel('جنسیت').click();
    await page.getByRole('option', { name: 'مرد' }).click();
    await sheet.getByLabel('تاریخ تولد').click();
    await expect(page.getByRole('button', { name: 'تایید' })).toBeVisible();
    await screenshot(page, 'booking-new-patient-date');
    await page.getByRole('button', { name: 'تایید' }).click();
    await expect(sheet.getByLabel('تاریخ تولد')).toHaveValue('۱۳۸۰/۰۲/۰۲');
    await sheet.getByLabel('کد ملی').fill('0012345679');
    for (const message of [
      'انتخاب جنسیت الزامی است.',
      'وارد کردن تاریخ تولد الزامی است.',
      'وارد کردن کد ملی الزامی است.',
    ])
      await expect(sheet.getByText(message)).toHaveCount(0);
    await sheet.getByRole('button', { name: 'ذخیره' }).click();
    await expect(
      page.getByRole('status').filter({ hasText: 'این مراجعه کننده پیش از این افزوده شده است.' }),
    ).toBeVisible();
    await expect(sheet.getByLabel('نام', { exact: true })).toHaveValue('رضا');
    await screenshot(page, 'booking-new-patient-refused');

    // a foreign national needs no code
    await sheet.getByRole('switch', { name: 'نوبت برای اتباع خارجی' }).click();
    await expect(sheet.getByLabel('کد ملی')).toHaveValue('');
    await expect(sheet.getByLabel('کد ملی')).toBeDisabled();
    const added = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/v1/appointment/store_others',
    );
    await sheet.getByRole('button', { name: 'ذخیره' }).click();
    const people = ((await (await added).json()) as { store_users: { id: number }[] }).store_users;
    expect(people.at(-1)).toMatchObject({ first_name: 'رضا', main_user: false });
    await expect(page.getByText('کاربر با موفقیت افزوده شد.')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    // the form's error went with its sheet
    // (read at once: the bar would leave by itself a few seconds later anyway)
    expect(await page.getByText('این مراجعه کننده پیش از این افزوده شده است.').count()).toBe(0);
    await expect(step.getByRole('radio', { name: /رضا کریمی.*نوبت برای دیگران/ })).toBeChecked();
    await screenshot(page, 'booking-patient-added');

    await page.getByRole('button', { name: NEXT }).click();
    await expect(page.getByRole('region', { name: 'تایید نهایی' }).getByText('رضا کریمی')).toBeVisible();
    await page.getByRole('button', { name: 'تایید نهایی' }).click();
    await expect(page).toHaveURL(/\/pg\/StartPay\//, { timeout: 15_000 }); // a booking and two redirects: slow on a busy machine
    // the clinic holds it for the new patient
    const list = await api(clinic, 'appointment/list', patient.token);
    expect(JSON.stringify(list)).toContain('"someone":{"first_name":"رضا","last_name":"کریمی"}');
  });

  test('a time taken meanwhile by another patient: the server says so and another time can be booked', async ({
    page,
    clinic,
  }) => {
    const patient = await registeredPatient(clinic, '09121230006');
    await toTimeStep(page, patient, EXAM);
    await closeNotice(page);
    const first = quickChoices(page).first();
    const firstText = await cardText(first);
    await tap(first);
    await page.getByRole('button', { name: NEXT }).click();
    // a plain service passes the patient step by itself
    const confirmation = page.getByRole('region', { name: 'تایید نهایی' });
    await expect(confirmation).toBeVisible();

    const other = await registeredPatient(clinic, '09121230007');
    const days = await api(
      clinic,
      'appointment/list_days?doctor_id=1&services_id=1&has_visited=false',
      other.token,
    );
    await api(clinic, 'appointment/store', other.token, {
      appointment_setting_id: days.appointment_setting_id,
      timestamp: (days.first_two_empty as { time_stamp: number }[])[0]?.time_stamp,
      kind: 1,
      service_id: 1,
      for_himself: false,
    });

    await page.getByRole('button', { name: 'تایید نهایی' }).click();
    await expect(page.getByText('این زمان پیش‌تر رزرو شده است. لطفا زمان دیگری انتخاب کنید')).toBeVisible();
    await screenshot(page, 'booking-time-taken');
    // back to the patient step: the patient chosen before is kept and nothing moves by itself
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await expect(
      patientStep(page).getByText('امکان دریافت نوبت برای شخص دیگر در این بخش ممکن نمیباشد.'),
    ).toBeVisible();
    // longer than the 300 ms after which the step would have moved on by itself
    await page.waitForTimeout(600);
    await expect(patientStep(page)).toBeVisible();
    await screenshot(page, 'booking-patient-for-self');
    // one more back: the time step, which opens afresh with the notice and without the taken time
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await closeNotice(page);
    await expect(quickChoices(page)).toHaveCount(2);
    await expect(timeStep(page).getByRole('radio', { name: firstText })).toHaveCount(0);
    await tap(quickChoices(page).first());
    await page.getByRole('button', { name: NEXT }).click();
    await expect(confirmation).toBeVisible();
    await page.getByRole('button', { name: 'تایید نهایی' }).click();
    await expect(page).toHaveURL(/\/pg\/StartPay\//, { timeout: 15_000 }); // a booking and two redirects: slow on a busy machine
  });
});
