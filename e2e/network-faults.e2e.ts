// The network failing under each screen: offline from the start and halfway through a journey, an
// answer that never comes, a connection reset, and a sign-in the clinic no longer accepts. Each
// screen shows its failure and recovers the way it is meant to, and no request that changes
// something is sent twice by the client on its own.
import type { Locator, Page, Route } from '@playwright/test';
import type { ClinicServer } from '../server/src/app';
import { expect, seedPreferences, signedInPreferences, test } from './fixtures';
import { fenceOutside, type Guard, guard } from './fuzz/guard';
import { failureShown, top } from './fuzz/screens';
import { importDeps } from './support/bundle';
import { adminAddsAppointment, type Patient, payByApi, registeredPatient } from './support/session';

/**
 * What one test's paths are built from. start() fills in the patient; the two ids stay undefined
 * unless the screen's prepare sets them, so a path that reads an id needs a matching prepare.
 */
interface Ground {
  patient: Patient;
  appointmentId?: number;
  transactionId?: number;
}

/**
 * One row of the fault table. The tests below run for each row, and a row with reach gets one more
 * test that goes offline halfway. The request pattern is matched against the URL's pathname alone,
 * so a query string makes no difference.
 */
interface Screen {
  readonly name: string;
  /** The screen's own data request. */
  readonly request: RegExp;
  /**
   * A function and not a string, because ids exist only once prepare has run; for example,
   * appointmentId 7 gives /appointment/7.
   */
  path(g: Ground): string;
  /**
   * Puts on the clinic's side what the screen needs to show, and writes the new ids into the same
   * Ground that path reads later.
   */
  prepare?(clinic: ClinicServer, g: Ground): Promise<void>;
  /** The loaded screen. */
  content(page: Page): Locator;
  /** Asks a service that holds no clinic session (the blog): its 401 ends nothing. */
  readonly outsideSession?: boolean;
  /** Opened in the app from `from` by `tap`, for faults that start halfway through. */
  readonly reach?: { from: string; tap(page: Page): Promise<void> };
}

const bar = (page: Page) => page.getByRole('navigation', { name: 'منوی اصلی' });

async function withAppointment(clinic: ClinicServer, g: Ground) {
  g.appointmentId = (await adminAddsAppointment(clinic, g.patient.userId)).id;
}

/**
 * Adds a visit, pays it through its payment link, then reads the patient's own transaction list to
 * learn the id. The payment has to come before the list is asked for, since the detail screen
 * expects a successful payment.
 */
async function withTransaction(clinic: ClinicServer, g: Ground) {
  const a = await adminAddsAppointment(clinic, g.patient.userId);
  g.appointmentId = a.id;
  if (!a.payment_link) throw new Error('the clinic gave no payment link');
  await payByApi(clinic, a.payment_link);
  const res = await fetch(`${clinic.url}/api/v1/profile/transactions`, {
    headers: { accept: 'application/json', authorization: `Bearer ${g.patient.token}` },
  });
  g.transactionId = ((await res.json()) as { transactions: { id: number }[] }).transactions[0]?.id;
}

