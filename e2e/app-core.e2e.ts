// Start-up and navigation: where the splash leads from the stored session, which locations show
// the home shell's bottom bar, and the error screen for addresses the client cannot read.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  createSession,
  expect,
  persian,
  screenshot,
  seedPreferences,
  signedInPreferences,
  test,
} from './fixtures';
import {
  adminAddsAppointment,
  adminRequestsImages,
  openSignedIn,
  registeredPatient,
  uploadPhotos,
} from './support/session';

/**
 * Found by role and accessible name, so a bar inside a hidden layer does not match: a count of 0
 * means no bar is exposed to the reader, not that the markup is absent from the document.
 */
const bar = (page: import('@playwright/test').Page) => page.getByRole('navigation', { name: 'منوی اصلی' });

test.describe('start-up', () => {
  test('a fresh install shows the splash for 2 s, then the welcome screen', async ({ page }) => {
    // the page's timers run on a controlled clock, so "2 s" is exact; CSS animations keep real time
    const t0 = Date.now();
    // The clock has to be installed before the page opens, because a timer the page starts on the
    // real clock would not obey runFor below.
    await page.clock.install({ time: t0 });
    // Time jumps to t0 + 1000 and stands still there, so however long loading, the checks and the
    // picture take, none of it is taken off the splash's 2 s.
    await page.clock.pauseAt(t0 + 1000);
    await page.goto('/');
    await expect(page).toHaveURL(/\/splash$/);
    await expect(page.getByRole('heading', { name: 'دکتر داریان مهرآوند' })).toBeVisible();
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect(page).toHaveTitle('دکتر داریان مهرآوند');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'fa');
    // the logo and title animations end before the picture (the spinner never does)
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState === 'finished' || a.effect?.getTiming().iterations === Infinity),
    );
    // Text drawn before the web fonts arrive uses a fallback font, which would make the picture
    // differ from run to run.
    await page.evaluate(async () => {
      await document.fonts.ready;
    });
    await screenshot(page, 'app-core-splash');

    // The two steps bracket the limit: at 1990 ms the splash must still stand, and 20 ms more
    // makes 2010 ms, just past 2000, when it must have gone.
    await page.clock.runFor(1990);
    await expect(page).toHaveURL(/\/splash$/);
    await page.clock.runFor(20);
    await expect(page).toHaveURL(/\/welcome$/);
    await expect(page.getByRole('heading', { name: 'دکتر داریان مهرآوند' })).toBeVisible();
    await screenshot(page, 'app-core-welcome');
  });

  test('a signed-in patient who saw the welcome screen lands on the dashboard', async ({ page, clinic }) => {
    // The preferences are seeded before the page opens because the splash chooses its destination
    // from them; seeded later, they would come after that choice.
    await seedPreferences(page, signedInPreferences(await createSession(clinic, '09120000001')));
    await page.goto('/');
    await expect(page).toHaveURL(/\/splash$/);
    // The clock is real in this test, so the wait has to cover the splash's 2 s as well as
    // loading.
    await expect(page).toHaveURL(/\/$/, { timeout: 5000 });
    await expect(bar(page)).toBeVisible();
    await expect(bar(page).locator('[aria-current="page"]')).toHaveText('خانه');
    await screenshot(page, 'app-core-dashboard');
  });

  test('an incomplete registration opens the sign-in page on its registration tab', async ({ page }) => {
    // The test opens no session at the clinic for this token, so the redirect has to follow from
    // the stored state. With the welcome screen marked as seen, that screen does not come in
    // between.
    await seedPreferences(page, {
      'user-state': 'AuthStatus.LOGGED_IN_NOT_COMPLETE',
      'auth-token-shared-key': 'not-checked-here',
      'welcome-page-seen': true,
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/login\?go-to-complete-register=true$/, { timeout: 5000 });
    await expect(page.getByRole('heading', { name: 'تکمیل عضویت' })).toBeVisible();
    await screenshot(page, 'app-core-complete-register');
  });

  test('after a sign-out the splash leads to the sign-in page', async ({ page }) => {
    await seedPreferences(page, { 'user-state': 'AuthStatus.NOT_LOGGED_IN', 'welcome-page-seen': true });
    await page.goto('/');
    // The same sign-in page as for an incomplete registration; only the query value differs, so
    // the pattern is anchored at its end to tell true from false.
    await expect(page).toHaveURL(/\/login\?go-to-complete-register=false$/, { timeout: 5000 });
  });

  test('preferences that cannot be read show the start-up failure screen', async ({ page }) => {
    // as when the browser denies storage to the page
    await page.addInitScript(() => {
      // The getter throws on the mere reading of window.localStorage, before a key is asked for.
      // As an init script it runs ahead of the page's own scripts, so it must be registered before
      // goto.
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('storage denied', 'SecurityError');
        },
      });
    });
    await page.goto('/');
    await expect(page.getByText('خطا در برقراری ارتباط با سرور', { exact: true })).toBeVisible();
    await screenshot(page, 'app-core-start-failure');
  });
});

