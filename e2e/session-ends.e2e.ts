// A session that ends mid-task, and a visit that is not there. The staff end the patient's session
// while a screen is open: whatever the screen asks next meets a 401, the phone signs out and the
// sign-in page shows. A missing appointment or payment says so, with the way back. Nothing of it
// shows a Latin letter.
import type { Page } from '@playwright/test';
import type { ClinicServer } from '../server/src/app';
import { atClinicTime, expect, SATURDAY_MORNING, screenshot, test } from './fixtures';
import {
  closeBookingNotice,
  openBookingFromDashboard,
  takeEarliestTime,
  walkToTimeStep,
} from './support/booking-walk';
import { adminAddsAppointment, openSignedIn, type Patient, registeredPatient } from './support/session';

atClinicTime(SATURDAY_MORNING);

const LATIN = /[A-Za-z]/;

/** Ends the patient's session on the clinic's side, as the staff would. */
async function sessionEnds(clinic: ClinicServer, patient: Patient) {
  const res = await fetch(`${clinic.url}/api/v1/logout`, {
    method: 'POST',
    headers: { authorization: `Bearer ${patient.token}`, accept: 'application/json' },
  });
  expect(res.ok).toBe(true);
}

/** Every text drawn from now on (toasts and snack bars included, however briefly they show), on this
 * document and on any the page opens next. */
async function recordTexts(page: Page) {
  const record = () => {
    const seen: string[] = [];
    (window as unknown as { drawnTexts: string[] }).drawnTexts = seen;
    const skip = new Set(['STYLE', 'SCRIPT', 'TEMPLATE', 'LINK', 'META', 'TITLE']);
    new MutationObserver((changes) => {
      for (const c of changes) {
        if (c.type === 'characterData') seen.push(c.target.textContent ?? '');
        for (const n of Array.from(c.addedNodes)) {
          // what is drawn lies in the body; the head's styles are no text
          if (!document.body?.contains(n)) continue;
          // biome-ignore lint/performance/useDomNodeTextContent: the text as drawn, not what is hidden
          if (n instanceof HTMLElement && !skip.has(n.tagName)) seen.push(n.innerText);
          else if (n.nodeType === Node.TEXT_NODE && !skip.has(n.parentElement?.tagName ?? ''))
            seen.push(n.textContent ?? '');
        }
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  };
  await page.addInitScript(record);
  await page.evaluate(record);
}

/** No Latin letter in what was drawn since `recordTexts`, nor on the screen now. */
async function expectNoLatin(page: Page) {
  const drawn = await page.evaluate(() => (window as unknown as { drawnTexts: string[] }).drawnTexts);
  expect(drawn.filter((t) => LATIN.test(t))).toEqual([]);
  expect(await page.locator('body').innerText()).not.toMatch(LATIN);
}

async function expectSignedOut(page: Page) {
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByPlaceholder('09---------')).toBeVisible();
  const state = await page.evaluate(() => localStorage.getItem('CapacitorStorage.user-state'));
  expect(state).not.toBe(JSON.stringify('AuthStatus.LOGGED_IN'));
}

test.describe('a session that ends mid-task', () => {
  test('on the way to the time step: the free times’ answer signs out to the sign-in page', async ({
    page,
    clinic,
  }) => {
    const patient = await registeredPatient(clinic, '09125550001');
    await openSignedIn(page, patient);
    await openBookingFromDashboard(page);
    await page.getByText('خیر، قبلا معاینه نشدهام').click();
    await page.getByRole('button', { name: 'مرحله بعد' }).click();
    await sessionEnds(clinic, patient);
    await recordTexts(page);
    // the service chosen: its free times are asked at once, ahead of the time step, and meet the 401
    await page.getByText('معاینه گوش، حلق و بینی', { exact: true }).click();
    await expectSignedOut(page);
    await expectNoLatin(page);
    await screenshot(page, 'session-ended-time-step');
  });

  test('on the confirmation: "تایید نهایی" signs out, with a Persian word', async ({ page, clinic }) => {
    const patient = await registeredPatient(clinic, '09125550002');
    await openSignedIn(page, patient);
    await openBookingFromDashboard(page);
    await walkToTimeStep(page);
    await closeBookingNotice(page);
    await takeEarliestTime(page);
    await expect(page.getByRole('button', { name: 'تایید نهایی' })).toBeVisible();
    await sessionEnds(clinic, patient);
    await recordTexts(page);
    await page.getByRole('button', { name: 'تایید نهایی' }).click();
    await expectSignedOut(page);
    await expect(page.getByText('لطفا دوباره وارد حساب کاربری شوید')).toBeVisible();
    await expectNoLatin(page);
    await screenshot(page, 'session-ended-confirmation');
  });

  test('on an appointment’s detail: opening it signs out', async ({ page, clinic }) => {
    const patient = await registeredPatient(clinic, '09125550003');
    const a = await adminAddsAppointment(clinic, patient.userId);
    await openSignedIn(page, patient);
    await expect(page.getByRole('navigation', { name: 'منوی اصلی' })).toBeVisible();
    await sessionEnds(clinic, patient);
    await recordTexts(page);
    await page.goto(`/appointment/${a.id}`);
    await expectSignedOut(page);
    await expectNoLatin(page);
  });

  test('signing out of a session the clinic had already ended completes the sign-out', async ({
    page,
    clinic,
  }) => {
    const patient = await registeredPatient(clinic, '09125550004');
    await openSignedIn(page, patient, '/profile');
    await expect(page.getByText('نام و نام خانوادگی')).toBeVisible();
    await sessionEnds(clinic, patient);
    await recordTexts(page);
    await page.getByRole('button', { name: 'خروج' }).click();
    await page.getByRole('button', { name: 'بله، خارج شو' }).click();
    await expect(page).toHaveURL(/\/welcome$/);
    await expectNoLatin(page);
  });
});

test.describe('what is not there', () => {
  const cases = [
    {
      what: 'an appointment',
      path: '/appointment/987654',
      title: 'نوبت مورد نظر یافت نشد',
      back: 'بازگشت به نوبت‌های من',
      to: /\/appointment$/,
    },
    {
      what: 'an appointment’s photographs',
      path: '/appointment/987654/image',
      title: 'نوبت مورد نظر یافت نشد',
      back: 'بازگشت به نوبت‌های من',
      to: /\/appointment$/,
    },
    {
      what: 'a payment',
      path: '/transaction/987654',
      title: 'تراکنش مورد نظر یافت نشد',
      back: 'بازگشت به لیست تراکنشها',
      to: /\/transaction$/,
    },
  ];
  for (const c of cases) {
    test(`${c.what} says it was not found, with the way back`, async ({ page, clinic }) => {
      const patient = await registeredPatient(clinic, `0912555${String(cases.indexOf(c)).padStart(4, '1')}`);
      await openSignedIn(page, patient);
      await expect(page.getByRole('navigation', { name: 'منوی اصلی' })).toBeVisible();
      await recordTexts(page);
      await page.goto(c.path);
      const shown = page.locator('[data-page-layer]:not([hidden])');
      await expect(shown.getByRole('heading', { name: c.title })).toBeVisible();
      await expect(shown.getByRole('button', { name: 'تلاش مجدد' })).toHaveCount(0);
      await expectNoLatin(page);
      await screenshot(page, `not-found-${c.path.split('/')[1]}${c.path.endsWith('image') ? '-image' : ''}`);
      await shown.getByRole('button', { name: c.back }).click();
      await expect(page).toHaveURL(c.to);
    });
  }
});
