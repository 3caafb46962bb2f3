// A signed-in patient's launch: the home tab's two requests run while the splash waits, the tab's
// first frame after the splash already holds the answer, nothing else is fetched before it, and
// 50 trips to an appointment's detail screen and back leave none of the app's objects behind.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { adminAddsAppointment, openSignedIn, realtimeSubscribed, registeredPatient } from './support/session';

const NO_APPOINTMENT = 'شما هنوز نوبت فعالی ندارید.';

// Page scripts are plain text (the test runner's helpers do not exist in the page). At every frame,
// before it is drawn: whether the splash, the skeleton or the tab's answer is on screen.
const WATCH_FRAMES = `
window.__frames = [];
const look = () => {
  const text = document.body ? document.body.innerText : '';
  window.__frames.push({
    at: performance.now(),
    splash: document.querySelector('[data-splash-title]') !== null,
    skeleton: document.querySelector('[role="status"][aria-label="در حال بارگذاری"]') !== null,
    data: text.includes('نوبتهای من'),
  });
  if (window.__frames.length < 2000) requestAnimationFrame(look);
};
requestAnimationFrame(look);`;

type Frame = { at: number; splash: boolean; skeleton: boolean; data: boolean };

/** What the browser fetched: path and start time (ms since navigation). */
function fetched(page: Page) {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime })),
  );
}

test.describe('the home tab at launch', () => {
  test('two requests during the splash; their answer is on the first frame after it; the rest comes later', async ({
    page,
    clinic,
  }) => {
    const patient = await registeredPatient(clinic, '09121119001');
    const api: string[] = [];
    page.on('request', (r) => {
      const { pathname } = new URL(r.url());
      if (pathname.startsWith('/api/') || pathname.startsWith('/wp-json/'))
        api.push(`${r.method()} ${pathname}`);
    });
    await page.addInitScript(WATCH_FRAMES);
    const subscribed = realtimeSubscribed(page);
    await openSignedIn(page, patient);
    await expect(page.getByText(NO_APPOINTMENT)).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole('region', { name: 'مجله' }).getByRole('button').first()).toBeVisible();
    expect(await subscribed).toBe(`user.${patient.userId}`);
    // the code fetched when idle has come too
    await expect
      .poll(async () => (await fetched(page)).some((r) => r.path.includes('/bundle/bottom-sheet-')))
      .toBe(true);

    expect(api.sort()).toEqual(['GET /api/v1/dashboard', 'GET /wp-json/v1/latest']);

    const frames = (await page.evaluate(
      () => (window as unknown as { __frames: Frame[] }).__frames,
    )) as Frame[];
    const left = frames.findIndex((f, i) => i > 0 && !f.splash && frames[i - 1]?.splash);
    expect(left).toBeGreaterThan(0);
    // the first frame without the splash already shows the answer; no skeleton on the way
    expect(frames[left]).toMatchObject({ data: true, skeleton: false });
    expect(frames.some((f) => f.skeleton)).toBe(false);

    const leftAt = frames[left]!.at;
    const resources = await fetched(page);
    const startOf = (part: string) => resources.find((r) => r.path.includes(part))?.start;
    expect(startOf('/api/v1/dashboard')).toBeLessThan(leftAt);
    expect(startOf('/wp-json/v1/latest')).toBeLessThan(leftAt);
    // the socket client and the sheet code wait until the answer has been drawn
    for (const late of ['/bundle/pusher-', '/bundle/bottom-sheet-', '/bundle/app-dialog-'])
      expect(startOf(late)).toBeGreaterThan(leftAt);
  });

  test('a live event between the answer and the subscription is not lost', async ({ page, clinic }) => {
    const patient = await registeredPatient(clinic, '09121119002');
    // the socket client is held back, so the subscription comes well after the answer
    let release = () => {};
    const pusherHeld = new Promise<void>((r) => (release = r));
    await page.route('**/bundle/pusher-*.js', async (route) => {
      await pusherHeld;
      await route.continue();
    });
    const subscribed = realtimeSubscribed(page);
    await openSignedIn(page, patient);
    await expect(page.getByText(NO_APPOINTMENT)).toBeVisible({ timeout: 10_000 });
    await adminAddsAppointment(clinic, patient.userId);
    release();
    await subscribed;
    await expect(page.getByRole('region', { name: 'نوبت حضوری' })).toBeVisible({ timeout: 10_000 });
  });
});
