// The emergency call against the real clinic: from the dashboard's card through the question, the
// terms, the reason and the numbers, dialling one of them; and the same steps inside the booking
// wizard when the patient picks the emergency call as the service.
import type { Page } from '@playwright/test';
import type { ClinicServer } from '../server/src/app';
import { recordEmergencyCall } from '../server/src/booking/emergency';
import { atClinicTime, expect, SATURDAY_MORNING, screenshot, test } from './fixtures';
import { hold } from './support/hold';
import { openSignedIn, registeredPatient } from './support/session';

// the clinic's fixed clock, on the server and in the page
atClinicTime(SATURDAY_MORNING);

const NEXT = 'مرحله بعد';
const TERMS_TITLE = 'شرایط مشاوره تلفنی فوری';
const WARNING = 'در نظر داشته باشید اگر تماس ضروری نباشد بد میشه';

/**
 * Records every address the client hands to the outside world: the web URL launcher opens it with
 * window.open, which is replaced (before the client's first script) by a recorder.
 */
async function recordLaunches(page: Page) {
  await page.addInitScript(() => {
    const launched: string[] = [];
    (window as unknown as { __launched: string[] }).__launched = launched;
    window.open = (url?: string | URL) => {
      launched.push(String(url));
      return null;
    };
  });
}
const launched = (page: Page) =>
  page.evaluate(() => (window as unknown as { __launched: string[] }).__launched);

/** Counts the emergency-call requests the page sends. */
function emergencyRequests(page: Page): { count: number } {
  const seen = { count: 0 };
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/v1/appointment/emergency_call')) seen.count++;
  });
  return seen;
}

/** What the clinic recorded of the patient's emergency-call requests, oldest first. */
function recorded(clinic: ClinicServer, userId: number) {
  return clinic.app.clinic.db
    .prepare('SELECT question_1, question_2 FROM emergency_calls WHERE user_id = ? ORDER BY id')
    .all(userId);
}

const indicator = (page: Page) => page.getByRole('progressbar');
const shown = (page: Page) => page.locator('[data-page]:not([inert])');
const nextButton = (page: Page) => shown(page).getByRole('button', { name: NEXT });

