// The operations the screens use, each with the way a patient makes the client send it and where
// its outcome shows. The clinic behind them is the real test clinic.
import { join } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import type { ClinicServer } from '../../server/src/app';
import { fillRegistration, readCode } from '../fixtures';
import { closeBookingNotice, takeEarliestTime, walkToTimeStep } from '../support/booking-walk';
import {
  adminAddsAppointment,
  adminRequestsImages,
  openSignedIn,
  type Patient,
  payByApi,
  registeredPatient,
} from '../support/session';

/**
 * Resolved from this module's own directory, so the upload steps find the pictures whatever
 * directory the runner was started in.
 */
const PHOTOS = join(import.meta.dirname, '..', 'support', 'photos');

/** What one case starts from on the clinic. */
export interface Ground {
  patient: Patient;
  /**
   * Stays unset until a `prepare` built on `withAppointment` has run. The `open` steps read it
   * with `?.`, so an entry without that `prepare` would go to `/appointment/undefined` instead of
   * throwing.
   */
  appointment?: { id: number; tracking_code: string; payment_link: string | null };
  /**
   * Written by `withTransaction` only, so an operation that opens a payment by its id has to name
   * that as its `prepare`.
   */
  transactionId?: number;
  /** A number nobody has used yet in this run. */
  freshMobile: string;
}

/**
 * One row of the table below. `prepare` writes into the ground and `open` reads from it, so both
 * must be given the same `Ground` object, with `prepare` finished first. `open` ends with the
 * action that sends the request and does not wait for a good outcome. That is left to `settled`,
 * because the answer may be a spoiled one.
 */
export interface Operation {
  /** "METHOD path" as the client sends it, with the screen it is sent from. */
  readonly name: string;
  /**
   * Method and path together do not identify an operation: the doctors list and the appointment
   * detail each appear twice, sent from different screens. Only `name` tells those apart.
   */
  readonly method: 'GET' | 'POST' | 'PUT';
  /** The request's path under the clinic's origin. */
  readonly path: RegExp;
  /** The operation's answer is not read (only its status is). */
  readonly ignoresBody?: boolean;
  /** What the clinic must hold before the case. */
  prepare?(clinic: ClinicServer, ground: Ground): Promise<void>;
  /** Opens the screen and does what sends the request. */
  open(page: Page, ground: Ground, clinic: ClinicServer): Promise<void>;
  /**
   * Where the outcome shows, once the request was answered. A failure must show the error view or a
   * red notice there; `settled` is the valid screen.
   */
  readonly settled?: (page: Page) => Locator;
  /** The address fields of the answer are followed by pressing these. */
  readonly poke?: (page: Page) => Locator;
}

/** The page on top of the stack; the pages under it stay mounted, hidden and inert. */
export const top = (page: Page) => page.locator('[data-page-layer]:not([hidden])');

/** Any failure a screen may show: its error view, a red notice, a snack bar, a form's error line. */
export function failureShown(page: Page): Locator {
  // Page alerts are searched in the top layer only, so an old alert on a covered page does not
  // count. The error notice, snack bar and dialogs are searched in the whole document. The union
  // can match several elements at once, so an assertion that demands a single element needs
  // `.first()`.
  return top(page)
    .getByRole('alert')
    .or(page.locator('[data-kind="error"]'))
    .or(page.locator('[data-snack-bar]'))
    .or(page.getByRole('dialog').getByRole('alert'));
}

/** A loading skeleton or a loading row on the top page. */
export function loadingShown(page: Page): Locator {
  // Two lookups are needed because a status element does not take its accessible name from its
  // content: the first finds a labelled skeleton, the second a row that carries the words as text.
  return top(page)
    .getByRole('status', { name: 'در حال بارگذاری' })
    .or(top(page).getByRole('status').filter({ hasText: 'در حال بارگذاری' }));
}

const signedIn = (page: Page, ground: Ground, path: string) => openSignedIn(page, ground.patient, path);

/**
 * Changes the ground in place and replaces any appointment already there. The id exists only after
 * the clinic has answered, hence the await.
 */
const withAppointment = async (clinic: ClinicServer, ground: Ground) => {
  ground.appointment = await adminAddsAppointment(clinic, ground.patient.userId);
};

/**
 * The steps depend on each other: the appointment yields the payment link, paying it creates the
 * transaction, and the patient's own list then tells its id.
 */
