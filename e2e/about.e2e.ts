// The doctor's page against the real clinic: reached from the dashboard, every card the clinic
// sends, a gallery picture full screen and zoomed, and the chooser leading to the booking wizard.
import type { Page } from '@playwright/test';
import { atClinicTime, expect, SATURDAY_MORNING, screenshot, test } from './fixtures';
import { openSignedIn, registeredPatient } from './support/session';

// the clinic's fixed clock, on the server and in the page
atClinicTime(SATURDAY_MORNING);

/**
 * Role names match as substrings by default, so `exact` keeps out a region whose longer name
 * merely contains these words.
 */
const page_ = (page: Page) => page.getByRole('region', { name: 'درباره من', exact: true });

test('the about page from the dashboard: doctor, places, gallery full screen, and the chooser', async ({
  page,
  clinic,
}) => {
  const patient = await registeredPatient(clinic, '09121230001');
  await openSignedIn(page, patient);
  const more = page.getByRole('button', { name: 'مطالعه بیشتر' });
  await expect(more).toBeVisible({ timeout: 10_000 });
  await more.click();
  await expect(page).toHaveURL(/\/about$/);

  const about = page_(page);
  await expect(about.getByRole('heading', { name: 'درباره من', level: 1 })).toBeVisible();
  // the doctor card
  const doctor = about.getByRole('region', { name: 'پزشک', exact: true });
  await expect(doctor).toContainText('داریان');
  await expect(doctor).toContainText('شماره نظام پزشکی');
  await expect(page.getByRole('link', { name: 'درباره من' })).toHaveAttribute('aria-current', 'page');
  // the status bar is violet on this page, green again once it is left
  const statusBar = page.locator('meta[name="theme-color"]');
  await expect(statusBar).toHaveAttribute('content', '#6570FF');

  // one card per place of the clinic, each with both social buttons
  const places = about.getByRole('region', { name: 'آدرس مطب' });
  await expect(places).toHaveCount(2);
  for (const place of await places.all()) {
    await expect(place.getByRole('button', { name: 'نمایش روی نقشه' })).toBeVisible();
    await expect(place.getByRole('button', { name: /تلفن/ }).first()).toBeVisible();
    await expect(place.getByRole('button', { name: /اینستاگرام/ })).toBeVisible();
    await expect(place.getByRole('button', { name: /واتس‌اپ/ })).toBeVisible();
  }
  await expect(places.first().getByRole('button', { name: /تلفن/ })).toHaveCount(2);
  await screenshot(page, 'about-top');

  // biography, gallery, achievements
  const card = about.getByRole('region', { name: 'درباره پزشک' });
  await expect(card.getByRole('heading', { name: 'گالری' })).toBeVisible();
  await expect(card.getByRole('heading', { name: 'دستاوردها' })).toBeVisible();
  const pictures = card.getByRole('list', { name: 'گالری' }).getByRole('button');
  await expect(pictures).toHaveCount(5);
  const box = await pictures.first().boundingBox();
  expect(box && [Math.round(box.width), Math.round(box.height)]).toEqual([164, 164]);
  await card.scrollIntoViewIfNeeded();
  await screenshot(page, 'about-gallery');

  // a picture opens full screen on black and zooms
  await pictures.nth(1).click();
  const viewer = page.locator('.yarl__root');
  await expect(viewer).toBeVisible();
  const shown = viewer.getByRole('img', { name: 'تصویر ۲' });
  await expect(shown).toBeVisible();
  await expect(shown).toHaveAttribute('src', /gallery-2\.svg$/);
  await expect(viewer.locator('.yarl__container')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  const before = await shown.boundingBox();
  await shown.dblclick();
  await expect
    .poll(async () => (await shown.boundingBox())?.width ?? 0)
    .toBeGreaterThan((before?.width ?? 0) * 1.2);
  await screenshot(page, 'about-gallery-full-screen');
  await page.getByRole('button', { name: 'بستن' }).click();
  await expect(viewer).toHaveCount(0);
  await expect(page).toHaveURL(/\/about$/);

  // "دریافت نوبت" opens the chooser; its in-person row leads to the booking wizard
  await about.getByRole('button', { name: 'دریافت نوبت', exact: true }).click();
  const chooser = page.getByRole('dialog', { name: 'انتخاب نوع نوبت' });
  await expect(chooser).toBeVisible();
  await screenshot(page, 'about-chooser');
  await chooser.getByRole('button', { name: 'دریافت نوبت حضوری' }).click();
  await expect(page).toHaveURL(/\/get_appointment$/);
  await expect(page.getByRole('heading', { level: 1, name: /^دریافت نوبت/ }).last()).toBeVisible();
  await expect(statusBar).toHaveAttribute('content', /^#08c274$/i);
});

test('the about page while loading shows its skeleton, and a revoked session signs out', async ({
  page,
  clinic,
}) => {
  const patient = await registeredPatient(clinic, '09121230002');
  // The empty function only satisfies the compiler. A promise runs its executor at once, so
  // `release` is already the real resolver when the next statement ends.
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => {
    release = r;
  });
  // The request is held before it reaches the clinic, not on its way back. That is what lets the
  // logout below take effect first: once released, the request arrives with a token the clinic has
  // already ended.
  await page.route('**/api/v1/about_us', async (route) => {
    await held;
    await route.continue();
  });
  await openSignedIn(page, patient);
  // Seeing the dashboard's button proves the sign-in is through before `goto` replaces the
  // document.
  await expect(page.getByRole('button', { name: 'مطالعه بیشتر' })).toBeVisible({ timeout: 10_000 });
  await page.goto('/about');
  await expect(page_(page).getByRole('status', { name: 'در حال بارگذاری' })).toBeVisible();
  await screenshot(page, 'about-loading');

  // the clinic ends the session meanwhile: the answer is a 401
  const res = await fetch(`${clinic.url}/api/v1/logout`, {
    method: 'POST',
    headers: { authorization: `Bearer ${patient.token}`, accept: 'application/json' },
  });
  // A refused logout has to fail here; otherwise the session would still be good and the missing
  // redirect below would be hard to explain.
  expect(res.ok).toBe(true);
  release();
  // The pattern has no end anchor, so a query string after `/login` is accepted.
  await expect(page).toHaveURL(/\/login/);
  await expect(page.getByRole('textbox', { name: 'شماره موبایل' })).toBeVisible();
});
