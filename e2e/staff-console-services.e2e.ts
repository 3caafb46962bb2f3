// The console's services and emergency calls beside a patient's phone: a new price is what the
// patient pays at the next booking; an emergency call made on the phone appears live in the console,
// counted in the navigation column, and is marked called with a note; a patient banned from the
// patient's page sees the ban block in the time step; the payments a patient made total by method
// and download as a spreadsheet's CSV; a new biography shows on the patient's about page.
import { readFileSync } from 'node:fs';
import { atClinicTime, expect, expectAccessible, SATURDAY_MORNING, screenshot, test } from './fixtures';
import {
  closeBookingNotice,
  confirmBooking,
  openBookingFromDashboard,
  PLAIN_SERVICE,
  takeEarliestTime,
  walkToTimeStep,
} from './support/booking-walk';
import { openSignedIn, registeredPatient } from './support/session';
import { consoleNav, managerConsole } from './support/staff';

atClinicTime(SATURDAY_MORNING);

const nav = consoleNav;

test.describe('services and emergency calls in the console', () => {
  test('a new price is what the patient pays at the next booking', async ({ page, clinic, browser }) => {
    const staff = await managerConsole(browser, clinic);
    await nav(staff).getByRole('link', { name: 'خدمت‌ها و هزینه‌ها' }).click();
    const table = staff.getByRole('table', { name: 'خدمت‌ها' });
    // A locator is looked up afresh on each use, so this one row serves for the old price, the new
    // price and the state after the booking.
    const row = table.getByRole('row').filter({ hasText: PLAIN_SERVICE });
    await expect(row).toContainText('۲۵۰٬۰۰۰ تومان');
    await screenshot(staff, 'staff-services');
    await expectAccessible(staff, 'the services page');

    await row.getByRole('button', { name: `ویرایش ${PLAIN_SERVICE}` }).click();
    const dialog = staff.getByRole('dialog', { name: 'ویرایش خدمت' });
    // An emptied price must be refused with the dialog left open, because the next fill goes into
    // the same field.
    await dialog.getByLabel('هزینه (تومان)').fill('');
    await dialog.getByRole('button', { name: 'ذخیره' }).click();
    await expect(dialog.getByRole('alert')).toHaveText(
      'هزینه خدمت را به تومان و با عددی بزرگ‌تر از صفر بنویسید',
    );
    // Typed in Persian digits without separators: ۳۲۰۰۰۰ has to be read as a number and come back
    // in the row grouped, as ۳۲۰٬۰۰۰.
    await dialog.getByLabel('هزینه (تومان)').fill('۳۲۰۰۰۰');
    await screenshot(staff, 'staff-services-edit');
    await expectAccessible(staff, 'the service dialog');
    await dialog.getByRole('button', { name: 'ذخیره' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(row).toContainText('۳۲۰٬۰۰۰ تومان');
    // a booked service offers no delete: it is made inactive instead
    await expect(row.getByRole('button', { name: `حذف ${PLAIN_SERVICE}` })).toBeVisible();

    // Each test in this file registers its own mobile, ending in 0011 to 0015.
    const patient = await registeredPatient(clinic, '09121230011');
    await openSignedIn(page, patient);
    await openBookingFromDashboard(page);
    await walkToTimeStep(page);
    await closeBookingNotice(page);
    await takeEarliestTime(page);
    await confirmBooking(page);
    await expect(page.getByText('۳۲۰٬۰۰۰')).toBeVisible();
    await screenshot(page, 'patient-pays-new-price');
    // The console page was neither reloaded nor moved since the price was saved, so the button has
    // to vanish through a live update; the assertion retries until it does.
    await expect(row.getByRole('button', { name: `حذف ${PLAIN_SERVICE}` })).toHaveCount(0);
    // Neither ۲۵۰٬۰۰۰ nor ۳۲۰٬۰۰۰ contains a ۱, so the price alone cannot satisfy this.
    await expect(row).toContainText('۱');
  });

  test('an emergency call made on the phone shows live in the console and is marked called', async ({
    page,
    clinic,
    browser,
  }) => {
    const staff = await managerConsole(browser, clinic);
    await nav(staff).getByRole('link', { name: 'مشاوره فوری' }).click();
    // The console stands on the empty list before the patient does anything, and is not reloaded
    // later, so the row checked below can only have arrived live.
    await expect(staff.getByText('هنوز درخواست مشاوره فوری ثبت نشده است.')).toBeVisible();

    const patient = await registeredPatient(clinic, '09121230012');
    await openSignedIn(page, patient);
    await page.getByRole('button', { name: 'درخواست تماس' }).click();
    // Matches whichever wizard page is not inert at the moment of use, so the same locator follows
    // the patient from step to step.
    const step = page.locator('[data-page]:not([inert])');
    await step.getByText('درد شدید گوش').click();
    await step.getByRole('button', { name: 'مرحله بعد' }).click();
    await page
      .getByRole('dialog', { name: 'شرایط مشاوره تلفنی فوری' })
      .getByRole('button', { name: 'تایید' })
      .click();
    // a reason with a direction override: the console shows the character, never obeys it
    await step.getByRole('textbox', { name: 'چرا نیاز به نوبت دارید؟' }).fill('درد گوش \u202eاز دیشب');
    await step.getByRole('button', { name: 'مرحله بعد' }).click();
    await expect(step.getByRole('button', { name: 'بازگشت به خانه' })).toBeVisible();

    // Rows count from zero and the header is row 0, so nth(1) is the first call.
    const row = staff.getByRole('table', { name: 'درخواست‌های مشاوره فوری' }).getByRole('row').nth(1);
    await expect(row).toContainText('درد شدید گوش');
    // The U+202E sent from the phone must arrive as the visible text ⟨U+202E⟩; as a raw character
    // it would reverse the display order of what follows it.
    await expect(row).toContainText('درد گوش ⟨U+202E⟩از دیشب');
    await expect(row).toContainText('۰۹۱۲۱۲۳۰۰۱۲');
    // The waiting count is part of the link's accessible name, so a screen reader hears it too.
    await expect(nav(staff).getByRole('link', { name: 'مشاوره فوری ۱ در انتظار تماس' })).toBeVisible();
    await screenshot(staff, 'staff-emergency-waiting');
    await expectAccessible(staff, 'the emergency calls');

    await row.getByRole('button', { name: /تماس گرفته شد/ }).click();
    const dialog = staff.getByRole('dialog', { name: 'ثبت تماس' });
    await dialog.getByLabel('یادداشت تماس (اختیاری)').fill('با بیمار صحبت شد؛ فردا به مطب می‌آید');
    await dialog.getByRole('button', { name: 'ثبت تماس' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(row).toContainText('مهسا کریمی');
    await expect(row).toContainText('با بیمار صحبت شد؛ فردا به مطب می‌آید');
    // Without exact, the name would match as a substring and the link still carrying its count
    // would pass; exact proves that the count has gone.
    await expect(nav(staff).getByRole('link', { name: 'مشاوره فوری', exact: true })).toBeVisible();
    await screenshot(staff, 'staff-emergency-called');
  });

  test('a patient found by part of the mobile and banned with a reason sees the ban block in the time step', async ({
    page,
    clinic,
    browser,
  }) => {
    const patient = await registeredPatient(clinic, '09121230013');
    const staff = await managerConsole(browser, clinic);
    await nav(staff).getByRole('link', { name: 'بیماران' }).click();
    // The last seven digits of 09121230013, typed in Persian digits, though the number was
    // registered in Latin ones.
    await staff.getByLabel('جستجو: نام، موبایل، ایمیل یا کد ملی').fill('۱۲۳۰۰۱۳');
    const table = staff.getByRole('table', { name: 'بیماران' });
    // Two rows are the header and the single match.
    await expect(table.getByRole('row')).toHaveCount(2);
    await expect(table).toContainText('۰۹۱۲۱۲۳۰۰۱۳');
    await screenshot(staff, 'staff-patients');
    await expectAccessible(staff, 'the patients');
    await table.getByRole('link').first().click();
    await staff.getByRole('button', { name: 'محروم کردن' }).click();
    const dialog = staff.getByRole('dialog', { name: 'محروم کردن از نوبت‌گیری' });
    // The button on the page and the one in the dialog share a name, so the lookup stays inside
    // the dialog. This first press has no reason filled in and must be refused.
    await dialog.getByRole('button', { name: 'محروم کردن' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('علت محرومیت را بنویسید (۲ تا ۲۰۰ نویسه)');
    await dialog.getByLabel('علت محرومیت').fill('سه نوبت پیاپی نیامد');
    await dialog.getByRole('button', { name: 'محروم کردن' }).click();
    await expect(dialog).toHaveCount(0);
    // The .* passes over the date, which the test leaves open; the reason has to follow the colon
    // word for word.
    await expect(staff.getByText(/محروم از نوبت‌گیری از .*: سه نوبت پیاپی نیامد/)).toBeVisible();
    await screenshot(staff, 'staff-patient-banned');
    await expectAccessible(staff, 'the patient page');

    await openSignedIn(page, patient);
    await openBookingFromDashboard(page);
    // The walk must still get this far: a banned patient passes the earlier steps and meets the
    // block only at the times.
    await walkToTimeStep(page);
    await expect(page.getByText('امکان دریافت نوبت وجود ندارد')).toBeVisible();
    await screenshot(page, 'patient-banned-time-step');
  });

  test('the payments of the day total by method and download as CSV', async ({ page, clinic, browser }) => {
    const patient = await registeredPatient(clinic, '09121230014');
    // the patient pays online at the clinic's gateway
    await openSignedIn(page, patient);
    await openBookingFromDashboard(page);
    await walkToTimeStep(page);
    await closeBookingNotice(page);
    await takeEarliestTime(page);
    await confirmBooking(page);
    await page
      .getByRole('button', { name: /پرداخت|Pay/ })
      .first()
      .click();
    await expect(page).not.toHaveURL(/\/pg\/StartPay\//, { timeout: 15_000 });

    const staff = await managerConsole(browser, clinic);
    await nav(staff).getByRole('link', { name: 'پرداخت‌ها' }).click();
    const totals = staff.getByRole('definition');
    await expect(staff.getByRole('table', { name: 'پرداخت‌ها' })).toContainText('۰۹۱۲۱۲۳۰۰۱۴');
    // One payment makes the total equal to the service's price. The expected ۲۵۰٬۰۰۰ also relies
    // on the ۳۲۰٬۰۰۰ saved in the first test not carrying over into this one's clinic.
    await expect(totals.first()).toHaveText('۲۵۰٬۰۰۰ تومان');
    await staff.getByLabel('بازه').selectOption('month');
    await expect(staff.getByText('ماه همین تاریخ')).toBeVisible();
    await screenshot(staff, 'staff-payments');
    await expectAccessible(staff, 'the payments');
    // The wait starts before the click and is deliberately not awaited yet: awaited here it would
    // block the click that causes the download, and started after the click it could miss the
    // event.
    const download = staff.waitForEvent('download');
    await staff.getByRole('link', { name: 'دریافت فایل CSV' }).click();
    // path() resolves once the download has finished. No encoding is given, so the raw bytes stay
    // available for the next check.
    const file = readFileSync(await (await download).path());
    // EF BB BF is the UTF-8 byte order mark, by which spreadsheet programs recognise the encoding;
    // without it Persian words such as آنلاین may open garbled.
    expect([...file.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The commas on both sides pin a whole field: Latin digits with the leading zero kept, where
    // the table on screen shows Persian digits.
    expect(file.toString('utf8')).toContain(',09121230014,');
    // The amount is bare, 250000 with no grouping or currency word, so a spreadsheet can add it
    // up.
    expect(file.toString('utf8')).toContain(',آنلاین,250000,0,');
  });

  test('a new biography on the doctor’s page shows on the patient’s about page', async ({
    page,
    clinic,
    browser,
  }) => {
    const staff = await managerConsole(browser, clinic);
    await nav(staff).getByRole('link', { name: 'صفحه پزشک' }).click();
    const form = staff.getByRole('form', { name: 'صفحه پزشک' });
    await form.getByLabel('نشانی اینستاگرام').fill('instagram.com/dr');
    await form.getByRole('button', { name: 'ذخیره صفحه پزشک' }).click();
    await expect(form.getByRole('alert')).toHaveText(
      'نشانی اینستاگرام را کامل بنویسید، مانند https://www.instagram.com/drname',
    );
    await form.getByLabel('نشانی اینستاگرام').fill('https://www.instagram.com/dr.mehravand');
    await form.getByLabel('زندگی‌نامه').fill('جراح بینی و سینوس با بیست سال تجربه در مطب خود.');
    await form.getByRole('button', { name: 'ذخیره صفحه پزشک' }).click();
    // Waiting for the saved message keeps the patient, who signs in below, from loading the page
    // before the new text is stored.
    await expect(form.getByRole('status')).toHaveText('صفحه پزشک ذخیره شد');
    await screenshot(staff, 'staff-doctor-page');
    await expectAccessible(staff, 'the doctor’s page');

    const patient = await registeredPatient(clinic, '09121230015');
    await openSignedIn(page, patient);
    await page.getByRole('button', { name: 'مطالعه بیشتر' }).click();
    await expect(page).toHaveURL(/\/about$/);
    await expect(
      page
        .getByRole('region', { name: 'درباره پزشک' })
        .getByText('جراح بینی و سینوس با بیست سال تجربه در مطب خود.'),
    ).toBeVisible();
    await screenshot(page, 'patient-about-new-biography');
  });
});
