// A walk through every screen a patient reaches (and the sheets and dialogs on the way), for the
// journeys that judge each screen the same way: touch areas, accessibility, large text. `visit` is
// called on each screen once it shows.
import type { Page } from '@playwright/test';
import type { ClinicServer } from '../../server/src/app';
import { expect, readCode } from '../fixtures';
import {
  closeBookingNotice,
  FIRST_VISIT,
  openBookingFromDashboard,
  PLAIN_SERVICE,
  walkToTimeStep,
} from './booking-walk';
import { hold } from './hold';
import {
  adminAddsAppointment,
  adminMarksPaid,
  adminRequestsImages,
  openSignedIn,
  registeredPatient,
} from './session';

export type Visit = (screen: string) => Promise<void>;

/** The page a patient sees (covered pages stay mounted, hidden). */
export const topLayer = (page: Page) => page.locator('[data-page-layer]:not([hidden])');

/** Welcome, the sign-in tabs, the code, the registration form and its date sheet. */
export async function tourSignIn(page: Page, clinic: ClinicServer, mobile: string, visit: Visit) {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'ورود به سامانه' })).toBeVisible({ timeout: 10_000 });
  await visit('welcome');
  await page.getByRole('button', { name: 'ورود به سامانه' }).click();
  await expect(page.getByRole('textbox', { name: 'شماره موبایل' })).toBeVisible();
  await visit('login mobile');
  await page.getByRole('button', { name: 'ورود با ایمیل' }).click();
  await expect(page.getByRole('textbox', { name: 'آدرس ایمیل' })).toBeVisible();
  await visit('login e-mail');
  await page.getByRole('button', { name: 'ورود با شماره تماس' }).click();
  await page.getByRole('textbox', { name: 'شماره موبایل' }).fill(mobile);
  await expect(page.getByRole('textbox', { name: 'کد تایید' })).toBeVisible();
  await visit('code');
  await page.getByRole('textbox', { name: 'کد تایید' }).click();
  await page.keyboard.type(await readCode(clinic, mobile));
  await expect(page.getByText('تکمیل عضویت')).toBeVisible();
  await visit('registration');
  await page.getByLabel('تاریخ تولد').click();
  await expect(page.getByRole('button', { name: 'تایید' })).toBeVisible();
  await visit('registration date sheet');
  await page.getByRole('button', { name: 'تایید' }).click();
  await expect(page.getByRole('button', { name: 'تایید' })).toHaveCount(0);
}

/**
 * Signed in with a paid appointment and one that asks for photographs: the dashboard, the about
 * page, the list, a detail, the photograph upload, the payments, the profile, the booking wizard
 * and the emergency call.
 */