const withTransaction = async (clinic: ClinicServer, ground: Ground) => {
  await withAppointment(clinic, ground);
  const link = ground.appointment?.payment_link;
  // `payment_link` may be null. Stopping here names the cause, before a missing link reaches
  // `payByApi`.
  if (!link) throw new Error('the clinic gave no payment link');
  await payByApi(clinic, link);
  const res = await fetch(`${clinic.url}/api/v1/profile/transactions`, {
    headers: { accept: 'application/json', authorization: `Bearer ${ground.patient.token}` },
  });
  const list = (await res.json()) as { transactions: { id: number }[] };
  // Takes the first entry: a list starting with id 7 gives `/transaction/7` later on. An empty
  // list leaves the id undefined.
  ground.transactionId = list.transactions[0]?.id;
};

/**
 * Matches a drawn dashboard as well as one replaced by an alert, so waiting on it ends in both
 * outcomes.
 */
const dashboard = (page: Page) => top(page).locator('header').or(top(page).getByRole('alert'));
/**
 * Hidden elements and anchors without an `href` are left out. An element that fits two of the
 * selectors, such as an `a[href]` with `role="link"`, is still matched once.
 */
const buttonsAndLinks = (scope: Locator) =>
  scope.locator('button:visible, a[href]:visible, [role="link"]:visible');

/** The booking wizard up to its time step (a plain service, first visit). */
async function toTimeStep(page: Page, ground: Ground) {
  // Stops as soon as the time step is reached. The booking notice is left open here, while
  // `pastTimeStep` closes it and goes on.
  await signedIn(page, ground, '/get_appointment');
  await walkToTimeStep(page);
}

/** The wizard past its time step at the earliest time, for `service`, up to the next step. */
async function pastTimeStep(page: Page, ground: Ground, service?: string) {
  await signedIn(page, ground, '/get_appointment');
  await walkToTimeStep(page, service);
  // The notice has to be out of the way before a time is taken, so these two calls keep this
  // order.
  await closeBookingNotice(page);
  await takeEarliestTime(page);
}

/** Signs a new patient's number in up to the code, leaving the code untyped. */
async function toCode(page: Page, ground: Ground) {
  await page.goto('/login');
  // Filling in the number is enough to send it; no button is pressed.
  await page.getByPlaceholder('09---------').fill(ground.freshMobile);
  // Waiting for the code step keeps the digits that `toTypedCode` types next from landing in the
  // number field.
  await expect(page.getByText('کد تایید', { exact: true })).toBeVisible();
}

/** Signs a new patient's number in and types the code the clinic sent. */
async function toTypedCode(page: Page, ground: Ground, clinic: ClinicServer) {
  await toCode(page, ground);
  // The keys go to whatever element has the focus, so this relies on the code step focusing its
  // own input. The code is looked up by mobile number, which works only after `toCode` has made
  // the clinic issue one.
  await page.keyboard.type(await readCode(clinic, ground.freshMobile));
}

/**
 * Each path is anchored at both ends, because many of them are prefixes of others:
 * `/api/v1/profile` must not catch `/api/v1/profile/edit`, nor `/api/v1/verify` catch
 * `/api/v1/verify/user_info`. Keep the `^` and `$` when adding a row, or a case would also hit its
 * neighbour's requests.
 */