const SCREENS: readonly Screen[] = [
  {
    name: 'home',
    request: /^\/api\/v1\/dashboard$/,
    path: () => '/splash',
    content: (page) => top(page).getByRole('heading', { name: 'نوبتهای من' }),
  },
  {
    name: 'blog strip',
    request: /^\/wp-json\/v1\/latest$/,
    path: () => '/splash',
    content: (page) => top(page).getByRole('region', { name: 'مجله' }).getByRole('button').first(),
    outsideSession: true,
  },
  {
    name: 'appointments',
    request: /^\/api\/v1\/appointment\/list$/,
    prepare: withAppointment,
    path: () => '/appointment',
    content: (page) => top(page).getByRole('tabpanel').getByRole('region', { name: 'نوبت حضوری' }).first(),
    reach: { from: '/splash', tap: (page) => bar(page).getByText('نوبتها').click() },
  },
  {
    name: 'appointment detail',
    request: /^\/api\/v1\/appointment_detail\/\d+$/,
    prepare: withAppointment,
    path: (g) => `/appointment/${g.appointmentId}`,
    content: (page) => top(page).getByRole('region', { name: 'جزئیات نوبت' }),
  },
  {
    name: 'profile',
    request: /^\/api\/v1\/profile$/,
    path: () => '/profile',
    content: (page) => top(page).getByText('نام و نام خانوادگی'),
    reach: { from: '/splash', tap: (page) => bar(page).getByText('پروفایل').click() },
  },
  {
    name: 'about',
    request: /^\/api\/v1\/about_us$/,
    path: () => '/about',
    content: (page) => top(page).getByRole('region', { name: 'پزشک', exact: true }),
    reach: { from: '/splash', tap: (page) => bar(page).getByText('درباره من').click() },
  },
  {
    name: 'payments',
    request: /^\/api\/v1\/profile\/transactions$/,
    prepare: withTransaction,
    path: () => '/transaction',
    content: (page) => top(page).getByRole('article').first(),
    reach: {
      from: '/profile',
      tap: (page) => top(page).getByRole('button', { name: 'پرداختها' }).click(),
    },
  },
  {
    name: 'payment detail',
    request: /^\/api\/v1\/transaction\/show\/\d+$/,
    prepare: withTransaction,
    path: (g) => `/transaction/${g.transactionId}`,
    content: (page) => top(page).getByText('پرداخت شما با موفقیت انجام شد'),
    reach: {
      from: '/transaction',
      tap: (page) => top(page).getByRole('button', { name: 'نمایش جزئیات تراکنش' }).first().click(),
    },
  },
  {
    name: 'booking',
    request: /^\/api\/v1\/appointment\/doctors_list$/,
    path: () => '/get_appointment',
    content: (page) => top(page).getByText('خیر، قبلا معاینه نشدهام'),
  },
  {
    name: 'emergency call',
    request: /^\/api\/v1\/appointment\/doctors_list$/,
    path: () => '/get_emergency_appointment',
    content: (page) => top(page).getByText('مشکل شما مربوط به کدام مورد است؟'),
  },
];

/** A switch over the screen's request: while it is on, the request meets `fault`. */
async function interceptScreen(page: Page, screen: Screen, fault: (route: Route) => Promise<void>) {
  // The test and the route handler share this one object: the test flips `on` and the handler
  // reads it for each request. Keep the object itself, because a copied `on` would no longer
  // switch anything.
  const state = { on: true, seen: 0, held: [] as Route[] };
  await page.route(
    (url) => screen.request.test(url.pathname),
    async (route) => {
      // Only GETs meet the fault. Playwright runs the newest handler first, and fallback() passes
      // the request on to handlers registered earlier, or to the network if none is left.
      if (!state.on || route.request().method() !== 'GET') return route.fallback();
      // Counted only while the fault is on, so the patient's retry after healing is not included.
      // A count of 1 therefore means the client asked once and did not repeat the request by
      // itself.
      state.seen++;
      await fault(route);
    },
  );
  return state;
}

/**
 * The app's document and the files it names come; everything after them (lazily loaded code,
 * styles, fonts, pictures, requests) fails as with no network, until `offline` is set false.
 */
async function offlineAfterDocument(page: Page, origin: string) {
  // Fetched from the test process, not from the page, so the page's routes do not touch it. Each
  // src and href in the HTML is reduced to its pathname, the form the handler below compares.
  const html = await (await fetch(`${origin}/splash`)).text();
  // the page's own files and the running app's code, which start-up fetches once the splash shows
  const own = new Set([
    ...[...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => new URL(m[1] ?? '', origin).pathname),
    ...[...importDeps('running-app')].map((f) => `/${f}`),
  ]);
  // Read again at each request: setting offline to false heals the page at once without removing
  // the route.
  const network = { offline: true };
  await page.route('**/*', (route) => {
    const url = new URL(route.request().url());
    const documentItself = route.request().resourceType() === 'document';
    // The document passes even while offline, otherwise the browser would show its own error page
    // and there would be no app to check.
    if (!network.offline || documentItself || own.has(url.pathname)) return route.fallback();
    return route.abort('internetdisconnected');
  });
  return network;
}

/**
 * Sets up everything that must exist before the first navigation: patient, data, guard, signed-in
 * preferences. Call it before page.goto; a test adds its fault route afterwards, so that route is
 * asked ahead of any page route added here.
 */
