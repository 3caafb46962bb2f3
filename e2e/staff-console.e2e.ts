// The staff console beside a patient's phone, each in its own browser context, against one clinic:
// a booking shows on the day live; arrived and a payment at the desk reach the patient's dashboard;
// closing tomorrow takes its times from the patient's time step and texts its booked patient; a
// change of hours shows in the time step.
import type { Page } from '@playwright/test';
import { addStaff } from '../server/src/staff/accounts';
import { atClinicTime, expect, expectAccessible, SATURDAY_MORNING, screenshot, test } from './fixtures';
import {
  closeBookingNotice,
  confirmBooking,
  openBookingFromDashboard,
  takeEarliestTime,
  walkToTimeStep,
} from './support/booking-walk';
import { adminAddsAppointment, openSignedIn, registeredPatient } from './support/session';
import { MANAGER, openConsole, signInStaff } from './support/staff';

atClinicTime(SATURDAY_MORNING);

const visitRow = (staff: Page, name: string) => staff.locator('tr[data-visit]').filter({ hasText: name });

test.describe('the staff console beside the patient', () => {
  test('a booking shows live; arrived and a desk payment make the patient’s visit paid', async ({
    page,
    clinic,
    browser,
  }) => {
    addStaff(
      clinic.app.clinic.db,
      { name: 'مهسا کریمی', mobile: MANAGER, role: 'manager' },
      SATURDAY_MORNING,
    );
    const staff = await openConsole(browser, clinic as never);
    await signInStaff(staff, clinic);
    await expect(staff.getByText('در این روز نوبتی ثبت نشده است.')).toBeVisible();
    await screenshot(staff, 'staff-2-day-empty');
    await expectAccessible(staff, 'the empty day');

    // the patient books on the phone; the console's day shows the visit without a reload
    const patient = await registeredPatient(clinic, '09121230001');
    await openSignedIn(page, patient);
    await openBookingFromDashboard(page);
    await walkToTimeStep(page);
    await closeBookingNotice(page);
    await takeEarliestTime(page);
    await confirmBooking(page);
    const row = visitRow(staff, 'مریم احمدی');
    await expect(row).toBeVisible();
    await expect(row).toContainText('پرداخت نشده');
    await screenshot(staff, 'staff-3-day-booked');

    // arrived by its letter, from the row itself
    await row.focus();
    await staff.keyboard.press('KeyV');
    await expect(row).toContainText('رسیده');
    // taken back at once (a wrong row), then marked again
    await staff.getByRole('button', { name: 'برگرداندن' }).click();
    await expect(row).toContainText('در انتظار');
    await row.focus();
    await staff.keyboard.press('KeyV');
    await expect(row).toContainText('رسیده');
    // the payment at the desk through the row's menu, which asks once saying to whom
    await row.getByRole('button', { name: /^کارهای نوبت/ }).click();
    await staff.getByRole('menuitem', { name: /پرداخت در مطب/ }).click();
    const dialog = staff.getByRole('dialog', { name: 'پرداخت در مطب' });
    await expect(dialog).toContainText('مریم احمدی');
    await dialog.getByLabel('کارت‌خوان').check();
    await screenshot(staff, 'staff-4-desk-payment');
    await expectAccessible(staff, 'the desk payment dialog');
    await dialog.getByRole('button', { name: 'ثبت پرداخت' }).click();
    await expect(row).toContainText('پرداخت شده (کارت‌خوان)');
    await screenshot(staff, 'staff-5-day-paid');
    await expectAccessible(staff, 'the day with a paid visit');

    // a walk-in booked at the desk: a new patient, the first free time; the day lists both
    await staff.getByRole('link', { name: 'نوبت در مطب' }).click();
    const fresh = staff.getByRole('form', { name: 'بیمار تازه' });
    await fresh.getByLabel('موبایل').fill('09127654321');
    await fresh.getByLabel('نام', { exact: true }).fill('رضا');
    await fresh.getByLabel('نام خانوادگی').fill('کریمی');
    await fresh.getByRole('button', { name: 'ساختن و ادامه' }).click();
    await staff.getByRole('radio').first().check();
    await screenshot(staff, 'staff-6-desk-booking');
    await expectAccessible(staff, 'the desk booking');
    await staff.getByRole('button', { name: 'ثبت نوبت' }).click();
    await expect(staff.getByText('نوبت رضا کریمی ثبت شد')).toBeVisible();
    await staff.getByRole('link', { name: 'روز', exact: true }).click();
    await expect(visitRow(staff, 'رضا کریمی')).toBeVisible();
    await expect(visitRow(staff, 'مریم احمدی')).toBeVisible();
    // the rows by arrow keys, "/" to the search field
    await staff.locator('tr[data-visit]').first().focus();
    await staff.keyboard.press('ArrowDown');
    await expect(staff.locator('tr[data-visit]').nth(1)).toBeFocused();
    await staff.keyboard.press('/');
    await expect(staff.getByRole('searchbox', { name: 'جستجو در نوبت‌های روز' })).toBeFocused();
    await staff.keyboard.type('کریمی');
    await expect(staff.locator('tr[data-visit]')).toHaveCount(1);
    await staff.getByRole('searchbox', { name: 'جستجو در نوبت‌های روز' }).fill('');
    // photographs asked of the walk-in by their letter; then the walk-in cancelled with a reason
    const walkIn = visitRow(staff, 'رضا کریمی');
    await walkIn.focus();
    await staff.keyboard.press('KeyU');
    await expect(walkIn).toContainText('درخواست شده');
    await walkIn.focus();
    await staff.keyboard.press('KeyG');
    const cancel = staff.getByRole('dialog', { name: 'لغو نوبت' });
    await expect(cancel).toContainText('رضا کریمی');
    await cancel.getByLabel(/^علت لغو/).fill('پزشک در اتاق عمل است');
    await screenshot(staff, 'staff-day-cancel');
    await cancel.getByRole('button', { name: 'لغو نوبت و ارسال پیامک' }).click();
    await expect(walkIn).toContainText('لغو شده');
    await expect(walkIn).toContainText('علت: پزشک در اتاق عمل است');
    const texts = (await (await fetch(`${clinic.url}/dev/outbox`)).json()) as {
      identifier: string;
      text: string;
    }[];
    expect(texts.filter((o) => o.identifier === '09127654321').at(-1)?.text).toContain(
      'علت: پزشک در اتاق عمل است',
    );
    // the reception's tablet
    await staff.setViewportSize({ width: 768, height: 1024 });
    await screenshot(staff, 'staff-day-tablet');
    await expectAccessible(staff, 'the day on a tablet');

    // the patient's visit reads paid
    await page.goto('/');
    const box = page.getByRole('region', { name: 'نوبت حضوری' });
    await expect(box).toBeVisible();
    await box.getByRole('button', { name: 'نمایش جزئیات نوبت' }).click();
    await expect(page.getByRole('region', { name: 'پرداخت' }).getByText('پرداخت در مطب')).toBeVisible();
    await screenshot(page, 'staff-patient-paid');
  });

  test('closing tomorrow empties its times, texts its booked patient; new hours show in the time step', async ({
    page,
    clinic,
    browser,
  }) => {
    addStaff(
      clinic.app.clinic.db,
      { name: 'مهسا کریمی', mobile: MANAGER, role: 'manager' },
      SATURDAY_MORNING,
    );
    const booked = await registeredPatient(clinic, '09121230002');
    // Sunday 20 Dec 2026, 16:00 in Tehran
    const tomorrow = Date.UTC(2026, 11, 20, 12, 30);
    await adminAddsAppointment(clinic, booked.userId, tomorrow);

    const staff = await openConsole(browser, clinic as never);
    await signInStaff(staff, clinic);
    await staff.getByRole('link', { name: 'روزهای تعطیل' }).click();
    await staff.getByLabel('از تاریخ').fill('۱۴۰۵/۰۹/۲۹');
    await staff.getByLabel(/^علت/).fill('تعطیل رسمی');
    await staff.getByRole('button', { name: 'ثبت تعطیلی' }).click();
    const closure = staff.getByRole('article', { name: /یکشنبه ۲۹ آذر ۱۴۰۵/ });
    await expect(closure).toContainText('مریم احمدی');
    await screenshot(staff, 'staff-7-closed-day');
    await expectAccessible(staff, 'the closed days');
    await closure.getByRole('button', { name: 'لغو و اطلاع به بیمار' }).click();
    const ask = staff.getByRole('dialog', { name: 'لغو نوبت' });
    await expect(ask).toContainText('تعطیل رسمی');
    await ask.getByRole('button', { name: 'لغو و ارسال پیامک' }).click();
    await expect(closure).toContainText('نوبتی در این روزها ثبت نشده است.');
    const outbox = (await (await fetch(`${clinic.url}/dev/outbox`)).json()) as {
      identifier: string;
      text: string;
    }[];
    expect(outbox.filter((o) => o.identifier === booked.mobile).at(-1)?.text).toContain('علت: تعطیل رسمی');

    // the patient's time step offers nothing of tomorrow
    const patient = await registeredPatient(clinic, '09121230003');
    await openSignedIn(page, patient);
    await openBookingFromDashboard(page);
    await walkToTimeStep(page);
    await closeBookingNotice(page);
    await expect(page.getByRole('radiogroup', { name: 'زودترین زمان‌ها' })).toBeVisible();
    await expect(page.getByText(/یکشنبه ۲۹ آذر/)).toHaveCount(0);
    await screenshot(page, 'staff-patient-no-tomorrow');

    // a new block today at 13:00 becomes the patient's earliest time
    await staff.getByRole('link', { name: 'هفته' }).click();
    await staff.getByRole('button', { name: 'افزودن بازه به شنبه' }).click();
    const saturday = staff.getByRole('row', { name: /^شنبه/ });
    await saturday.getByLabel('شروع بازه شنبه').last().fill('۱۳:۰۰');
    await saturday.getByLabel('پایان بازه شنبه').last().fill('۱۴:۰۰');
    await screenshot(staff, 'staff-8-week');
    await expectAccessible(staff, 'the week');
    await staff.getByRole('button', { name: 'ذخیره ساعت‌های کاری' }).click();
    await expect(staff.getByText('ساعت‌های کاری ذخیره شد')).toBeVisible();
    // the other pages, each looked at: the setup checklist, the staff, the log of every change
    for (const [link, heading, shot] of [
      ['راه‌اندازی', 'راه‌اندازی مطب', 'staff-9-setup'],
      ['کارکنان', 'کارکنان', 'staff-10-team'],
      ['گزارش تغییرات', 'گزارش تغییرات', 'staff-11-log'],
    ] as const) {
      await staff.getByRole('link', { name: link }).click();
      await expect(staff.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
      if (shot === 'staff-11-log')
        await expect(staff.getByRole('cell', { name: 'ساعت‌های کاری' })).toBeVisible();
      await screenshot(staff, shot);
      await expectAccessible(staff, `the ${heading} page`);
    }
    // a reload keeps the wizard on the time step, which asks for its times again
    await page.reload();
    await closeBookingNotice(page);
    const earliest = page
      .getByRole('radiogroup', { name: 'زودترین زمان‌ها' })
      .getByRole('radio')
      .first()
      .locator('xpath=..');
    await expect(earliest).toContainText('۱۳:۰۰');
    await screenshot(page, 'staff-patient-new-hours');
  });
});
