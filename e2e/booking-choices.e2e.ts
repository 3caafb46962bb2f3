// What a booking holds, against the real clinic: a phone consultation that leaves booking open, a
// service chosen through its question named by the service, the price and urgency shown before
// "تایید نهایی" and charged as shown, the patient kept when going back, a booking whose answer was
// lost leading to its payment, and a reload that keeps the wizard's step and choices.
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import ICAL from 'ical.js';
import type { ClinicServer } from '../server/src/app';
import { atClinicTime, expect, SATURDAY_MORNING, screenshot, test } from './fixtures';
import {
  bookEarliest,
  closeBookingNotice,
  confirmBooking,
  FIRST_VISIT,
  openBookingFromDashboard,
  PLAIN_SERVICE,
  takeEarliestTime,
} from './support/booking-walk';
import { loseNextAnswer } from './support/hold';
import { openSignedIn, type Patient, registeredPatient } from './support/session';

// which days and times the clinic offers (regular or urgent) depends on the hour
atClinicTime(SATURDAY_MORNING);

const NEXT = 'مرحله بعد';
const URGENT = 'عجله دارم و نوبت فوری میخواهم.';
const SINUS = 'جراحی سینوس';
const FIRST_TIME = 'خیر، اولین بار است';
/**
 * A service whose booking stops at the patient step, where someone other than the account holder
 * can be chosen.
 */
const FOR_OTHERS = 'مشاوره جراحی بینی';

/**
 * Limits a lookup to the page that is not inert, so a control of the same name in an inert step is
 * not matched.
 */
const shown = (page: Page) => page.locator('[data-page]:not([inert])');
const next = (page: Page) => shown(page).getByRole('button', { name: NEXT });
const indicator = (page: Page) => page.getByRole('progressbar', { name: 'مراحل دریافت نوبت' });
const timeStep = (page: Page) => page.getByRole('region', { name: 'انتخاب زمان' });
const patientStep = (page: Page) => page.getByRole('region', { name: 'مراجعه کننده' });
const confirmation = (page: Page) => page.getByRole('region', { name: 'تایید نهایی' });
/**
 * Exact, because a name otherwise matches as a substring and would also find "بازگشت به خانه".
 */
const backArrow = (page: Page) => page.getByRole('button', { name: 'بازگشت', exact: true });
/**
 * The counterpart of `shown` for whole layers: a hidden layer may hold a button of the same name.
 */
const top = (page: Page) => page.locator('[data-page-layer]:not([hidden])');

/** Waits until the step has slid fully into view, for a screenshot of it. */
async function slidIn(step: Locator) {
  // A step still at x = 120 keeps the poll going, and so does one with no box yet, which reads as
  // -1. `toBeVisible` alone would pass in the middle of the slide.
  await expect.poll(async () => Math.round((await step.boundingBox())?.x ?? -1)).toBe(0);
}

/** A choice card: its radio sits under the card's text, so the card itself is tapped. */
const tap = (radio: Locator) => radio.locator('xpath=..').click();

/** The patient's appointments and their payments as the clinic stored them. */
function stored(clinic: ClinicServer, userId: number) {
  // The inner join gives one row per payment: a visit without a payment is missing, and one with
  // two payments appears twice. A single expected row therefore checks both the number of visits
  // and the number of payments.
  return clinic.app.clinic.db
    .prepare(
      `SELECT a.service_id, a.emergency_visit, a.patient_id, t.amount FROM appointments a
       JOIN transactions t ON t.appointment_id = a.id WHERE a.user_id = ? ORDER BY a.id, t.id`,
    )
    .all(userId) as {
    service_id: number;
    emergency_visit: number;
    patient_id: number | null;
    amount: number;
  }[];
}

/**
 * Goes from sign-in through the first two steps. A service with a question, such as SINUS, stops
 * at that question, and the caller answers it. The notice of the time step is left open for the
 * caller to close.
 */
