// The home tab against the real clinic: the no-appointment card, a clinic-added appointment showing
// up live, the detail screen with copy and gallery, cancellation, the blog strip, and a server that
// goes away and comes back.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startClinicServer } from '../server/src/app';
import { expect, persian, screenshot, signIn, test, testClinicOptions } from './fixtures';
import { settle } from './support/axe';
import {
  adminAddsAppointment,
  appointmentWithPhotos,
  markDocument,
  openSignedIn,
  realtimeSubscribed,
  registeredPatient,
  sameDocument,
} from './support/session';

const NO_APPOINTMENT = 'شما هنوز نوبت فعالی ندارید.';
/**
 * Returns a lazy locator that is looked up again at each use, so the same call can assert both
 * that the region is absent and, later, that it has appeared.
 */
const box = (page: Page) => page.getByRole('region', { name: 'نوبت حضوری' });

test.describe('dashboard', () => {
  test('the no-appointment card, then the clinic adds an appointment and the box appears without a reload', async ({
    page,
    clinic,
  }) => {
    // a new patient signs in through the sign-in screens and registers
    const subscribed = realtimeSubscribed(page);
    // The subscription promise is created before sign-in and awaited only once the dashboard is
    // up, so a subscription made in between is not missed.
    await signIn(page, clinic, '09121110001');
    await expect(page.getByText(NO_APPOINTMENT)).toBeVisible({ timeout: 10_000 });
    // A missing key falls back to '0', which gives user id 0 and makes the channel check below
    // fail; Number accepts the stored id whether it was saved as a string or a number.
    const userId = Number(
      await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.user-id') ?? '0')),
    );
    await expect(page.getByText('مریم احمدی')).toBeVisible();
    await expect(page.getByRole('button', { name: 'مشاهده همه' })).toBeVisible();
    // This is the baseline: without it, the box seen later would not prove that the clinic's new
    // appointment brought it in.
    await expect(box(page)).toHaveCount(0);
    await screenshot(page, 'dashboard-empty');

    // The mark has to be set before the appointment is added, because sameDocument is asked about
    // it once the box is showing.
    await markDocument(page);
    // the socket subscribes in the background once the dashboard is up
    expect(await subscribed).toBe(`user.${userId}`);
    // Adding comes after the subscription is confirmed; an event sent before the socket listens
    // would not reach this page and the box would not appear in time.
    const added = await adminAddsAppointment(clinic, userId);
    await expect(box(page)).toBeVisible({ timeout: 5000 });
    expect(await sameDocument(page)).toBe(true);
    await expect(page.getByText(NO_APPOINTMENT)).toHaveCount(0);
    await expect(box(page).getByText('تاریخ نوبت')).toBeVisible();
    await expect(box(page).getByRole('button', { name: 'لغو نوبت' })).toBeVisible();
    await expect(page.getByText('زمانبندی کنید')).toBeVisible();
    expect(added.id).toBeGreaterThan(0);
    await screenshot(page, 'dashboard-with-box');
  });

  test('the dashboard keeps listening while another tab is open on top', async ({ page, clinic }) => {
    const patient = await registeredPatient(clinic, '09121110011');
    let loads = 0;
    // The listener is attached before the page opens so that the first load is counted too.
    // Comparing the exact pathname ignores the host and any query string.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/v1/dashboard') loads++;
    });
    const subscribed = realtimeSubscribed(page);
    await openSignedIn(page, patient);
    await expect(page.getByText(NO_APPOINTMENT)).toBeVisible({ timeout: 10_000 });
    await subscribed;
    const bar = page.getByRole('navigation', { name: 'منوی اصلی' });
    await bar.getByText('پروفایل').click();
    await expect(page).toHaveURL(/\/profile$/);

    await adminAddsAppointment(clinic, patient.userId);
    // One request comes from opening the dashboard and one from the live event while the profile
    // tab is on top. Polling is needed because the event reaches the page some time after the
    // admin call has returned.
    await expect.poll(() => loads).toBe(2);
    await bar.getByText('خانه').click();
    await expect(box(page)).toBeVisible();
    // coming back shows what the live reload fetched; it does not ask again
    expect(loads).toBe(2);
  });

  test('the four-card skeleton while the answer is on its way', async ({ page, clinic }) => {
    const patient = await registeredPatient(clinic, '09121110002');
    let release: () => void = () => {};
    // The Promise executor runs synchronously, so release is already the real resolver when this
    // statement ends; the empty function above only gives the variable an initial value.
    const held = new Promise<void>((r) => (release = r));
    // Installed before the page opens, so the first dashboard request is caught. The request waits
    // for release and then goes on to the real server; once the promise is resolved, further
    // requests pass without waiting.
    await page.route('**/api/v1/dashboard', async (route) => {
      await held;
      await route.continue();
    });
    await openSignedIn(page, patient);
    const skeleton = page.getByRole('status', { name: 'در حال بارگذاری' });
    await expect(skeleton).toBeVisible({ timeout: 10_000 });
    await settle(page);
    await screenshot(page, 'dashboard-loading');
    // Released only after the screenshot, since the answer replaces the skeleton with the card.
    release();
    await expect(page.getByText(NO_APPOINTMENT)).toBeVisible();
    await expect(skeleton).toHaveCount(0);
  });

  test('pulling down by touch reloads the dashboard', async ({ page, clinic }) => {
    const patient = await registeredPatient(clinic, '09121110009');
    let loads = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/v1/dashboard') loads++;
    });
    await openSignedIn(page, patient);
    await expect(page.getByText(NO_APPOINTMENT)).toBeVisible({ timeout: 10_000 });
    // Fixes the starting count, so that the 2 expected after the gesture means exactly one extra
    // request.
    expect(loads).toBe(1);
    // Playwright's touchscreen offers taps but no drags, so the gesture goes through the DevTools
    // protocol as raw touch events. This works in Chromium only.
    const cdp = await page.context().newCDPSession(page);
    // The protocol wants an empty point list on touchEnd, so the y passed with that type is not
    // used.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }],
      });
    await touch('touchStart', 150);
    // Fifteen moves of 20 px, from 170 to 450, make a pull of 300 px from the start at 150. The
    // small steps give the page a continuous drag instead of a single jump.
    for (let y = 170; y <= 450; y += 20) await touch('touchMove', y);
    await touch('touchEnd', 450);
    await expect.poll(() => loads).toBe(2);
    await expect(page.getByText(NO_APPOINTMENT)).toBeVisible();
  });

  test('the detail screen: every section, the paid badge, copying the code, and the photo gallery', async ({
    page,
    clinic,
    context,
  }) => {
    // The copy button writes to the clipboard and the test reads it back inside the page; without
    // the grant the browser can refuse either one.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const patient = await registeredPatient(clinic, '09121110004');
    const a = await appointmentWithPhotos(clinic, patient, 2);

    await openSignedIn(page, patient);
    // pay through the server's payment button: the demo payment page opens in place of the client
    await box(page).getByRole('button', { name: 'پرداخت آنلاین' }).click({ timeout: 10_000 });
    await expect(page).toHaveURL(/\/pg\/StartPay\//, { timeout: 15_000 }); // a booking and two redirects: slow on a busy machine
    // Names match as substrings by default; exact keeps this from also matching a button whose
    // longer name contains the same word.
    await page.getByRole('button', { name: 'پرداخت', exact: true }).click();
    // Waits until the payment page has led on to the transaction page; navigating away sooner
    // could cut the payment off before the server has recorded it.
    await page.waitForURL(/\/transaction\//);
    await page.goto('/splash');

    // paid: the box now offers the details
    await box(page).getByRole('button', { name: 'نمایش جزئیات نوبت' }).click({ timeout: 10_000 });
    // The closing anchor matters: with id 1, /appointment/12 must not pass.
    await expect(page).toHaveURL(new RegExp(`/appointment/${a.id}$`));
    const screen = page.getByRole('region', { name: 'جزئیات نوبت' });
    await expect(screen.getByRole('heading', { name: `نوبت شماره ${persian(a.id)}` })).toBeVisible();
    await expect(screen.getByText('پرداخت شده').first()).toBeVisible();
    // Exact matching keeps each label from also hitting longer texts that contain it, which would
    // make the locator ambiguous and fail under Playwright's strict mode.
    for (const label of [
      'بخش نوبت',
      'زمان انتخابی',
      'مراجعه کننده',
      'تصاویر شما',
      'وضعیت پرداخت',
      'کد پرداخت',
    ])
      await expect(screen.getByText(label, { exact: true })).toBeVisible();
    await expect(screen.getByText('شماره نظام پزشکی')).toBeVisible();
    await expect(screen.getByText(persian(patient.mobile))).toBeVisible();
    await screenshot(page, 'appointment-detail');

    const payment = screen.getByRole('region', { name: 'پرداخت' });
    await payment.scrollIntoViewIfNeeded();
    await payment.getByRole('button', { name: 'کپی کد پرداخت' }).click();
    await expect(page.getByText('کپی شد')).toBeVisible();
    await screenshot(page, 'appointment-detail-payment');
    // The expected payment code and image addresses are read from the server with the patient's
    // own token, so the clipboard and gallery checks below compare the screen with real data
    // instead of fixed strings.
    const detail = await (
      await fetch(`${clinic.url}/api/v1/appointment_detail/${a.id}`, {
        headers: { authorization: `Bearer ${patient.token}`, accept: 'application/json' },
      })
    ).json();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      detail.data.transaction.transaction_code,
    );

    // the toast goes by itself after 3 s
    await expect(page.getByText('کپی شد')).toHaveCount(0, { timeout: 6000 });
    // This photo is image_2, not the first one, so the check below also shows that the gallery
    // opens on the photo that was pressed.
    await screen.getByRole('button', { name: 'تصویر رخ کامل' }).click();
    const gallery = page.locator('.yarl__root');
    await expect(gallery).toBeVisible();
    await expect(gallery.locator('.yarl__slide_current img')).toHaveAttribute(
      'src',
      detail.data.nose_image.image_2,
    );
    await settle(page);
    await screenshot(page, 'appointment-gallery');
    // The locator is resolved afresh at each check, so it follows the current slide. The walk is
    // image_2, next to image_3, back to image_2, then back to image_1.
    const current = gallery.locator('.yarl__slide_current img');
    await page.getByRole('button', { name: 'تصویر بعدی' }).click();
    await expect(current).toHaveAttribute('src', detail.data.nose_image.image_3);
    await page.getByRole('button', { name: 'تصویر قبلی' }).click();
    await expect(current).toHaveAttribute('src', detail.data.nose_image.image_2);
    await page.getByRole('button', { name: 'تصویر قبلی' }).click();
    await expect(current).toHaveAttribute('src', detail.data.nose_image.image_1);
    await page.getByRole('button', { name: 'بستن' }).click();
    await expect(gallery).toHaveCount(0);

    await screen.getByRole('button', { name: 'بازگشت به صفحه اصلی' }).click();
    await expect(page).toHaveURL(/\/$/);
  });

  test('the system back closes the gallery and stays on the detail screen', async ({ page, clinic }) => {
    const patient = await registeredPatient(clinic, '09121110010');
    const a = await appointmentWithPhotos(clinic, patient, 1);
    await openSignedIn(page, patient, `/appointment/${a.id}`);
    await page.getByRole('button', { name: 'تصویر سهرخ' }).click({ timeout: 10_000 });
    const gallery = page.locator('.yarl__root');
    await expect(gallery).toBeVisible();
    // Back has to be used up by closing the gallery; the unchanged address and the heading below
    // show that the detail route was not left.
    await page.goBack();
    await expect(gallery).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`/appointment/${a.id}$`));
    await expect(page.getByRole('heading', { name: `نوبت شماره ${persian(a.id)}` })).toBeVisible();
  });

  test('cancelling from the dashboard: confirmation, result dialog, and the card returns', async ({
    page,
    clinic,
  }) => {
    const patient = await registeredPatient(clinic, '09121110005');
    await adminAddsAppointment(clinic, patient.userId);
    await openSignedIn(page, patient);
    // Used twice: first for the attempt that is declined, then for the one that goes through.
    const cancel = box(page).getByRole('button', { name: 'لغو نوبت' });

    await cancel.click({ timeout: 10_000 });
    const confirm = page.getByRole('dialog');
    await expect(confirm.getByText('آیا از کنسل کردن نوبت خود مطمئن هستید؟')).toBeVisible();
    await settle(page);
    await screenshot(page, 'dashboard-cancel-confirm');
    // Declining comes first, to show that opening the confirmation cancels nothing: the box must
    // still be there afterwards.
    await confirm.getByRole('button', { name: 'خیر' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(box(page)).toBeVisible();

    await cancel.click();
    await page.getByRole('button', { name: 'بله، کنسل شود' }).click();
    // the server's own title and message
    const result = page.getByRole('dialog', { name: 'لغو نوبت' });
    await expect(result.getByText('لغو نوبت', { exact: true }).last()).toBeVisible();
    await expect(result.getByText('نوبت شما با موفقیت لغو شد')).toBeVisible();
    await expect(result.getByRole('button', { name: 'متوجه شدم' })).toBeVisible();
    // Checked while the result dialog is still open, so the dashboard must have changed behind it
    // without waiting for the patient to dismiss it.
    await expect(page.getByText(NO_APPOINTMENT)).toBeVisible();
    await settle(page);
    await screenshot(page, 'dashboard-cancel-result');
    await result.getByRole('button', { name: 'متوجه شدم' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(box(page)).toHaveCount(0);
  });

  test("the blog strip shows the clinic's latest articles, and retries when the blog cannot be reached", async ({
    page,
    clinic,
  }) => {
    const patient = await registeredPatient(clinic, '09121110006');
    const latest = (await (await fetch(`${clinic.url}/wp-json/v1/latest`)).json()) as {
      data: { title: string }[];
    };
    // An empty list would let the title loop below pass without checking anything and leave no
    // first article to look for.
    expect(latest.data.length).toBeGreaterThan(0);
    // Blocks the request in the page only; the fetch above runs in Node and is not affected. It
    // must be in place before the dashboard opens.
    await page.route('**/wp-json/v1/latest', (route) => route.abort('connectionrefused'));
    await openSignedIn(page, patient);
    const strip = page.getByRole('region', { name: 'مجله' });
    await strip.scrollIntoViewIfNeeded({ timeout: 10_000 });
    const retry = strip.getByRole('button', { name: 'تلاش مجدد' });
    await expect(retry).toBeVisible();
    // A failing blog must not take the rest of the dashboard down with it.
    await expect(page.getByText(NO_APPOINTMENT)).toBeAttached();
    await retry.scrollIntoViewIfNeeded();
    await screenshot(page, 'dashboard-blog-error');

    // The block has to be lifted before the retry is pressed, using the same pattern it was
    // registered with, or the second attempt would fail as well.
    await page.unroute('**/wp-json/v1/latest');
    await retry.click();
    for (const post of latest.data) await expect(strip.getByText(post.title)).toBeAttached();
    await expect(strip.getByText(latest.data[0]!.title)).toBeVisible();
    // the first card keeps its side margin (a snapping strip once pulled it flush to the edge)
    const first = (await strip.getByRole('button').first().boundingBox())!;
    // The strip runs right to left, so the first card's margin is measured from the right edge. In
    // a 360 px viewport, a card at x 200 and 144 wide leaves 360 - 344 = 16. Precision 0 allows a
    // difference under half a pixel.
    expect(page.viewportSize()!.width - (first.x + first.width)).toBeCloseTo(16, 0);
    await screenshot(page, 'dashboard-blog');
  });

  test('the chooser sheet', async ({ page, clinic }) => {
    const patient = await registeredPatient(clinic, '09121110007');
    // an online appointment is not drawn, but it lets the "دریافت نوبت" button show; the clinic
    // server only books in person, so the sheet is reached from a stubbed answer here
    await page.route('**/api/v1/dashboard', async (route) => {
      // The real server still answers; only appointments is replaced, while the other fields, the
      // status and the headers stay as they were sent.
      const res = await route.fetch();
      const body = await res.json();
      body.appointments = { appointment_box: { online: { id: 1 } }, can_reserve_new_app: true };
      await route.fulfill({ response: res, json: body });
    });
    await openSignedIn(page, patient);
    // Exact, because the names of the sheet's own choices begin with the same words.
    await page.getByRole('button', { name: 'دریافت نوبت', exact: true }).click({ timeout: 10_000 });
    const online = page.getByRole('button', { name: /دریافت نوبت آنلاین/ });
    await expect(online).toBeVisible();
    await settle(page);
    await screenshot(page, 'dashboard-chooser');
    await online.click();
    await expect(page.getByText('نوبتدهی آنلاین به زودی در دسترس خواهد بود.')).toBeVisible();
    // the system back dismisses the sheet and leaves the dashboard where it was
    await page.goBack();
    await expect(online).toHaveCount(0);
    await expect(page).toHaveURL(/\/$/);
    // Opening the sheet again after the system back also shows that dismissing it that way leaves
    // the button working.
    await page.getByRole('button', { name: 'دریافت نوبت', exact: true }).click();
    await page.getByRole('button', { name: /دریافت نوبت حضوری/ }).click();
    await expect(page).toHaveURL(/\/get_appointment$/);
  });

  test('a session the server has revoked signs the patient out to the sign-in page', async ({
    page,
    clinic,
  }) => {
    const patient = await registeredPatient(clinic, '09121110012');
    // Logging out from Node ends the session on the server without the page knowing, so the client
    // then starts with a token that is no longer accepted.
    await fetch(`${clinic.url}/api/v1/logout`, {
      method: 'POST',
      headers: { authorization: `Bearer ${patient.token}`, accept: 'application/json' },
    });
    await openSignedIn(page, patient);
    await expect(page).toHaveURL(/\/login/, { timeout: 10_000 });
    // the stored token is gone
    const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.auth-token-shared-key'));
    expect(token === null || JSON.parse(token) === '').toBe(true);
    // sign-out forgets the welcome screen too: the next start shows it again
    await page.goto('/');
    await expect(page).toHaveURL(/\/welcome$/, { timeout: 10_000 });
  });
});

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves in the close
 * callback, so the port has been given up by the time the caller binds it; a failure to listen
 * rejects.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      // address() can be null or, for a pipe, a string; both give 0 here, while a TCP listener
      // gives an object with the port.
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => resolve(port));
    });
  });
}

