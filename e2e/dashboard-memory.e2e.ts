// Fifty trips from the home tab to an appointment's detail screen and back, twice, leave none of
// the app's objects behind, by heap snapshots around the rounds: no query entry and no detached
// screen is kept, and no kind of object or function grows by one per trip (a listener, a
// subscription, a store, a screen or a state update queued on a component kept from each trip
// would, in both rounds).
import type { Page } from '@playwright/test';
import { atClinicTime, expect, SATURDAY_MORNING, test } from './fixtures';
import { browserKind, grown, heapCensus } from './support/heap';
import { adminAddsAppointment, openSignedIn, payByApi, registeredPatient } from './support/session';

// the clinic's fixed clock, on the server and in the page
atClinicTime(SATURDAY_MORNING);

const TRIPS = 50;

async function trip(page: Page) {
  await page.getByRole('button', { name: 'نمایش جزئیات نوبت' }).click();
  await expect(page.getByRole('region', { name: 'جزئیات نوبت' })).toBeVisible();
  await page.getByRole('navigation', { name: 'منوی اصلی' }).getByText('خانه').click();
  await expect(page.getByRole('region', { name: 'جزئیات نوبت' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'نمایش جزئیات نوبت' })).toBeVisible();
}

test('fifty trips to the detail screen and back leave no app objects behind', async ({ page, clinic }) => {
  test.setTimeout(240_000);
  const patient = await registeredPatient(clinic, '09121119101');
  const a = await adminAddsAppointment(clinic, patient.userId);
  if (a.payment_link) await payByApi(clinic, a.payment_link);
  await openSignedIn(page, patient);
  await expect(page.getByRole('button', { name: 'نمایش جزئیات نوبت' })).toBeVisible({ timeout: 10_000 });
  const cdp = await page.context().newCDPSession(page);
  // the first trips make what is made once (the detail screen's code, the router's caches)
  for (let i = 0; i < 5; i++) await trip(page);
  // entries nobody observes are dropped in a timer of their own
  await page.waitForTimeout(300);
  const before = await heapCensus(cdp);
  for (let i = 0; i < TRIPS; i++) await trip(page);
  await page.waitForTimeout(300);
  const after = await heapCensus(cdp);
  // a second round: what the app keeps per trip grows again, a cache filled once does not
  for (let i = 0; i < TRIPS; i++) await trip(page);
  await page.waitForTimeout(300);
  const again = await heapCensus(cdp);

  const count = (c: typeof before, test: (kind: string) => boolean) =>
    [...c.counts].filter(([k]) => test(k)).reduce((n, [, v]) => n + v, 0);
  // the query entries (told by their fields): none added per trip
  const queryEntry = (k: string) =>
    k.startsWith('object ') && k.includes('queryHash') && k.includes('observers');
  expect(count(after, queryEntry) - count(before, queryEntry)).toBeLessThan(TRIPS / 10);
  const detached = (k: string) => k.startsWith('native Detached');
  expect(count(after, detached)).toBeLessThanOrEqual(count(before, detached));

  // objects, functions and page nodes, by one or more per trip in both rounds; not the browser's
  // and the engine's own bookkeeping
  const perTrip = (from: typeof before, to: typeof before) =>
    grown(from, to).filter(
      (g) =>
        !browserKind(g.kind) &&
        (g.kind.startsWith('object ') || g.kind.startsWith('closure ') || g.kind.startsWith('native ')) &&
        g.count >= TRIPS,
    );
  const secondRound = new Set(perTrip(after, again).map((g) => g.kind));
  const kept = perTrip(before, after).filter((g) => secondRound.has(g.kind));
  expect(kept).toEqual([]);
});
