// The installable web app: its service worker and manifest, starting offline after one visit, and the
// page's security policy, which also holds alone inside the Android shell.
import { readdirSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { atClinicTime, expect, persian, SATURDAY_MORNING, screenshot, test } from './fixtures';
import { adminAddsAppointment, openSignedIn, payByApi, registeredPatient } from './support/session';

// the clinic's fixed clock, on the server and in the page
atClinicTime(SATURDAY_MORNING);

/** Waits until the page's service worker is active: the next start of the app runs under it. */
async function underWorker(page: Page) {
  await page.evaluate(async () => {
    // `ready` settles only once the registration has an active worker, so `active` is not null in
    // the next line, though that worker may still be activating.
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active!;
    // Resolves on the first state change. The check before it matters: a worker already activated
    // may send no further event, and the wait would then hang.
    if (worker.state !== 'activated')
      await new Promise<void>((done) => worker.addEventListener('statechange', () => done()));
  });
}

/** A fresh start of the app in a new window of the same browser, as a patient opening it again. */
async function startAgain(context: BrowserContext, path: string, watch?: (page: Page) => void) {
  // The old windows go first, so the page opened next is the only one left and its navigation
  // starts under the worker that is already active.
  for (const p of context.pages()) await p.close();
  const page = await context.newPage();
  // Runs before the navigation, so listeners added by the caller also catch the first responses of
  // the start.
  watch?.(page);
  await page.goto(path);
  return page;
}

test.describe('the installable web app', () => {
  test('the service worker keeps every screen and the manifest passes the installability check', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await underWorker(page);
    const kept = await page.evaluate(async () => {
      const names = await caches.keys();
      const urls: string[] = [];
      for (const name of names)
        for (const request of await (await caches.open(name)).keys())
          urls.push(new URL(request.url).pathname);
      return urls;
    });
    const chunks = readdirSync(join(import.meta.dirname, '..', 'app', 'dist', 'bundle')).filter((f) =>
      /\.(js|css|woff2)$/.test(f),
    );
    expect(chunks.length).toBeGreaterThan(0);
    for (const chunk of chunks) expect(kept).toContain(`/bundle/${chunk}`);
    expect(kept).toContain('/index.html');
    // nothing the server answers is kept
    expect(kept.filter((u) => /^\/(api|wp-json|media|uploads|pay)\//.test(u))).toEqual([]);

    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // a test browser's context is an off-the-record one, which is never installable by itself
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
    const { errors } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
  });

  test('offline after one visit, the app starts into the splash and then the error page', async ({
    page,
    clinic,
    context,
  }) => {
    const patient = await registeredPatient(clinic, '09121250001');
    await openSignedIn(page, patient);
    await expect(page.getByRole('navigation', { name: 'منوی اصلی' })).toBeVisible({ timeout: 10_000 });
    await underWorker(page);

    await context.setOffline(true);
    const again = await startAgain(context, '/splash');
    await expect(again.getByRole('heading', { name: 'دکتر داریان مهرآوند' })).toBeVisible();
    await screenshot(again, 'shell-offline-splash');
    await expect(again.getByText('خطا در ارتباط با سرور').first()).toBeVisible({ timeout: 10_000 });
    await expect(again.getByRole('button', { name: 'تلاش مجدد' }).first()).toBeVisible();
    await screenshot(again, 'shell-offline-start');
  });

  test('offline on the dashboard, the detail opens from the kept code and shows its own error page', async ({
    page,
    clinic,
    context,
  }) => {
    const patient = await registeredPatient(clinic, '09121250002');
    const a = await adminAddsAppointment(clinic, patient.userId);
    await payByApi(clinic, a.payment_link!);
    await openSignedIn(page, patient);
    const box = page.getByRole('region', { name: 'نوبت حضوری' });
    await expect(box.getByRole('button', { name: 'نمایش جزئیات نوبت' })).toBeVisible({ timeout: 10_000 });
    await underWorker(page);
    // the detail's code, whenever the page asks for it (it may be fetched ahead), comes from the worker
    const code: boolean[] = [];
    const shell = await startAgain(context, '/', (p) =>
      p.on('response', (r) => {
        if (/appointment\.detail\.page-[^/]*\.js$/.test(r.url())) code.push(r.fromServiceWorker());
      }),
    );
    const details = shell
      .getByRole('region', { name: 'نوبت حضوری' })
      .getByRole('button', { name: 'نمایش جزئیات نوبت' });
    await expect(details).toBeVisible({ timeout: 10_000 });

    await context.setOffline(true);
    await details.click();
    await expect(shell).toHaveURL(new RegExp(`/appointment/${a.id}$`));
    // the screen itself is there, with its error page in place of the data
    const screen = shell.getByRole('region', { name: 'جزئیات نوبت' });
    await expect(screen.getByText('خطا در ارتباط با سرور').first()).toBeVisible({ timeout: 10_000 });
    await expect(screen.getByRole('button', { name: 'تلاش مجدد' })).toBeVisible();
    await expect(shell.getByRole('navigation', { name: 'منوی اصلی' })).toBeVisible();
    expect(code.length).toBeGreaterThan(0);
    expect(code.every((fromWorker) => fromWorker)).toBe(true);
    await screenshot(shell, 'shell-offline-detail');

    await context.setOffline(false);
    await screen.getByRole('button', { name: 'تلاش مجدد' }).click();
    await expect(screen.getByRole('heading', { name: `نوبت شماره ${persian(a.id)}` })).toBeVisible();
  });
});

test.describe('the page security policy', () => {
  // a script server of another origin
  let other: { url: string; close: () => void };
  // Port 0 lets the system pick a free port. The port is part of an origin, so this server is
  // foreign to the clinic's page even on the same host. The address is read only after `listen`
  // calls back, as it is null until then.
  test.beforeAll(async () => {
    const server = createServer((_, res) => {
      res.setHeader('content-type', 'text/javascript');
      res.end('window.__foreign = true;');
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    other = {
      url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/x.js`,
      close: () => server.close(),
    };
  });
  test.afterAll(() => other.close());

  // The second case drops the response header, so there the block can come only from a policy the
  // HTML itself carries.
  for (const [name, pageOnly] of [
    ['as the clinic server sends the page', false],
    ['with the page alone, as inside the Android shell', true],
  ] as const) {
    test(`blocks a script injected from another origin ${name}`, async ({ page }) => {
      if (pageOnly)
        await page.route('/', async (route) => {
          // Takes the real answer and sends it on with its status and body unchanged, less the one
          // header. Playwright gives header names in lower case, which is why the lower-case key
          // matches.
          const answer = await route.fetch();
          const headers = { ...answer.headers() };
          delete headers['content-security-policy'];
          await route.fulfill({ response: answer, headers });
        });
      const answer = await page.goto('/');
      // Checks the setup itself: the header must be present in the first case and absent in the
      // second, otherwise both would test the same thing.
      expect(answer?.headers()['content-security-policy'] === undefined).toBe(pageOnly);
      await expect(page.getByRole('heading', { name: 'دکتر داریان مهرآوند' })).toBeVisible();
      // Whichever comes first settles the promise: the violation event or the script's load. The
      // listener is added before the script is appended, so the event cannot be missed; if neither
      // came, the test would run into its time limit.
      const outcome = await page.evaluate(
        (src) =>
          new Promise<string>((done) => {
            document.addEventListener('securitypolicyviolation', (e) =>
              done(`blocked ${e.effectiveDirective}`),
            );
            const s = document.createElement('script');
            s.src = src;
            s.onload = () => done('ran');
            document.head.append(s);
          }),
        other.url,
      );
      expect(outcome).toBe('blocked script-src-elem');
      // A second proof, apart from the events: the foreign script sets this global as soon as it
      // runs, so undefined means it never did.
      expect(await page.evaluate(() => (window as { __foreign?: boolean }).__foreign)).toBeUndefined();
      // the app itself still runs under the policy: the splash leads on
      await expect(page).not.toHaveURL(/\/splash$/, { timeout: 10_000 });
    });
  }
});