export const OPERATIONS: readonly Operation[] = [
  {
    name: 'GET dashboard (home)',
    method: 'GET',
    path: /^\/api\/v1\/dashboard$/,
    prepare: withAppointment,
    // Opening the screen sends the request by itself. The prepared appointment gives the dashboard
    // something to draw from its answer.
    open: (page, g) => signedIn(page, g, '/splash'),
    settled: dashboard,
    poke: (page) => buttonsAndLinks(top(page)),
  },
  {
    name: 'GET latest (blog strip on home)',
    method: 'GET',
    path: /^\/wp-json\/v1\/latest$/,
    open: (page, g) => signedIn(page, g, '/splash'),
    // Home sends other requests too, so the outcome is looked for in the strip's own region and
    // not in the page as a whole.
    settled: (page) => top(page).getByRole('region', { name: 'مجله' }),
    poke: (page) => buttonsAndLinks(top(page).getByRole('region', { name: 'مجله' })),
  },
  {
    name: 'GET profile (profile tab)',
    method: 'GET',
    path: /^\/api\/v1\/profile$/,
    open: (page, g) => signedIn(page, g, '/profile'),
    settled: (page) => top(page).getByText('نام و نام خانوادگی'),
    poke: (page) => top(page).getByRole('button', { name: 'راهنما' }),
  },
  {
    name: 'GET about_us (about tab)',
    method: 'GET',
    path: /^\/api\/v1\/about_us$/,
    open: (page, g) => signedIn(page, g, '/about'),
    // Names match as substrings by default; `exact` keeps a region with a longer name containing
    // these words from matching too.
    settled: (page) => top(page).getByRole('region', { name: 'درباره من', exact: true }),
    poke: (page) => buttonsAndLinks(top(page).getByRole('region', { name: 'درباره من', exact: true })),
  },
  {
    name: 'GET appointment/list (appointments tab)',
    method: 'GET',
    path: /^\/api\/v1\/appointment\/list$/,
    prepare: withAppointment,
    open: (page, g) => signedIn(page, g, '/appointment'),
    settled: (page) => top(page).getByRole('tablist', { name: 'نوع نوبت' }),
    // Only the panel's contents are pressed, not the tabs above it, since the panel is where the
    // listed appointments appear.
    poke: (page) => buttonsAndLinks(top(page).getByRole('tabpanel')),
  },
  {
    name: 'GET appointment_detail (detail)',
    method: 'GET',
    path: /^\/api\/v1\/appointment_detail\/\d+$/,
    prepare: withAppointment,
    // With a prepared appointment of id 12 this opens `/appointment/12`, and the request ends in
    // the digits that the path's `\d+` expects.
    open: (page, g) => signedIn(page, g, `/appointment/${g.appointment?.id}`),
    settled: (page) => top(page).getByRole('region', { name: 'جزئیات نوبت' }),
    poke: (page) => buttonsAndLinks(top(page).getByRole('region', { name: 'جزئیات نوبت' })),
  },
  {
    name: 'GET appointment_detail (photographs)',
    method: 'GET',
    path: /^\/api\/v1\/appointment_detail\/\d+$/,
    prepare: async (clinic, g) => {
      await withAppointment(clinic, g);
      // The request for photographs needs the id that the line before has just stored. The `?? 0`
      // only satisfies the type, as `withAppointment` either sets the appointment or throws.
      await adminRequestsImages(clinic, g.appointment?.id ?? 0);
    },
    open: (page, g) => signedIn(page, g, `/appointment/${g.appointment?.id}/image`),
    settled: (page) => top(page).getByRole('region', { name: 'بارگذاری تصاویر' }),
  },
  {
    name: 'GET profile/transactions (payments)',
    method: 'GET',
    path: /^\/api\/v1\/profile\/transactions$/,
    prepare: withTransaction,
    // The patient needs a paid appointment first, otherwise there would be no article for `poke`
    // to press.
    open: (page, g) => signedIn(page, g, '/transaction'),
    settled: (page) => top(page).getByRole('heading', { name: 'لیست تراکنشها' }),
    poke: (page) => buttonsAndLinks(top(page).getByRole('article')),
  },
  {
    name: 'GET transaction/show (payment detail)',
    method: 'GET',
    path: /^\/api\/v1\/transaction\/show\/\d+$/,
    prepare: withTransaction,
    open: (page, g) => signedIn(page, g, `/transaction/${g.transactionId}`),
    settled: (page) => top(page).getByRole('heading', { name: 'جزئیات تراکنش' }),
    poke: (page) => buttonsAndLinks(top(page)),
  },
  {
    name: 'GET appointment/doctors_list (booking)',
    method: 'GET',
    path: /^\/api\/v1\/appointment\/doctors_list$/,
    open: (page, g) => signedIn(page, g, '/get_appointment'),
    settled: (page) => top(page).getByRole('progressbar', { name: 'مراحل دریافت نوبت' }),
  },
  {
    name: 'GET appointment/doctors_list (emergency call)',
    method: 'GET',
    path: /^\/api\/v1\/appointment\/doctors_list$/,
    open: (page, g) => signedIn(page, g, '/get_emergency_appointment'),
    settled: (page) => top(page).getByRole('progressbar'),
  },
  {
    name: 'GET appointment/list_days (booking time step)',
    method: 'GET',
    path: /^\/api\/v1\/appointment\/list_days$/,
    open: toTimeStep,
    settled: (page) => top(page).getByRole('progressbar', { name: 'مراحل دریافت نوبت' }),
  },
  {
    name: 'POST login (sign-in)',
    method: 'POST',
    path: /^\/api\/v1\/login$/,
    ignoresBody: true,
    // Ends right after the fill and does not use `toCode`, which waits for the code step. That
    // step need not appear when the answer to this very request is a bad one.
    open: async (page, g) => {
      await page.goto('/login');
      await page.getByPlaceholder('09---------').fill(g.freshMobile);
    },
    settled: (page) => top(page),
  },
  {
    name: 'POST verify (sign-in code)',
    method: 'POST',
    path: /^\/api\/v1\/verify$/,
    open: toTypedCode,
    settled: (page) => top(page),
  },
  {
    name: 'POST verify/user_info (registration)',
    method: 'POST',
    path: /^\/api\/v1\/verify\/user_info$/,
    open: async (page, g, clinic) => {
      await toTypedCode(page, g, clinic);
      // Sign-in and code must both succeed before the form exists, so its heading is awaited
      // before any field is filled.
      await expect(page.getByText('تکمیل عضویت')).toBeVisible();
      await fillRegistration(page);
      await page.getByRole('button', { name: 'ذخیره اطلاعات' }).click();
    },
    settled: (page) => top(page),
  },
  {
    name: 'POST appointment/cancel (home box)',
    method: 'POST',
    path: /^\/api\/v1\/appointment\/cancel$/,
    prepare: withAppointment,
    open: async (page, g) => {
      await signedIn(page, g, '/splash');
      await top(page)
        .getByRole('region', { name: 'نوبت حضوری' })
        .getByRole('button', { name: 'لغو نوبت' })
        .click();
      // The first button only asks for confirmation; this one sends the cancellation. It is looked
      // up on the whole page, not inside the appointment's box.
      await page.getByRole('button', { name: 'بله، کنسل شود' }).click();
    },
    settled: (page) => top(page),
  },
  {
    name: 'PUT profile/edit (name sheet)',
    method: 'PUT',
    path: /^\/api\/v1\/profile\/edit$/,
    ignoresBody: true,
    open: async (page, g) => {
      await signedIn(page, g, '/profile');
      await top(page).getByRole('button', { name: 'نام و نام خانوادگی' }).click();
      const edit = page.getByRole('dialog', { name: 'ویرایش اطلاعات کاربر' });
      await edit.getByLabel('نام', { exact: true }).fill('زهرا');
      await edit.getByRole('button', { name: 'ذخیره' }).click();
    },
    settled: (page) => top(page),
  },
  {
    name: 'PUT profile/reminders (profile switch)',
    method: 'PUT',
    path: /^\/api\/v1\/profile\/reminders$/,
    ignoresBody: true,
    open: async (page, g) => {
      await signedIn(page, g, '/profile');
      await top(page).getByRole('switch', { name: 'یادآوری نوبت‌ها' }).click();
    },
    // The switch itself is the outcome: it must still be there after the answer, whichever state
    // it shows.
    settled: (page) => top(page).getByRole('switch', { name: 'یادآوری نوبت‌ها' }),
  },
  {
    name: 'POST logout (profile)',
    method: 'POST',
    path: /^\/api\/v1\/logout$/,
    ignoresBody: true,
    open: async (page, g) => {
      await signedIn(page, g, '/profile');
      await top(page).getByRole('button', { name: 'خروج' }).click();
      await page
        .getByRole('dialog', { name: 'خروج از حساب کاربری' })
        .getByRole('button', { name: 'بله، خارج شو' })
        .click();
    },
    settled: (page) => top(page),
  },
  {
    name: 'POST appointment/store (booking confirmation)',
    method: 'POST',
    path: /^\/api\/v1\/appointment\/store$/,
    open: async (page, g) => {
      await pastTimeStep(page, g);
      await page.getByRole('button', { name: 'تایید نهایی' }).click();
    },
    // the clinic's payment page, which sends the patient back into the app
    settled: (page) => page.getByRole('heading', { name: 'پرداخت هزینه نوبت' }).or(top(page)),
  },
  {
    name: 'POST appointment/store_others (new patient sheet)',
    method: 'POST',
    path: /^\/api\/v1\/appointment\/store_others$/,
    open: async (page, g) => {
      // Names a service, unlike the plain confirmation above, because this flow needs the step
      // that has the visitor region.
      await pastTimeStep(page, g, 'مشاوره جراحی بینی');
      await page
        .getByRole('region', { name: 'مراجعه کننده' })
        .getByRole('button', { name: 'افزودن کاربر جدید' })
        .click();
      const sheet = page.getByRole('dialog', { name: 'اطلاعات کاربری' });
      // `exact` is required: the surname label on the next line begins with the same word and
      // would match as well.
      await sheet.getByLabel('نام', { exact: true }).fill('رضا');
      await sheet.getByLabel('نام خانوادگی').fill('کریمی');
      await sheet.getByLabel('جنسیت').click();
      // The option and the date picker's confirm button are searched on the page, since such
      // popups need not sit inside the sheet that opens them.
      await page.getByRole('option', { name: 'مرد' }).click();
      await sheet.getByLabel('تاریخ تولد').click();
      // Confirms the picker without moving it, so the birth date is whatever the picker opens at.
      await page.getByRole('button', { name: 'تایید' }).click();
      await sheet.getByRole('switch', { name: 'نوبت برای اتباع خارجی' }).click();
      await sheet.getByRole('button', { name: 'ذخیره' }).click();
    },
  },
  {
    name: 'POST appointment/emergency_call (numbers step)',
    method: 'POST',
    path: /^\/api\/v1\/appointment\/emergency_call$/,
    open: async (page, g) => {
      await signedIn(page, g, '/get_emergency_appointment');
      // A locator is resolved again at each use, so this one follows the wizard from step to step.
      // Steps that are covered or left behind are inert and drop out.
      const shown = page.locator('[data-page]:not([inert])');
      await shown.getByText('درد شدید گوش').click();
      await shown.getByRole('button', { name: 'مرحله بعد' }).click();
      await page
        .getByRole('dialog', { name: 'شرایط مشاوره تلفنی فوری' })
        .getByRole('button', { name: 'تایید' })
        .click();
      await page
        .locator('[data-page]:not([inert])')
        .getByRole('textbox', { name: 'چرا نیاز به نوبت دارید؟' })
        .fill('درد گوش از دیشب');
      // The second press of the same button, now on the step with the reason filled in, is what
      // sends the request.
      await page.locator('[data-page]:not([inert])').getByRole('button', { name: 'مرحله بعد' }).click();
    },
    poke: (page) => buttonsAndLinks(page.locator('[data-page]:not([inert])')),
  },
  {
    name: 'POST appointment/tracking/add_image (photographs)',
    method: 'POST',
    path: /^\/api\/v1\/appointment\/tracking\/\d+\/add_image$/,
    prepare: async (clinic, g) => {
      await withAppointment(clinic, g);
      await adminRequestsImages(clinic, g.appointment?.id ?? 0);
    },
    open: async (page, g) => {
      await signedIn(page, g, `/appointment/${g.appointment?.id}/image`);
      const screen = page.getByRole('region', { name: 'بارگذاری تصاویر' });
      for (const [label, file] of [
        ['تصویر نیم رخ', 'half-profile.png'],
        ['تصویر رخ کامل', 'full-face.png'],
        ['تصویر سهرخ', 'three-quarter.png'],
      ] as const) {
        await screen
          .getByRole('region', { name: label })
          .getByRole('button', { name: 'انتخاب تصویر' })
          .click();
        // The wait is registered before the click and awaited after it. Awaiting it here would
        // hang, as nothing has opened the chooser yet, and registering it after the click could
        // miss the event.
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: 'گالری' }).click();
        await (await chooser).setFiles(join(PHOTOS, file));
        // the fixtures are small: the phone says so, and the patient keeps them
        await page
          .getByRole('dialog', { name: 'ایراد عکس' })
          .getByRole('button', { name: 'همین عکس را نگه دار' })
          .click();
        // Each picture must be marked as filled before the next one is chosen, so the save below
        // is pressed with all three in place.
        await expect(screen.getByRole('region', { name: label })).toHaveAttribute('data-filled', 'true');
      }
      await screen.getByRole('button', { name: 'ذخیره و بازگشت' }).click();
    },
  },
];

/**
 * Passed on so that a user of the table can create a ground's patient from the same module.
 */
export { registeredPatient };