test.describe('home shell', () => {
  test.beforeEach(async ({ page, clinic }) => {
    // Every test of this group starts signed in with the welcome screen seen, and then opens the
    // address it needs by itself.
    await seedPreferences(page, signedInPreferences(await createSession(clinic, '09120000002')));
  });

  test('an appointment detail keeps the bar with the appointments item active', async ({ page }) => {
    await page.goto('/appointment/12');
    await expect(bar(page)).toBeVisible();
    const active = bar(page).locator('[aria-current="page"]');
    // The count comes first so that two items marked as current fail with a plain number.
    await expect(active).toHaveCount(1);
    await expect(active).toHaveText('نوبتها');
    // Given a list, toHaveText checks the number of links and their order as well as their words,
    // so an added or moved item fails here.
    await expect(bar(page).getByRole('link')).toHaveText(['خانه', 'نوبتها', 'درباره من', 'پروفایل']);
    await screenshot(page, 'app-core-appointment-detail');
  });

  for (const path of ['/transaction/12', '/get_emergency_appointment', '/get_appointment']) {
    test(`${path} shows without the bar`, async ({ page }) => {
      await page.goto(path);
      // Waiting for a visible layer gives the next check its meaning: a count of 0 would also pass
      // on a page that has drawn nothing yet. The last visible layer is taken because several can
      // be in the document.
      await expect(page.locator('[data-page-layer]:not([hidden])').last()).toBeVisible();
      await expect(bar(page)).toHaveCount(0);
      await screenshot(page, `app-core-alone${path.replaceAll('/', '-')}`);
    });
  }

  test('the bar moves between tabs and the dashboard stays mounted under them', async ({ page }) => {
    await page.goto('/profile');
    await expect(bar(page).locator('[aria-current="page"]')).toHaveText('پروفایل');
    // the dashboard is the hidden, inert page under the profile
    const layers = page.locator('[data-page-layer]');
    // Two layers are the dashboard, first in the document, and the profile above it. Going home
    // later must bring this down to one, the same first layer without its hidden attribute.
    await expect(layers).toHaveCount(2);
    await expect(layers.first()).toHaveAttribute('hidden', '');
    await expect(layers.first()).toHaveAttribute('inert', '');

    await bar(page).getByRole('link', { name: 'نوبتها' }).click();
    await expect(page).toHaveURL(/\/appointment$/);
    await expect(bar(page).locator('[aria-current="page"]')).toHaveText('نوبتها');
    await bar(page).getByRole('link', { name: 'خانه' }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(layers).toHaveCount(1);
    await expect(layers.first()).not.toHaveAttribute('hidden');
  });

  test('the browser back button goes to the parent path', async ({ page }) => {
    // Only this one address is opened, yet three steps back must walk /appointment/12,
    // /appointment and /. The app therefore has to supply the parents itself, since the browser
    // visited none of them.
    await page.goto('/appointment/12/image');
    // The app must have started before the first step back; the bar's appearance shows that it
    // has.
    await expect(bar(page)).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/appointment\/12$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/appointment$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
  });
});

test('after the payment page the system back still closes what is open before leaving a screen', async ({
  page,
  clinic,
}) => {
  // The order matters: the visit must exist before the clinic can ask for its pictures, and they
  // are uploaded before the app opens, so that the detail screen has a photograph to show full
  // screen.
  const patient = await registeredPatient(clinic, '09120000003');
  const a = await adminAddsAppointment(clinic, patient.userId);
  await adminRequestsImages(clinic, a.id);
  const png = readFileSync(
    join(import.meta.dirname, '..', 'app', 'public', 'assets', 'images', 'img_sample_1.png'),
  );
  await uploadPhotos(clinic, patient, a.id, png);
  await openSignedIn(page, patient);
  await expect(page).toHaveURL(/\/$/, { timeout: 5000 });

  // the clinic's payment page is another document; paying there returns to a transaction's screen
  expect(a.payment_link).toBeTruthy();
  // This leaves the app's document altogether, so the app starts anew when the payment returns,
  // and the back steps that follow run on a history that includes a foreign page. The check above
  // is what justifies the non-null assertion.
  await page.goto(a.payment_link!);
  await page.getByRole('button', { name: 'پرداخت' }).click();
  await expect(page).toHaveURL(/\/transaction\/\d+$/);
  await expect(page.getByRole('heading', { name: 'جزئیات تراکنش' })).toBeVisible();
  // the bar's back arrow leads up the stack
  await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
  // The arrow climbs by parent, from /transaction/N to /transaction and then to /, and does not
  // return to the payment page that came just before.
  await expect(page).toHaveURL(/\/transaction$/);
  await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
  await expect(page).toHaveURL(/\/$/);

  await page.getByRole('button', { name: 'نمایش جزئیات نوبت' }).first().click();
  // The end anchor keeps a longer address, such as the same visit's /image screen, from matching.
  await expect(page).toHaveURL(new RegExp(`/appointment/${a.id}$`));
  await page.getByRole('button', { name: 'تصویر سهرخ' }).click({ timeout: 10_000 });
  const gallery = page.locator('.yarl__root');
  await expect(gallery).toBeVisible();
  // The first step back may only close the gallery: the address and the heading must stay as they
  // were. The second one then leaves the detail screen for the list.
  await page.goBack();
  await expect(gallery).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`/appointment/${a.id}$`));
  await expect(page.getByRole('heading', { name: `نوبت شماره ${persian(a.id)}` })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/appointment$/);
});