test('a server that cannot be reached shows the error page, and retry loads once it is back', async ({
  page,
}) => {
  const dir = mkdtempSync(join(tmpdir(), 'clinic-e2e-restart-'));
  const port = await freePort();
  // The same options serve both starts. The fixed port keeps the page's origin valid across the
  // restart, and the same directory lets the second server find the patient registered with the
  // first.
  const options = testClinicOptions(dir, port);
  let server = await startClinicServer(options);
  try {
    const patient = await registeredPatient(server, '09121110008');
    // The absolute address points the page at this test's own server, which can be stopped without
    // touching the shared clinic fixture.
    await openSignedIn(page, patient, `${server.url}/splash`);
    await expect(page.getByText(NO_APPOINTMENT)).toBeVisible({ timeout: 10_000 });

    const t0 = Date.now();
    // Awaited, so the server is down before the pull and the reload cannot still be answered.
    await server.close();
    console.log('server closed in', Date.now() - t0, 'ms');
    // pull down from the top with the mouse: the dashboard asks again and cannot reach the server
    const scroller = page.locator('[data-pull-to-refresh]').first();
    const boxOf = (await scroller.boundingBox())!;
    await page.mouse.move(boxOf.x + boxOf.width / 2, boxOf.y + 40);
    await page.mouse.down();
    // The pull goes from 40 to 300 px below the top of the scroller, 260 px in eight moves of
    // 32.5, so the page sees a drag in progress and not one leap.
    await page.mouse.move(boxOf.x + boxOf.width / 2, boxOf.y + 300, { steps: 8 });
    await page.mouse.up();
    const retry = page.getByRole('button', { name: 'تلاش مجدد' }).first();
    await expect(retry).toBeVisible();
    await expect(page.getByText('خطا در ارتباط با سرور', { exact: true }).first()).toBeVisible();
    await screenshot(page, 'dashboard-error');
    // This retry runs while the server is still down, so the error page with its button must be
    // what the patient sees afterwards.
    await retry.click();
    await expect(page.getByRole('button', { name: 'تلاش مجدد' }).first()).toBeVisible();

    // Reassigned so that the cleanup below closes the running server and not the one already
    // stopped.
    server = await startClinicServer(options);
    await page.getByRole('button', { name: 'تلاش مجدد' }).first().click();
    await expect(page.getByText(NO_APPOINTMENT)).toBeVisible();
    await expect(page.getByText('مریم احمدی')).toBeVisible();
  } finally {
    // If a step fails between the stop and the restart, this closes a server that is already
    // closed; swallowing a rejection keeps the test's own error and lets the directory be removed.
    // Closing comes first because the server works in that directory.
    await server.close().catch(() => undefined);
    rmSync(dir, { recursive: true, force: true });
  }
});