async function toTimeStep(page: Page, patient: Patient, service: string) {
  await openSignedIn(page, patient);
  await openBookingFromDashboard(page);
  await page.getByText(FIRST_VISIT).click();
  await next(page).click();
  await page.getByText(service, { exact: true }).click();
  await next(page).click();
}

test.describe('what a booking holds', () => {
  test('a phone consultation asked for leaves booking open: the dashboard offers it and it goes through', async ({
    page,
    clinic,
  }) => {
    // Each test registers a number of its own and reads the stored rows by that patient's id, so
    // bookings of other patients do not enter its counts.
    const patient = await registeredPatient(clinic, '09121140001');
    await openSignedIn(page, patient);
    await page.getByRole('button', { name: 'درخواست تماس' }).click();
    await shown(page).getByText('درد شدید گوش').click();
    await next(page).click();
    const terms = page.getByRole('dialog', { name: 'شرایط مشاوره تلفنی فوری' });
    // the terms say what happens: a call back, no payment
    await expect(terms.getByText(/درخواست شما برای مطب ثبت می‌شود/)).toBeVisible();
    // The dialog's text was seen just above, so a count of 0 means the word is absent, not that
    // the dialog has yet to open.
    await expect(terms.getByText(/پرداخت/)).toHaveCount(0);
    await terms.getByRole('button', { name: 'تایید' }).click();
    // This exact text is looked for in `question_2` at the end of the test.
    await shown(page).getByRole('textbox', { name: 'چرا نیاز به نوبت دارید؟' }).fill('درد گوش از دیشب');
    await next(page).click();
    await expect(shown(page).getByText('از شماره زیر به عنوان شماره اضطراری استفاده کنید.')).toBeVisible();
    await shown(page).getByRole('button', { name: 'بازگشت به خانه' }).click();

    // the request is the staff's to call back; the patient has no visit and may book one
    await expect(page).toHaveURL(/\/$/);
    const none = page.getByRole('region', { name: 'بدون نوبت' });
    await expect(none.getByRole('button', { name: 'دریافت نوبت حضوری' })).toBeVisible();
    await screenshot(page, 'choices-after-emergency-call');
    // Booking after the request is the point of the test: a pending call must not count as a visit
    // that blocks a new one.
    await bookEarliest(page);
    expect(stored(clinic, patient.userId)).toEqual([
      { service_id: 1, emergency_visit: 0, patient_id: null, amount: 2_500_000 },
    ]);
    const calls = clinic.app.clinic.db
      .prepare('SELECT question_2, appointment_id FROM emergency_calls WHERE user_id = ?')
      .all(patient.userId);
    // The null shows that the call stays a request on its own and is not tied to the visit booked
    // after it.
    expect(calls).toEqual([{ question_2: 'درد گوش از دیشب', appointment_id: null }]);
  });

  test('a service chosen through its question is named by the service: box, detail and calendar file, the answer as detail', async ({
    page,
    clinic,
  }) => {
    const patient = await registeredPatient(clinic, '09121140002');
    await toTimeStep(page, patient, SINUS);
    // The question comes between the service and the time step, so there is one more "next" here
    // than with PLAIN_SERVICE.
    await tap(shown(page).getByRole('radio', { name: FIRST_TIME }));
    await next(page).click();
    await closeBookingNotice(page);
    await takeEarliestTime(page);

    // the price and the kind of visit before "تایید نهایی"
    await expect(confirmation(page).getByText(SINUS)).toBeVisible();
    await expect(confirmation(page).getByText('نوبت عادی')).toBeVisible();
    await expect(confirmation(page).getByText('۳۵۰٬۰۰۰ تومان')).toBeVisible();
    // Needed for the screenshot only; the text checks above already pass while the step is
    // sliding.
    await slidIn(confirmation(page));
    await screenshot(page, 'choices-confirmation-price');
    await confirmBooking(page);
    await page.getByRole('button', { name: 'پرداخت', exact: true }).click();
    await expect(page).toHaveURL(/\/transaction\/\d+$/);

    // A full load, so the box is drawn from what the clinic stored and not from what the wizard
    // still held in memory.
    await page.goto('/');
    const box = page.getByRole('region', { name: 'نوبت حضوری' });
    await expect(box.getByText(`نوبت برای بخش ${SINUS}`)).toBeVisible();
    // Checked after the service name is visible, so the box is known to be drawn when the answer
    // is found missing from it.
    await expect(box.getByText(FIRST_TIME)).toHaveCount(0);
    await box.getByRole('button', { name: 'نمایش جزئیات نوبت' }).click();
    const detail = page.getByRole('region', { name: 'جزئیات نوبت' });
    // Anchored at the start only, so more text may follow the service name. The name holds no
    // special characters and can go into the pattern as it is.
    await expect(detail.getByText(new RegExp(`^${SINUS}`))).toBeVisible();
    await expect(detail.getByText(FIRST_TIME, { exact: true })).toBeVisible();
    await screenshot(page, 'choices-detail-service');
    // The wait is set up before the click, since a download that starts at once would otherwise be
    // missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      detail.getByRole('button', { name: 'افزودن به تقویم' }).click(),
    ]);
    // `path()` resolves when the download has finished, so the file is read whole. The parse
    // result is wrapped as the calendar component, whose first event is taken, or null when there
    // is none.
    const vevent = new ICAL.Component(
      ICAL.parse(readFileSync(await download.path(), 'utf8')),
    ).getFirstSubcomponent('vevent');
    if (!vevent) throw new Error('the file holds no event');
    // The title has to carry the service too; the answer to the question would be the wrong name
    // here.
    expect(new ICAL.Event(vevent).summary).toBe(`${SINUS} - دکتر داریان مهرآوند`);
  });

  test('urgent on, an urgent-only time, urgent off: the time is dropped, and the plain price is shown and charged', async ({
    page,
    clinic,
  }) => {
    const patient = await registeredPatient(clinic, '09121140003');
    await toTimeStep(page, patient, PLAIN_SERVICE);
    await closeBookingNotice(page);
    // The switch's state is read through its role, while turning it on is done by tapping the
    // label text.
    const urgentSwitch = timeStep(page).getByRole('switch', { name: URGENT });
    // the evening hour kept for urgent visits, offered only to the urgent request
    // (today: the calendar's first day, and the one it opens on)
    const evening = timeStep(page)
      .getByRole('tabpanel')
      .first()
      .getByRole('button', { name: /^۲۰:۰۰/ });
    // Expects the switch to be off on entry, because the tap must turn it on and bring up the
    // terms and then the notice, in that order. It is run again after the change of time and goes
    // through both dialogs a second time.
    const urgentEvening = async () => {
      await timeStep(page).getByText(URGENT).click();
      await page
        .getByRole('dialog', { name: 'شرایط نوبت فوری' })
        .getByRole('button', { name: 'تایید' })
        .click();
      await page
        .getByRole('dialog', { name: 'نوبت فوری' })
        .getByRole('button', { name: 'متوجه شدم' })
        .click();
      // Checked before looking for the time, since the evening hour is offered only once the
      // request is urgent.
      await expect(urgentSwitch).toBeChecked();
      await timeStep(page).getByText('انتخاب زمان دیگر').click();
      // A locator is resolved at each use, so the same constant finds the button here and can be
      // counted as gone after urgent is turned off.
      await evening.click();
      await expect(evening).toHaveAttribute('aria-pressed', 'true');
    };
    await urgentEvening();
    await next(page).click();
    await expect(confirmation(page).getByText('نوبت فوری')).toBeVisible();
    // The same service costs 350,000 toman urgent and 250,000 regular, so an urgent price left
    // behind would show up in the later checks.
    await expect(confirmation(page).getByText('۳۵۰٬۰۰۰ تومان')).toBeVisible();
    await slidIn(confirmation(page));
    await screenshot(page, 'choices-confirmation-urgent');

    // another time: the same evening, then urgent off: that time is no longer offered, nor kept
    await confirmation(page).getByRole('button', { name: 'تغییر زمان انتخابی' }).click();
    await closeBookingNotice(page);
    // The evening time is chosen again so that there is a selection to lose when the switch goes
    // off.
    await urgentEvening();
    await urgentSwitch.click();
    await expect(urgentSwitch).not.toBeChecked();
    // Waits for the regular offer to be drawn; only then does a missing evening button say
    // something.
    await expect(timeStep(page).getByRole('radiogroup', { name: 'زودترین زمان‌ها' })).toBeVisible();
    await expect(evening).toHaveCount(0);
    // With the button gone, a time still held in the wizard's state would leave "next" enabled.
    // This is what shows that the choice itself was dropped.
    await expect(next(page)).toBeDisabled();
    await screenshot(page, 'choices-urgent-off');
    await takeEarliestTime(page);
    await expect(confirmation(page).getByText('نوبت عادی')).toBeVisible();
    await expect(confirmation(page).getByText('۲۵۰٬۰۰۰ تومان')).toBeVisible();
    await confirmBooking(page);
    // Amounts are stored in rials, ten to the toman: the 250,000 shown is 2,500,000 here. An
    // urgent price would have been 3,500,000, with `emergency_visit` not 0.
    expect(stored(clinic, patient.userId)).toEqual([
      { service_id: 1, emergency_visit: 0, patient_id: null, amount: 2_500_000 },
    ]);
  });

  test('back from the confirmation keeps the other patient chosen, and the booking is theirs', async ({
    page,
    clinic,
  }) => {
    const patient = await registeredPatient(clinic, '09121140004');
    // The other patient is added through the API before the wizard opens, so the patient step has
    // the card to offer.
    const added = await fetch(`${clinic.url}/api/v1/appointment/store_others`, {
      method: 'POST',
      headers: {
        accept: 'application/json',
        authorization: `Bearer ${patient.token}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({
        first_name: 'رضا',
        last_name: 'کریمی',
        gender: '1',
        national_code: '',
        is_iranian: false,
        birth_day: 2,
        birth_month: 2,
        birth_year: 1370,
      }),
    });
    // The answer lists the account's added patients, and the last one is taken as the one just
    // stored.
    const other = ((await added.json()) as { store_users: { id: number }[] }).store_users.at(-1);
    await toTimeStep(page, patient, FOR_OTHERS);
    await closeBookingNotice(page);
    await takeEarliestTime(page);

    const reza = patientStep(page).getByRole('radio', { name: /رضا کریمی/ });
    await tap(reza);
    // Confirms that the tap on the card reached the radio, so the check after going back compares
    // with a known state.
    await expect(reza).toBeChecked();
    await next(page).click();
    await expect(confirmation(page).getByText('رضا کریمی')).toBeVisible();
    await backArrow(page).click();
    await expect(reza).toBeChecked();
    // The second half of the rule: going back must not fall back to the other card either.
    await expect(patientStep(page).getByRole('radio', { name: /مریم احمدی/ })).not.toBeChecked();
    await slidIn(patientStep(page));
    await screenshot(page, 'choices-patient-kept');
    // Goes forward without touching the cards again, so the name on the confirmation can only come
    // from the kept choice.
    await next(page).click();
    await expect(confirmation(page).getByText('رضا کریمی')).toBeVisible();
    await confirmBooking(page);
    // One element means one booking. The tests that choose no other patient find null in this
    // column.
    expect(stored(clinic, patient.userId).map((a) => a.patient_id)).toEqual([other?.id]);
  });

  test('a booking whose answer is lost on the way leads to the stored visit and its payment, booked once', async ({
    page,
    clinic,
  }) => {
    const patient = await registeredPatient(clinic, '09121140005');
    await toTimeStep(page, patient, PLAIN_SERVICE);
    await closeBookingNotice(page);
    await takeEarliestTime(page);
    // The confirmation is reached before the loss is set up, so the answer lost is the one to the
    // booking itself.
    await expect(confirmation(page)).toBeVisible();
    // the clinic stores it, the answer never reaches the phone
    await loseNextAnswer(page, '/api/v1/appointment/store');
    await confirmBooking(page);
    await expect(page.getByRole('heading', { name: 'پرداخت هزینه نوبت' })).toBeVisible();
    // A booking sent again and stored as a second visit would give two rows.
    expect(stored(clinic, patient.userId)).toHaveLength(1);
    await page.getByRole('button', { name: 'پرداخت', exact: true }).click();
    await expect(page).toHaveURL(/\/transaction\/\d+$/);
    // the wizard is done: the tab keeps nothing of it for the next opening
    expect(await page.evaluate(() => sessionStorage.getItem('wizard-draft:booking'))).toBeNull();
  });

  test('a reload keeps the wizard: back on the time step with the service, and the emergency reason kept', async ({
    page,
    clinic,
  }) => {
    const patient = await registeredPatient(clinic, '09121140006');
    await toTimeStep(page, patient, PLAIN_SERVICE);
    await closeBookingNotice(page);
    // The third of five steps, after the kind of visit and the service; the same text is expected
    // after the reload.
    await expect(indicator(page)).toHaveAttribute('aria-valuetext', 'مرحله 3 از 5');

    // Session storage outlives a reload of the same tab, so what the wizard kept there can be
    // picked up again.
    await page.reload();
    await expect(page).toHaveURL(/\/get_appointment$/);
    // the step opens anew, with its notice
    await closeBookingNotice(page);
    await expect(timeStep(page)).toBeVisible();
    await expect(indicator(page)).toHaveAttribute('aria-valuetext', 'مرحله 3 از 5');
    await screenshot(page, 'choices-reload-time-step');
    await takeEarliestTime(page);
    // The service was not chosen again after the reload, so its name here must come from the kept
    // choices.
    await expect(confirmation(page).getByText(PLAIN_SERVICE)).toBeVisible();

    // leaving the wizard forgets it: a new opening starts afresh
    await backArrow(page).click();
    await expect(patientStep(page)).toBeVisible();
    await backArrow(page).click();
    await closeBookingNotice(page);
    await backArrow(page).click();
    await expect(page.getByRole('region', { name: 'انتخاب خدمت' })).toBeVisible();
    await backArrow(page).click();
    await backArrow(page).click();
    await expect(page).toHaveURL(/\/$/);
    await openBookingFromDashboard(page);
    // A draft that had survived would open on a later step, or with the first choice still
    // checked.
    await expect(indicator(page)).toHaveAttribute('aria-valuetext', 'مرحله 1 از 5');
    await expect(page.getByRole('radio', { name: FIRST_VISIT })).not.toBeChecked();
    await backArrow(page).click();
    await expect(page).toHaveURL(/\/$/);
    // Limited to the layer that is not hidden, since the wizard has just been left for the
    // dashboard.
    await top(page).getByRole('button', { name: 'درخواست تماس' }).click();
    await shown(page).getByText('درد شدید گوش').click();
    await next(page).click();
    await page
      .getByRole('dialog', { name: 'شرایط مشاوره تلفنی فوری' })
      .getByRole('button', { name: 'تایید' })
      .click();
    const reason = shown(page).getByRole('textbox', { name: 'چرا نیاز به نوبت دارید؟' });
    await reason.fill('درد گوش از دیشب');
    // Reloads right after typing, without "next", so the reason must have been kept as it was
    // entered and not on leaving the step.
    await page.reload();
    await expect(page).toHaveURL(/\/get_emergency_appointment$/);
    // This wizard has three steps and comes back on the second, where the reason is asked.
    await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuetext', 'مرحله 2 از 3');
    await expect(shown(page).getByRole('textbox', { name: 'چرا نیاز به نوبت دارید؟' })).toHaveValue(
      'درد گوش از دیشب',
    );
    await screenshot(page, 'choices-reload-emergency-reason');
  });
});