async function start(page: Page, clinic: ClinicServer, screen: Screen, mobile: string) {
  const g: Ground = { patient: await registeredPatient(clinic, mobile) };
  await screen.prepare?.(clinic, g);
  const origin = new URL(clinic.url).origin;
  await fenceOutside(page.context(), origin);
  const watch = await guard(page, origin);
  await seedPreferences(page, signedInPreferences(g.patient));
  return { g, watch };
}

/** The failure shows; once the network is back its retry brings the screen. */
async function recovers(page: Page, screen: Screen, heal: () => Promise<void>) {
  await expect(failureShown(page).first()).toBeVisible({ timeout: 10_000 });
  await heal();
  await top(page).getByRole('button', { name: 'تلاش مجدد' }).first().click();
  await expect(screen.content(page)).toBeVisible({ timeout: 10_000 });
}

/**
 * Run last, when the guard has seen the whole journey. The write check counts per path, so a
 * journey that rightly sends the same write twice would fail here too.
 */
async function noHarm(watch: Guard) {
  await watch.checkNotBlank();
  expect(watch.faults).toEqual([]);
  for (const [path, times] of watch.writes) expect(times, `${path} sent ${times} times`).toBe(1);
}

/**
 * Counts up across the tests of one worker process, so no two of them there share a patient: the
 * first number is 09123000000, the next 09123000001.
 */
let nextMobile = 0;
const mobile = () => `0912${String(3_000_000 + nextMobile++).padStart(7, '0')}`;

