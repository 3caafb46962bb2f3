// Every control on the screens a patient reaches offers a touch area of at least 48 × 48 px,
// whatever its drawn size. The area is measured as a finger finds it: the points around the
// control where the page's hit test lands on the control.
import type { Page } from '@playwright/test';
import { expect, readCode, test } from './fixtures';
import { adminAddsAppointment, openSignedIn, registeredPatient } from './support/session';

const MIN = 48;

/** The controls of the shown page whose touch box is under 48 px, as "name: width × height". */
async function smallControls(page: Page, screen: string): Promise<string[]> {
  const found = await page.evaluate((min) => {
    const controls = Array.from(
      document.querySelectorAll<HTMLElement>(
        'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="switch"]',
      ),
    ).filter((el) => el.checkVisibility() && !el.closest('[inert], [aria-hidden="true"]'));
    const out: string[] = [];
    for (const el of controls) {
      el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // a point past the screen's edge counts as reached: a finger cannot go further anyway
      const hits = (x: number, y: number) => {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true;
        const at = document.elementFromPoint(x, y);
        // a tap on an input's own label works the input too
        const labels = el instanceof HTMLInputElement ? Array.from(el.labels ?? []) : [];
        return at !== null && [el, ...labels].some((t) => t === at || t.contains(at));
      };
      if (!hits(cx, cy)) continue; // covered by something else on this screen (a sheet, the bar)
      const reach = (dx: number, dy: number) => {
        let d = 0;
        while (d < min && hits(cx + dx * (d + 1), cy + dy * (d + 1))) d++;
        return d;
      };
      const width = reach(-1, 0) + reach(1, 0) + 1;
      const height = reach(0, -1) + reach(0, 1) + 1;
      if (width < min || height < min) {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName).trim().slice(0, 30);
        out.push(`${name || el.tagName}: ${width} × ${height}`);
      }
    }
    window.scrollTo(0, 0);
    return out;
  }, MIN);
  return found.map((f) => `${screen} › ${f}`);
}

test('every control on the screens built so far offers at least 48 × 48 px to a finger', async ({
  page,
  clinic,
}) => {
  test.setTimeout(120_000);
  const small: string[] = [];
  const visit = async (screen: string) => {
    await page.waitForTimeout(400); // let sheets and pages finish sliding in
    small.push(...(await smallControls(page, screen)));
  };

  // sign-in: welcome, the two identifier tabs, the code tab, the registration form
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
  const mobile = '09121270001';
  await page.getByRole('textbox', { name: 'شماره موبایل' }).fill(mobile);
  await expect(page.getByRole('textbox', { name: 'کد تایید' })).toBeVisible();
  await visit('code');
  await page.keyboard.type(await readCode(clinic, mobile));
  await expect(page.getByText('تکمیل عضویت')).toBeVisible();
  await visit('registration');

  // signed in: the dashboard with an appointment box, the about page, the list and the detail
  const patient = await registeredPatient(clinic, '09121270002');
  await adminAddsAppointment(clinic, patient.userId);
  await page.context().clearCookies();
  await page.evaluate(() => localStorage.clear());
  await openSignedIn(page, patient);
  await expect(page.getByRole('region', { name: 'نوبت حضوری' })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('region', { name: 'مجله' }).getByRole('button').first()).toBeVisible();
  await visit('dashboard');
  await page.getByRole('link', { name: 'درباره من' }).click();
  await expect(page.getByRole('region', { name: 'پزشک', exact: true })).toBeVisible();
  await visit('about');
  await page.getByRole('link', { name: 'نوبتها' }).click();
  await expect(page).toHaveURL(/\/appointment$/);
  await expect(page.getByRole('region', { name: 'نوبت حضوری' }).first()).toBeVisible();
  await visit('appointments');

  // the detail of a paid appointment, with the payment code's copy button
  await page
    .getByRole('region', { name: 'نوبت حضوری' })
    .first()
    .getByRole('button', { name: 'پرداخت آنلاین' })
    .click();
  await page.getByRole('button', { name: 'پرداخت', exact: true }).click();
  await page.waitForURL(/\/transaction\//);
  await page.goto('/splash');
  await page
    .getByRole('region', { name: 'نوبت حضوری' })
    .getByRole('button', { name: 'نمایش جزئیات نوبت' })
    .click({ timeout: 10_000 });
  await expect(
    page.getByRole('region', { name: 'جزئیات نوبت' }).getByText('پرداخت شده').first(),
  ).toBeVisible();
  await visit('appointment detail');

  // the dashboard box of the paid visit with its calendar action; the profile with its switch
  await page.getByRole('link', { name: 'خانه' }).click();
  await expect(
    page.getByRole('region', { name: 'نوبت حضوری' }).getByRole('button', { name: 'افزودن به تقویم' }),
  ).toBeVisible();
  await visit('dashboard with a paid visit');
  await page.getByRole('link', { name: 'پروفایل' }).click();
  await expect(page.getByRole('switch', { name: 'یادآوری نوبت‌ها' })).toBeVisible();
  await visit('profile');

  expect(small, small.join('\n')).toEqual([]);
});