test.describe('addresses the client cannot read', () => {
  // The flag separates two failures: false is a path that leads to no screen, true is a known path
  // whose value cannot be read. 12a is there because a lenient number parser would take it as 12.
  for (const [path, badAddress] of [
    ['/no/such/page', false],
    ['/login?go-to-complete-register=maybe', true],
    ['/appointment/abc', true],
    ['/transaction/12a', true],
  ] as const) {
    test(`${path} shows the error screen with a way home, in Persian only`, async ({ page }) => {
      await page.goto(path);
      // The error screen is looked up by its alert role, so the test also holds that a screen
      // reader is told of it.
      const screen = page.getByRole('alert');
      await expect(screen).toBeVisible();
      await expect(screen.getByRole('heading')).toHaveText(
        badAddress ? 'آدرس این صفحه نادرست است' : 'صفحه مورد نظر پیدا نشد',
      );
      // the reader's own words only: no message of the code underneath
      expect(await screen.innerText()).not.toMatch(/[A-Za-z]/);
      // Each run of other characters becomes one hyphen, so /appointment/abc is saved as
      // app-core-error-appointment-abc, and the question mark and equals sign of the login address
      // stay out of the file name.
      await screenshot(page, `app-core-error${path.replace(/[^a-z0-9]+/gi, '-')}`);
      await screen.getByRole('button', { name: 'بازگشت به صفحه اصلی' }).click();
      // a fresh install has not seen the welcome screen
      await expect(page).toHaveURL(/\/welcome$/);
    });
  }
});