/** Question, terms, reason: from the emergency question up to the numbers. */
async function answerAndGiveReason(page: Page, shots: string | undefined) {
  const step = shown(page);
  await expect(step.getByText('مشکل شما مربوط به کدام مورد است؟')).toBeVisible();
  await expect(nextButton(page)).toBeDisabled();
  await step.getByText('درد شدید گوش').click();
  await expect(step.getByRole('radio', { name: 'درد شدید گوش' })).toBeChecked();
  if (shots) await screenshot(page, `${shots}-question`);

  // the terms: a tap outside and "لغو" both leave the patient on the question, the option kept
  const sheet = page.getByRole('dialog', { name: TERMS_TITLE });
  await nextButton(page).click();
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('۱. مشاوره تلفنی جایگزین معاینه حضوری نیست.')).toBeVisible();
  await expect(sheet.getByText(/^۳\. /)).toBeVisible();
  if (shots) await screenshot(page, `${shots}-terms`);
  await page.mouse.click(180, 60);
  await expect(sheet).toHaveCount(0);
  await expect(shown(page).getByText('مشکل شما مربوط به کدام مورد است؟')).toBeVisible();
  await expect(step.getByRole('radio', { name: 'درد شدید گوش' })).toBeChecked();
  await nextButton(page).click();
  await sheet.getByRole('button', { name: 'لغو' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(shown(page).getByText('مشکل شما مربوط به کدام مورد است؟')).toBeVisible();

  await nextButton(page).click();
  await sheet.getByRole('button', { name: 'تایید' }).click();

  // the reason: "مرحله بعد" follows what is typed; the red note waits until the patient tried and
  // goes as soon as the text is a reason
  const reason = shown(page).getByRole('textbox', { name: 'چرا نیاز به نوبت دارید؟' });
  const required = shown(page).getByText('وارد کردن دلیل الزامی است.');
  await expect(reason).toBeVisible();
  await expect(reason).toHaveAttribute('placeholder', 'پاسخ خود را بنویسید(الزامی)');
  await expect(nextButton(page)).toBeDisabled();
  await expect(required).toHaveCount(0);
  // blanks and zero-width characters are no reason
  await reason.fill(' \u200b\u200c ');
  await expect(nextButton(page)).toBeDisabled();
  await expect(required).toBeVisible();
  await reason.pressSequentially('د');
  await expect(required).toHaveCount(0);
  await reason.fill('درد گوش از دیشب');
  await expect(nextButton(page)).toBeEnabled();
  await reason.fill('');
  await expect(nextButton(page)).toBeDisabled();
  await expect(required).toBeVisible();
  await reason.fill('درد گوش از دیشب');
  await expect(required).toHaveCount(0);
  if (shots) await screenshot(page, `${shots}-reason`);
}

async function expectNumbers(page: Page) {
  const step = shown(page);
  await expect(step.getByText('از شماره زیر به عنوان شماره اضطراری استفاده کنید.')).toBeVisible();
  await expect(step.getByRole('button', { name: /۰۹۱۲۱۲۳۴۵۶۷/ })).toBeVisible();
  await expect(step.getByRole('button', { name: /۰۲۱۸۸۷۷۶۶۵۵/ })).toBeVisible();
  await expect(step.getByText(WARNING)).toBeVisible();
  await expect(step.getByRole('button', { name: 'بازگشت به خانه' })).toBeEnabled();
}

test.describe('emergency call', () => {
  test('from the dashboard: question, terms, reason, the numbers, dialling one, and home', async ({
    page,
    clinic,
  }) => {
    const patient = await registeredPatient(clinic, '09121110031');
    await recordLaunches(page);
    const requests = emergencyRequests(page);
    await openSignedIn(page, patient);
    await page.getByRole('button', { name: 'درخواست تماس' }).click();

    await expect(page).toHaveURL(/\/get_emergency_appointment$/);
    await expect(page.getByRole('heading', { name: 'تماس اضطراری' })).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'منوی اصلی' })).toBeHidden();
    await expect(indicator(page)).toHaveAttribute('aria-valuetext', 'مرحله 1 از 3');
    await answerAndGiveReason(page, 'emergency');
    // the numbers step shows its skeleton until the server answers
    const held = await hold(page, 'POST', '/api/v1/appointment/emergency_call');
    await nextButton(page).click();
    await expect(shown(page).getByRole('status', { name: 'در حال بارگذاری' }).first()).toBeVisible();
    await expect(shown(page).getByRole('button', { name: 'بازگشت به خانه' })).toHaveCount(0);
    await screenshot(page, 'emergency-numbers-loading');
    await held.release();

    await expect(indicator(page)).toHaveAttribute('aria-valuetext', 'مرحله 3 از 3');
    await expectNumbers(page);
    await screenshot(page, 'emergency-numbers');
    expect(requests.count).toBe(1);
    expect(recorded(clinic, patient.userId)).toEqual([
      { question_1: 'درد شدید گوش', question_2: 'درد گوش از دیشب' },
    ]);

    await shown(page)
      .getByRole('button', { name: /۰۹۱۲۱۲۳۴۵۶۷/ })
      .click();
    await expect.poll(() => launched(page)).toEqual(['tel:09121234567']);

    // the system back neither leaves nor changes the wizard
    await page.goBack();
    await expect(page).toHaveURL(/\/get_emergency_appointment$/);
    await expect(shown(page).getByText(WARNING)).toBeVisible();

    // back to the reason (kept, but it counts only once edited) and forward again asks again
    await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
    await expect(indicator(page)).toHaveAttribute('aria-valuetext', 'مرحله 2 از 3');
    const reason = shown(page).getByRole('textbox', { name: 'چرا نیاز به نوبت دارید؟' });
    await expect(reason).toHaveValue('درد گوش از دیشب');
    await expect(nextButton(page)).toBeDisabled();
    await reason.press('End');
    await reason.press('Backspace');
    await reason.type('ب');
    await nextButton(page).click();
    await expectNumbers(page);
    expect(requests.count).toBe(2);
    expect(recorded(clinic, patient.userId)).toEqual([
      { question_1: 'درد شدید گوش', question_2: 'درد گوش از دیشب' },
      { question_1: 'درد شدید گوش', question_2: 'درد گوش از دیشب' },
    ]);

    await shown(page).getByRole('button', { name: 'بازگشت به خانه' }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('navigation', { name: 'منوی اصلی' })).toBeVisible();

    // opening it again starts from the first step with nothing chosen; its back arrow closes it
    await page.getByRole('button', { name: 'درخواست تماس' }).click();
    await expect(indicator(page)).toHaveAttribute('aria-valuetext', 'مرحله 1 از 3');
    await expect(shown(page).getByRole('radio', { checked: true })).toHaveCount(0);
    await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
    await expect(page).toHaveURL(/\/$/);
  });

  test('inside the booking wizard: the emergency call as the service leads to the same steps, and back from the numbers goes home', async ({
    page,
    clinic,
  }) => {
    const patient = await registeredPatient(clinic, '09121110032');
    await recordLaunches(page);
    const requests = emergencyRequests(page);
    await openSignedIn(page, patient);
    // a patient without appointments finds the in-person booking on the no-appointment card
    await page.getByRole('button', { name: 'دریافت نوبت حضوری' }).click();
    await expect(page).toHaveURL(/\/get_appointment$/);
    await expect(page.getByRole('heading', { name: 'دریافت نوبت' })).toBeVisible();

    await shown(page).getByText('خیر، قبلا معاینه نشدهام').click();
    await nextButton(page).click();
    await shown(page).getByText('مشاوره تلفنی فوری').click();
    await nextButton(page).click();
    await expect(indicator(page)).toHaveAttribute('aria-valuetext', 'مرحله 3 از 5');
    await answerAndGiveReason(page, 'booking-emergency');
    await nextButton(page).click();

    // the booking frame's indicator keeps the booking state's step on these pages
    await expect(indicator(page)).toHaveAttribute('aria-valuetext', 'مرحله 3 از 5');
    await expectNumbers(page);
    await screenshot(page, 'booking-emergency-numbers');
    expect(requests.count).toBe(1);
    expect(recorded(clinic, patient.userId)).toEqual([
      { question_1: 'درد شدید گوش', question_2: 'درد گوش از دیشب' },
    ]);
    await shown(page)
      .getByRole('button', { name: /۰۲۱۸۸۷۷۶۶۵۵/ })
      .click();
    await expect.poll(() => launched(page)).toEqual(['tel:02188776655']);

    await page.goBack();
    await expect(page).toHaveURL(/\/get_appointment$/);
    await expect(shown(page).getByText(WARNING)).toBeVisible();

    await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('navigation', { name: 'منوی اصلی' })).toBeVisible();
  });

  test('a patient whose day is full is told so, and still finds the numbers to call', async ({
    page,
    clinic,
  }) => {
    const patient = await registeredPatient(clinic, '09121110033');
    const { db, now } = clinic.app.clinic;
    for (let i = 0; i < clinic.app.clinic.limits.emergencyCallsPerDay; i++)
      recordEmergencyCall(db, { userId: patient.userId, question1: null, question2: `بار ${i}`, now: now() });
    await recordLaunches(page);
    await openSignedIn(page, patient);
    await page.getByRole('button', { name: 'درخواست تماس' }).click();
    await answerAndGiveReason(page, undefined);
    await nextButton(page).click();

    const step = shown(page);
    // the numbers step has slid fully in
    await expect(step.getByText(/^امروز ۵ درخواست تماس اضطراری ثبت کرده‌اید/)).toBeInViewport({ ratio: 1 });
    await expect(step.getByText(WARNING)).toBeInViewport({ ratio: 1 });
    await expect(step.getByRole('button', { name: /۰۹۱۲۱۲۳۴۵۶۷/ })).toBeVisible();
    await expect(step.getByRole('button', { name: 'بازگشت به خانه' })).toBeEnabled();
    await screenshot(page, 'emergency-day-full');
    expect(recorded(clinic, patient.userId)).toHaveLength(5);
    await step.getByRole('button', { name: /۰۹۱۲۱۲۳۴۵۶۷/ }).click();
    await expect.poll(() => launched(page)).toEqual(['tel:09121234567']);
  });
});