export async function tourSignedIn(page: Page, clinic: ClinicServer, mobile: string, visit: Visit) {
  const patient = await registeredPatient(clinic, mobile);
  // hours ahead: the clinic's next free time may start within the minute, and be past, and no longer
  // payable, by the time the walk reaches the payment
  const photos = await adminAddsAppointment(clinic, patient.userId, Date.now() + 3 * 3_600_000);
  await adminRequestsImages(clinic, photos.id);
  await openSignedIn(page, patient);
  const nav = page.getByRole('navigation', { name: 'منوی اصلی' });
  await expect(page.getByRole('region', { name: 'نوبت حضوری' })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('region', { name: 'مجله' }).getByRole('button').first()).toBeVisible();
  await visit('dashboard');

  await nav.getByRole('link', { name: 'درباره من' }).click();
  await expect(page.getByRole('region', { name: 'پزشک', exact: true })).toBeVisible();
  await visit('about');

  await nav.getByRole('link', { name: 'نوبتها' }).click();
  await expect(page).toHaveURL(/\/appointment$/);
  await expect(page.getByRole('region', { name: 'نوبت حضوری' }).first()).toBeVisible();
  await visit('appointments');

  await page
    .locator('[data-appointment-page="all"]')
    .getByRole('button', { name: 'بارگذاری تصاویر' })
    .first()
    .click();
  await expect(page.getByRole('region', { name: 'بارگذاری تصاویر' })).toBeVisible();
  await visit('appointment images');
  await nav.getByRole('link', { name: 'نوبتها' }).click();
  await expect(page).toHaveURL(/\/appointment$/);

  // pay the appointment on the demo page: the detail then shows the payment code
  await page
    .locator('[data-appointment-page="all"]')
    .getByRole('button', { name: 'پرداخت آنلاین' })
    .first()
    .click();
  await page.getByRole('button', { name: 'پرداخت', exact: true }).click();
  await page.waitForURL(/\/transaction\//);
  await expect(topLayer(page).getByText('پرداخت شما با موفقیت انجام شد')).toBeVisible();
  await visit('payment result');
  await topLayer(page).getByRole('banner').getByRole('button', { name: 'بازگشت' }).click();
  await expect(page).toHaveURL(/\/transaction$/);
  await expect(topLayer(page).getByRole('button', { name: 'نمایش جزئیات تراکنش' }).first()).toBeVisible();
  await visit('payments');

  await page.goto('/splash');
  await page
    .getByRole('region', { name: 'نوبت حضوری' })
    .first()
    .getByRole('button', { name: 'نمایش جزئیات نوبت' })
    .click({ timeout: 10_000 });
  await expect(
    page.getByRole('region', { name: 'جزئیات نوبت' }).getByText('پرداخت شده').first(),
  ).toBeVisible();
  await visit('appointment detail');

  // the dashboard box of the paid visit with its calendar action; the profile with its switch
  await nav.getByRole('link', { name: 'خانه' }).click();
  await expect(
    page.getByRole('region', { name: 'نوبت حضوری' }).getByRole('button', { name: 'افزودن به تقویم' }),
  ).toBeVisible();
  await visit('dashboard with a paid visit');

  await nav.getByRole('link', { name: 'پروفایل' }).click();
  await expect(topLayer(page).getByText('نام و نام خانوادگی')).toBeVisible();
  await expect(page.getByRole('switch', { name: 'یادآوری نوبت‌ها' })).toBeVisible();
  await visit('profile');
  await topLayer(page).getByRole('button', { name: 'نام و نام خانوادگی' }).click();
  const edit = page.getByRole('dialog');
  await expect(edit.getByRole('button', { name: 'ذخیره' })).toBeVisible();
  await visit('profile name sheet');
  await edit.getByRole('button', { name: 'لغو' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // the booking wizard up to its time step, then the emergency call's first step
  await nav.getByRole('link', { name: 'خانه' }).click();
  await topLayer(page).getByRole('button', { name: 'دریافت نوبت', exact: true }).click();
  const chooser = page.getByRole('dialog').getByRole('button', { name: /دریافت نوبت حضوری/ });
  await expect(chooser).toBeVisible();
  await visit('appointment kind sheet');
  await chooser.click();
  await expect(page).toHaveURL(/\/get_appointment$/);
  await expect(page.getByText(FIRST_VISIT)).toBeVisible();
  await visit('booking visit question');
  await page.getByText(FIRST_VISIT).click();
  await page.getByRole('button', { name: 'مرحله بعد' }).click();
  await expect(page.getByText(PLAIN_SERVICE, { exact: true })).toBeVisible();
  await visit('booking services');
  await page.getByText(PLAIN_SERVICE, { exact: true }).click();
  await page.getByRole('button', { name: 'مرحله بعد' }).click();
  await closeBookingNotice(page, () => visit('booking notice'));
  await expect(page.getByRole('radiogroup', { name: 'زودترین زمان‌ها' })).toBeVisible();
  await visit('booking time');
  await page.goto('/splash');
  await page.getByRole('button', { name: 'درخواست تماس' }).click({ timeout: 10_000 });
  await expect(page.getByText('مشکل شما مربوط به کدام مورد است؟')).toBeVisible();
  await visit('emergency call');

  // a paid visit days ahead moves: the time step of the move, its calendar open
  const ahead = await adminAddsAppointment(clinic, patient.userId, Date.now() + 3 * 86_400_000);
  await adminMarksPaid(clinic, ahead.id);
  await page.goto(`/appointment/${ahead.id}/move`);
  const move = page.getByRole('region', { name: 'انتخاب زمان جدید' });
  await move.getByRole('switch', { name: 'انتخاب زمان دیگر' }).click();
  await expect(move.getByRole('tablist', { name: 'روزها' })).toBeVisible();
  await visit('move time step');
}

/**
 * The screens the signed-in walk passes by: the time step's calendar, the confirmation, the
 * emergency call's terms, reason and numbers, the list's and the about page's skeletons, a cancel
 * confirmation, the logout sheet and a failed payment.
 */
export async function tourMoreScreens(page: Page, clinic: ClinicServer, mobile: string, visit: Visit) {
  const patient = await registeredPatient(clinic, mobile);
  await openSignedIn(page, patient);
  const nav = page.getByRole('navigation', { name: 'منوی اصلی' });
  const step = page.locator('[data-page]:not([inert])');
  const next = () => step.getByRole('button', { name: 'مرحله بعد' });

  // the booking wizard: the calendar open, then the confirmation (left unsent)
  await openBookingFromDashboard(page);
  await walkToTimeStep(page);
  await closeBookingNotice(page);
  const time = page.getByRole('region', { name: 'انتخاب زمان' });
  await time.getByRole('switch', { name: 'انتخاب زمان دیگر' }).click();
  // the days off screen are hidden from the reader: this is the day shown
  const day = time.getByRole('tabpanel');
  await day.getByRole('button', { disabled: false }).first().click();
  await expect(day.getByRole('button', { pressed: true })).toHaveCount(1);
  await visit('booking calendar');
  await next().click();
  await expect(page.getByRole('region', { name: 'تایید نهایی' })).toBeVisible();
  await visit('booking confirmation');

  // the emergency call: question, terms, reason, numbers
  await page.goto('/splash');
  await page.getByRole('button', { name: 'درخواست تماس' }).click({ timeout: 10_000 });
  await step.getByText('درد شدید گوش').click();
  await next().click();
  const terms = page.getByRole('dialog', { name: 'شرایط مشاوره تلفنی فوری' });
  await expect(terms.getByRole('button', { name: 'تایید' })).toBeVisible();
  await visit('emergency terms');
  await terms.getByRole('button', { name: 'تایید' }).click();
  await expect(terms).toHaveCount(0);
  await step.getByRole('textbox', { name: 'چرا نیاز به نوبت دارید؟' }).fill('درد گوش از دیشب');
  await visit('emergency reason');
  await next().click();
  await expect(step.getByRole('button', { name: 'بازگشت به خانه' })).toBeVisible();
  await visit('emergency numbers');

  // the skeletons of the list and the about page, held until they have been judged
  const booked = await adminAddsAppointment(clinic, patient.userId, Date.now() + 3 * 3_600_000);
  await page.goto('/splash');
  await expect(nav).toBeVisible({ timeout: 10_000 });
  const list = await hold(page, 'GET', '/api/v1/appointment/list');
  await nav.getByRole('link', { name: 'نوبتها' }).click();
  await expect(topLayer(page).getByRole('status', { name: 'در حال بارگذاری' }).first()).toBeVisible();
  await visit('appointments loading');
  await list.release();
  await expect(topLayer(page).getByRole('region', { name: 'نوبت حضوری' }).first()).toBeVisible();
  const about = await hold(page, 'GET', '/api/v1/about_us');
  await nav.getByRole('link', { name: 'درباره من' }).click();
  await expect(topLayer(page).getByRole('status', { name: 'در حال بارگذاری' })).toBeVisible();
  await visit('about loading');
  await about.release();
  await expect(page.getByRole('region', { name: 'پزشک', exact: true })).toBeVisible();

  // the unpaid visit's cancel confirmation on the dashboard, then the logout sheet
  await nav.getByRole('link', { name: 'خانه' }).click();
  await topLayer(page)
    .getByRole('region', { name: 'نوبت حضوری' })
    .getByRole('button', { name: 'لغو نوبت' })
    .click({ timeout: 10_000 });
  await expect(page.getByRole('dialog').getByText('آیا از کنسل کردن نوبت خود مطمئن هستید؟')).toBeVisible();
  await visit('cancel confirmation');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await nav.getByRole('link', { name: 'پروفایل' }).click();
  await topLayer(page).getByRole('button', { name: 'خروج' }).click();
  await expect(page.getByRole('dialog', { name: 'خروج از حساب کاربری' })).toBeVisible();
  await visit('logout sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // a payment given up at the clinic's payment page
  await page.goto(booked.payment_link ?? '');
  await page.getByRole('button', { name: 'انصراف', exact: true }).click();
  await page.waitForURL(/\/transaction\/\d+$/);
  await expect(topLayer(page).getByText(/^پرداخت انجام نشد/)).toBeVisible();
  await visit('payment failed');
}
