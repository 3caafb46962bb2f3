// The profile tab against the real clinic: editing the name (checks, a refusal, saving once under a
// second press, the old name kept while the new one loads), copying the user number, the help
// sheet, and signing out (a refused sign-out keeps the session; then the session ends for real).
import type { Page } from '@playwright/test';
import { atClinicTime, expect, persian, SATURDAY_MORNING, screenshot, test } from './fixtures';
import { settle } from './support/axe';
import { hold } from './support/hold';
import { openSignedIn, registeredPatient } from './support/session';

// the clinic's fixed clock, on the server and in the page
atClinicTime(SATURDAY_MORNING);

/**
 * Leaves out layers that carry the hidden attribute, so the same words on a covered page do not
 * match.
 */
const top = (page: Page) => page.locator('[data-page-layer]:not([hidden])');
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });
const snackBar = (page: Page) => page.locator('[data-snack-bar]');

/** A screenshot once the sheet has slid in and its last button shows. */
async function sheetShot(page: Page, last: ReturnType<Page['getByRole']>, name: string) {
  // Ratio 1 asks for the whole button inside the viewport, so a sheet still on its way in does not
  // pass.
  await expect(last).toBeInViewport({ ratio: 1 });
  await settle(page);
  await screenshot(page, name);
}

/**
 * Ends only when the name row shows, which needs the profile to have loaded. A test that holds
 * back the profile request must open the tab by hand, or this wait would run out.
 */
