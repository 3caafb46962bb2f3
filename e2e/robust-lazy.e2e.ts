// A patient whose connection drops one file of the app's code: the screen that needed it shows the
// error page inside the shell, and its retry fetches the code again; a lost file of the toasts'
// code never empties the app, and toasts come back by themselves.
import type { Page } from '@playwright/test';
import { atClinicTime, expect, SATURDAY_MORNING, screenshot, test } from './fixtures';
import { importDeps } from './support/bundle';
import { openSignedIn, registeredPatient } from './support/session';

// the clinic's fixed clock, on the server and in the page
atClinicTime(SATURDAY_MORNING);

const bar = (page: Page) => page.getByRole('navigation', { name: 'منوی اصلی' });

/**
 * Fails the requests for a file of the bundle whose name matches `file`: the first `times` of
 * them, or all until `restore()`. `seen` counts every request for it.
 */
async function lose(page: Page, file: RegExp, times = Number.POSITIVE_INFINITY) {
  const state = { seen: 0, lost: 0, restored: false };
  await page.route(
    (url) => url.pathname.startsWith('/bundle/') && file.test(url.pathname),
    async (route) => {
      state.seen++;
      if (state.restored || state.lost >= times) return route.fallback();
      state.lost++;
      await route.abort('internetdisconnected');
    },
  );
  return {
    get seen() {
      return state.seen;
    },
    restore: () => {
      state.restored = true;
    },
  };
}

/**
 * The files of the built client that the page in `chunk` needs and the home tab does not: the home
 * tab fetches the next pages' code ahead, so a file lost from the start must not be one it needs.
 */
function onlyFor(chunk: string, ext: 'js' | 'css'): RegExp {
  const home = importDeps('running-app');
  const own = [...importDeps(chunk)]
    .filter((f) => !home.has(f) && f.endsWith(`.${ext}`))
    .map((f) => f.replace(/.*\//, ''));
  if (own.length === 0) throw new Error(`no .${ext} file of ${chunk} alone`);
  return new RegExp(`/(${own.map((f) => f.replace(/\./g, '\\.')).join('|')})$`);
}

// A script is asked for twice (a preload, then the import itself), so it is held out until the
// error page shows; a style sheet is waited for once, so losing it once is enough.
for (const [what, ext, times] of [
  ['script', 'js', undefined],
  ['style sheet', 'css', 1],
] as const) {
  test(`a page whose ${what} cannot be fetched shows the error page in the shell; retry opens it`, async ({
    page,
    clinic,
  }) => {
    const patient = await registeredPatient(clinic, what === 'script' ? '09121249801' : '09121249802');
    const file$ = await lose(page, onlyFor('appointment\\.tab', ext), times);
    await openSignedIn(page, patient);
    await expect(page.getByText('خوش آمدید')).toBeVisible({ timeout: 10_000 });
    const errors: Error[] = [];
    page.on('pageerror', (e) => errors.push(e));

    await bar(page).getByText('نوبتها').click();
    const failed = page.getByRole('main').filter({ has: page.getByRole('alert') });
    await expect(failed.getByText('خطا در ارتباط با سرور', { exact: true })).toBeVisible();
    await expect(bar(page)).toBeVisible();
    await screenshot(page, `robust-lazy-page-${what === 'script' ? 'script' : 'style'}`);

    file$.restore();
    const before = file$.seen;
    await failed.getByRole('button', { name: 'تلاش مجدد' }).click();
    await expect(page.getByRole('heading', { name: 'نوبتهای من' })).toBeVisible();
    await expect(bar(page)).toBeVisible();
    // the retry fetched the file again
    expect(file$.seen).toBeGreaterThan(before);
    expect(errors).toEqual([]);
  });
}

test('the toasts’ style sheet lost at start leaves the app whole, and toasts come back', async ({
  page,
  clinic,
}) => {
  const patient = await registeredPatient(clinic, '09121249901');
  const sheet = await lose(page, /\/toaster-[^/]*\.css$/, 1);
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  await openSignedIn(page, patient);
  // the dashboard needs the same sheet: it may show its error page first, never a blank app
  const welcome = page.getByText('خوش آمدید');
  const retry = page.getByRole('button', { name: 'تلاش مجدد' });
  await expect(welcome.or(retry)).toBeVisible({ timeout: 10_000 });
  await expect(bar(page)).toBeVisible();
  if (await retry.isVisible()) await retry.click();
  await expect(welcome).toBeVisible();
  expect(sheet.seen).toBeGreaterThanOrEqual(1);

  // a notice: the online kind of appointment is not offered yet
  await page.getByRole('button', { name: /دریافت نوبت آنلاین/ }).click();
  await expect(page.locator('[data-kind]').first()).toBeVisible({ timeout: 10_000 });
  await screenshot(page, 'robust-lazy-toast-back');
  expect(errors).toEqual([]);
});