test.describe('network faults', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: offline from the start, then back online`, async ({ page, clinic }) => {
      const { g, watch } = await start(page, clinic, screen, mobile());
      const network = await offlineAfterDocument(page, clinic.url);
      await page.goto(screen.path(g));
      await recovers(page, screen, async () => {
        network.offline = false;
      });
      await noHarm(watch);
    });

    test(`${screen.name}: a connection reset, then the retry`, async ({ page, clinic }) => {
      const { g, watch } = await start(page, clinic, screen, mobile());
      const cut = await interceptScreen(page, screen, (route) => route.abort('connectionreset'));
      await page.goto(screen.path(g));
      await recovers(page, screen, async () => {
        cut.on = false;
      });
      // The request that was reset is the only one counted, as `on` was already false when the
      // retry went out.
      expect(cut.seen).toBe(1);
      await noHarm(watch);
    });

    test(`${screen.name}: an answer that never comes ends as a lost connection`, async ({ page, clinic }) => {
      const { g, watch } = await start(page, clinic, screen, mobile());
      // Installed before the page loads, so that the app's timers run on the controlled clock;
      // otherwise fastForward could not make its time limit pass.
      await page.clock.install();
      const stall = await interceptScreen(page, screen, async (route) => {
        // A route that is neither fulfilled, continued nor aborted leaves the request pending. It
        // is kept so that it can be released later.
        stall.held.push(route);
      });
      await page.goto(screen.path(g));
      // The request must be under way before the clock jumps, or its time limit would not have
      // started to run.
      await expect.poll(() => stall.seen, { timeout: 10_000 }).toBe(1);
      // the client's own limit passes
      await page.clock.fastForward(21_000);
      await recovers(page, screen, async () => {
        stall.on = false;
        // The client may already have given up on these requests, in which case abort rejects;
        // that is harmless here, so the rejection is swallowed.
        for (const r of stall.held) await r.abort().catch(() => undefined);
      });
      await noHarm(watch);
    });

    test(`${screen.name}: a 401 for its request`, async ({ page, clinic }) => {
      const { g, watch } = await start(page, clinic, screen, mobile());
      // what a server answers to a sign-in it no longer knows
      await interceptScreen(page, screen, (route) =>
        route.fulfill({ status: 401, json: { message: 'Unauthenticated.' } }),
      );
      await page.goto(screen.path(g));
      if (screen.outsideSession) {
        await expect(failureShown(page).first()).toBeVisible({ timeout: 10_000 });
        expect(new URL(page.url()).pathname).not.toBe('/login');
        await noHarm(watch);
        return;
      }
      // every clinic screen: the session is over, so the device signs out and asks for a new sign-in
      await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
      await expect(page.getByPlaceholder('09---------')).toBeVisible();
      const state = await page.evaluate(() => localStorage.getItem('CapacitorStorage.user-state'));
      // The stored value is JSON, so the comparison includes the quotes. A removed key reads as
      // null and passes as well.
      expect(state).not.toBe(JSON.stringify('AuthStatus.LOGGED_IN'));
      await noHarm(watch);
    });

    const reach = screen.reach;
    if (reach) {
      test(`${screen.name}: offline halfway, opened from ${reach.from}`, async ({
        page,
        clinic,
        context,
      }) => {
        const { g, watch } = await start(page, clinic, screen, mobile());
        const off = await interceptScreen(page, screen, (route) => route.abort('internetdisconnected'));
        // Off at first, so the starting page loads normally even if it makes the same request.
        off.on = false;
        await page.goto(reach.from);
        await expect(top(page).getByRole('button').first()).toBeVisible({ timeout: 10_000 });
        // Waits until no loading status is left, so that going offline does not cut the starting
        // page's own requests.
        await expect(top(page).getByRole('status')).toHaveCount(0, { timeout: 10_000 });
        // The context's offline mode makes the browser itself report no connection, while the
        // route fails the screen's request; heal undoes both before the retry.
        await context.setOffline(true);
        off.on = true;
        await reach.tap(page);
        await recovers(page, screen, async () => {
          off.on = false;
          await context.setOffline(false);
        });
        // Shows that the tap led to the intended screen, including the right id where the path
        // holds one.
        expect(new URL(page.url()).pathname).toBe(screen.path(g));
        await noHarm(watch);
      });
    }
  }
});

test.describe('a request that changes something, when the connection fails', () => {
  const cases = [
    {
      name: 'cancelling from the home box',
      request: /^\/api\/v1\/appointment\/cancel$/,
      fault: 'connectionreset',
      // Each run stops at the click that sends the request and does not wait for an answer; the
      // shared test below checks what follows.
      async run(page: Page) {
        await page.goto('/splash');
        const box = top(page).getByRole('region', { name: 'نوبت حضوری' });
        await box.getByRole('button', { name: 'لغو نوبت' }).click({ timeout: 10_000 });
        await page.getByRole('button', { name: 'بله، کنسل شود' }).click();
      },
    },
    {
      name: 'saving the name',
      request: /^\/api\/v1\/profile\/edit$/,
      fault: 'connectionreset',
      async run(page: Page) {
        await page.goto('/profile');
        await top(page).getByRole('button', { name: 'نام و نام خانوادگی' }).click();
        const edit = page.getByRole('dialog', { name: 'ویرایش اطلاعات کاربر' });
        await edit.getByLabel('نام', { exact: true }).fill('زهرا');
        await edit.getByRole('button', { name: 'ذخیره' }).click();
      },
    },
    {
      name: 'turning visit reminders off',
      request: /^\/api\/v1\/profile\/reminders$/,
      fault: 'connectionreset',
      async run(page: Page) {
        await page.goto('/profile');
        await top(page).getByRole('switch', { name: 'یادآوری نوبت‌ها' }).click();
      },
    },
    {
      name: 'signing out',
      request: /^\/api\/v1\/logout$/,
      fault: 'internetdisconnected',
      async run(page: Page) {
        await page.goto('/profile');
        await top(page).getByRole('button', { name: 'خروج' }).click();
        const sheet = page.getByRole('dialog', { name: 'خروج از حساب کاربری' });
        await sheet.getByRole('button', { name: 'بله، خارج شو' }).click();
      },
    },
  ] as const;

  for (const c of cases) {
    test(`${c.name}: the failure shows and the request went once`, async ({ page, clinic }) => {
      const patient = await registeredPatient(clinic, mobile());
      // Added for every case, though it is the cancelling one that needs a visit on the home box.
      await adminAddsAppointment(clinic, patient.userId);
      const origin = new URL(clinic.url).origin;
      const watch = await guard(page, origin);
      await seedPreferences(page, signedInPreferences(patient));
      let sent = 0;
      await page.route(
        (url) => c.request.test(url.pathname),
        (route) => {
          // Counts every request to the path whatever its method, and the fault never heals, so a
          // repeat by the client would show as 2.
          sent++;
          return route.abort(c.fault);
        },
      );
      await c.run(page);
      await expect(failureShown(page).first()).toBeVisible({ timeout: 10_000 });
      // time for a retry the client must not make
      await page.waitForTimeout(1_500);
      expect(sent).toBe(1);
      await noHarm(watch);
    });
  }
});