async function openProfile(page: Page) {
  await page.getByRole('link', { name: 'پروفایل' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(top(page).getByText('نام و نام خانوادگی')).toBeVisible();
}

test.describe('profile', () => {
  test('editing the name: the checks, a refusal, one save under two presses, the new name shown', async ({
    page,
    clinic,
  }) => {
    const patient = await registeredPatient(clinic, '09124440001');
    await openSignedIn(page, patient);
    await openProfile(page);
    await expect(top(page).getByText('مریم احمدی')).toBeVisible();
    await expect(top(page).getByText(persian(patient.mobile))).toBeVisible();
    await screenshot(page, 'profile');

    await top(page).getByRole('button', { name: 'نام و نام خانوادگی' }).click();
    const edit = sheet(page, 'ویرایش اطلاعات کاربر');
    // The label needs exact: the label of the family name begins with the same word, and a
    // substring match would find both fields.
    await expect(edit.getByLabel('نام', { exact: true })).toHaveValue('مریم');
    // Both fields are emptied before the one press, so both sentences must show together and not
    // one after the other.
    await edit.getByLabel('نام', { exact: true }).fill('');
    await edit.getByLabel('نام خانوادگی').fill('');
    await edit.getByRole('button', { name: 'ذخیره' }).click();
    await expect(edit.getByText('وارد کردن نام الزامی است.')).toBeVisible();
    await expect(edit.getByText('وارد کردن نام خانوادگی الزامی است.')).toBeVisible();
    await sheetShot(page, edit.getByRole('button', { name: 'لغو' }), 'profile-edit-errors');

    // the server refuses digits: its sentence in the red bar, the sheet keeps what was typed
    await edit.getByLabel('نام', { exact: true }).fill('123');
    await edit.getByLabel('نام خانوادگی').fill('رضایی');
    await edit.getByRole('button', { name: 'ذخیره' }).click();
    await expect(snackBar(page)).toHaveText('نام فقط میتواند شامل حروف باشد.');
    await expect(snackBar(page)).toHaveCSS('background-color', 'rgb(173, 1, 1)');
    await expect(edit.getByLabel('نام', { exact: true })).toHaveValue('123');
    // The message from the earlier empty try is gone once the field has content; the refusal of
    // the digits shows in the bar alone.
    await expect(edit.getByText('وارد کردن نام الزامی است.')).toHaveCount(0);

    // Set up after the refused save, so that request is not counted and the count below starts
    // from zero.
    const put = await hold(page, 'PUT', '/api/v1/profile/edit');
    // Holds back the reload that follows the save, which gives the test time to look at the screen
    // between the two names.
    const reload = await hold(page, 'GET', '/api/v1/profile');
    // Typed with a space on each side; the stored name read at the end has none.
    await edit.getByLabel('نام', { exact: true }).fill(' زهرا ');
    const save = edit.getByRole('button', { name: 'ذخیره' });
    await save.click();
    const saving = edit.getByRole('button', { name: 'در حال بارگذاری ...' });
    await expect(saving).toBeVisible();
    await expect(edit.getByLabel('نام', { exact: true })).toBeDisabled();
    // Force skips Playwright's wait for a button that can take a click, so the second press is
    // really sent while the first save is still held.
    await saving.click({ force: true });
    await screenshot(page, 'profile-edit-saving');
    // Checked while the first request is unanswered, when a second one would do harm, and once
    // more after the new name shows, in case it came late.
    expect(put.count).toBe(1);
    await put.release();

    await expect(page.getByText('اطلاعات کاربر با موفقیت ویرایش شد')).toBeVisible();
    await expect(edit).toHaveCount(0);
    // the old profile stays on screen while the new one loads
    await expect.poll(() => reload.count).toBe(1);
    // The reload has been asked for but not answered, so this name can only come from what the
    // page already had. The loading sign must stay away for the same reason.
    await expect(top(page).getByText('مریم احمدی')).toBeVisible();
    await expect(top(page).getByRole('status', { name: 'در حال بارگذاری' })).toHaveCount(0);
    await reload.release();
    await expect(top(page).getByText('زهرا رضایی')).toBeVisible();
    expect(put.count).toBe(1);

    // Asks the clinic directly with the patient's token, so the check does not rest on what the
    // page shows.
    const stored = await fetch(`${clinic.url}/api/v1/profile`, {
      headers: { accept: 'application/json', authorization: `Bearer ${patient.token}` },
    }).then((r) => r.json() as Promise<{ data: { first_name: string; last_name: string } }>);
    expect(stored.data).toMatchObject({ first_name: 'زهرا', last_name: 'رضایی' });
  });

  test('the user number is copied, the help sheet shows the clinic’s text, payments open the history', async ({
    page,
    clinic,
    context,
  }) => {
    // Reading the clipboard from the page further down needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const patient = await registeredPatient(clinic, '09124440002');
    await openSignedIn(page, patient);
    // Held before the tab is opened, so the loading state stays for as long as the checks and the
    // screenshot need it.
    const first = await hold(page, 'GET', '/api/v1/profile');
    await page.getByRole('link', { name: 'پروفایل' }).click();
    await expect(top(page).getByRole('status', { name: 'در حال بارگذاری' })).toBeVisible();
    await expect(top(page).getByRole('button', { name: 'راهنما' })).toHaveCount(0);
    await screenshot(page, 'profile-loading');
    await first.release();
    await expect(top(page).getByText('نام و نام خانوادگی')).toBeVisible();

    await top(page).getByRole('button', { name: 'شماره کاربری' }).click();
    await expect(snackBar(page)).toHaveText('شماره کاربری کپی شد.');
    // The clipboard gets the number in Latin digits while the screen shows it in Persian ones: a
    // user number 57 is copied as 57 and read as ۵۷.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(String(patient.userId));
    await expect(top(page).getByText(persian(patient.userId), { exact: true })).toBeVisible();

    await top(page).getByRole('button', { name: 'راهنما' }).click();
    const help = sheet(page, 'پشتیبانی');
    await expect(help.getByText(/^برای پرسش درباره نوبت‌ها/)).toBeVisible();
    await expect(help.getByRole('button', { name: 'تماس با پشتیبانی' })).toBeVisible();
    await sheetShot(page, help.getByRole('button', { name: 'بازگشت' }), 'profile-help');
    await help.getByRole('button', { name: 'بازگشت' }).click();
    await expect(help).toHaveCount(0);

    await top(page).getByRole('button', { name: 'پرداختها' }).click();
    await expect(page).toHaveURL(/\/transaction$/);
    // This patient was registered for this test and has booked nothing, so the history is empty.
    await expect(top(page).getByText('تراکنشی یافت نشد.')).toBeVisible();
  });

  test('signing out: a refusal keeps the session, then the session ends and the welcome shows', async ({
    page,
    clinic,
  }) => {
    const patient = await registeredPatient(clinic, '09124440003');
    await openSignedIn(page, patient);
    await openProfile(page);

    // Answered in the browser, so the clinic never hears of this sign-out and the token stays
    // valid for the real one below.
    await page.route('**/api/v1/logout', (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"سرور مشغول است"}' }),
    );
    await top(page).getByRole('button', { name: 'خروج' }).click();
    const out = sheet(page, 'خروج از حساب کاربری');
    await expect(out.getByText(/آیا مطمئن هستید؟$/)).toBeVisible();
    await sheetShot(page, out.getByRole('button', { name: 'خیر، اکنون نه' }), 'profile-logout-sheet');
    await out.getByRole('button', { name: 'بله، خارج شو' }).click();
    await expect(snackBar(page)).toHaveText('سرور مشغول است');
    await expect(out).toBeVisible();
    await expect(page).toHaveURL(/\/profile$/);
    // The token is stored as JSON, quotes included, so the expected value is put through
    // JSON.stringify: a token abc is kept as "abc".
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.auth-token-shared-key'))).toBe(
      JSON.stringify(patient.token),
    );
    // With the made-up answer removed, the next sign-out reaches the clinic and can end the
    // session there.
    await page.unroute('**/api/v1/logout');

    const logout = await hold(page, 'POST', '/api/v1/logout');
    await out.getByRole('button', { name: 'بله، خارج شو' }).click();
    await expect(page.locator('[data-loading-overlay]')).toBeVisible();
    // a tap while it runs lands on the loading cover: no second request, the sheet stays
    const box = await out.getByRole('button', { name: 'بله، خارج شو' }).boundingBox();
    // Clicks by coordinates, 10 px inside the button's corner. A locator click would wait for the
    // cover to go away; the mouse hits whatever lies on top.
    await page.mouse.click((box?.x ?? 0) + 10, (box?.y ?? 0) + 10);
    await page.mouse.click(180, 100);
    await expect(out).toBeVisible();
    await logout.release();
    await expect(page).toHaveURL(/\/welcome$/);
    await expect(page.locator('[data-loading-overlay]')).toHaveCount(0);
    // Counted after the welcome screen shows, so a request set off by the taps on the cover would
    // be included.
    expect(logout.count).toBe(1);
    // The key must still hold a string, since toContain fails on null; it just may not hold the
    // old token.
    expect(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.auth-token-shared-key')),
    ).not.toContain(patient.token);
    // Uses the old token outside the page: the 401 shows that the clinic ended the session, not
    // only that the phone forgot it.
    const after = await fetch(`${clinic.url}/api/v1/profile`, {
      headers: { accept: 'application/json', authorization: `Bearer ${patient.token}` },
    });
    expect(after.status).toBe(401);
    await screenshot(page, 'profile-signed-out');
  });
});
