// Fifty trips from the home tab to an appointment's detail screen and back leave none of the
// app's objects behind, by two heap snapshots around the trips: no query entry and no detached
// screen is kept, and no kind of object or function grows by one per trip (a listener, a
// subscription, a store, a screen or a state update queued on a component kept from each trip
// would).
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { browserKind, grown, heapCensus } from './support/heap';
import { adminAddsAppointment, openSignedIn, payByApi, registeredPatient } from './support/session';

const TRIPS = 50;

async function trip(page: Page) {
  await page.getByRole('button', { name: 'نمایش جزئیات نوبت' }).click();
  await expect(page.getByRole('region', { name: 'جزئیات نوبت' })).toBeVisible();
  await page.getByRole('navigation', { name: 'منوی اصلی' }).getByText('خانه').click();
  await expect(page.getByRole('region', { name: 'جزئیات نوبت' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'نمایش جزئیات نوبت' })).toBeVisible();
}

test('fifty trips to the detail screen and back leave no app objects behind', async ({ page, clinic }) => {
  test.setTimeout(180_000);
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

  const count = (c: typeof before, test: (kind: string) => boolean) =>
    [...c.counts].filter(([k]) => test(k)).reduce((n, [, v]) => n + v, 0);
  // the query entries (told by their fields): none added per trip
  const queryEntry = (k: string) =>
    k.startsWith('object ') && k.includes('queryHash') && k.includes('observers');
  expect(count(after, queryEntry) - count(before, queryEntry)).toBeLessThan(TRIPS / 10);
  const detached = (k: string) => k.startsWith('native Detached');
  expect(count(after, detached)).toBeLessThanOrEqual(count(before, detached));

  // objects, functions and page nodes; not the browser's and the engine's own bookkeeping
  const kept = grown(before, after).filter(
    (g) =>
      !browserKind(g.kind) &&
      (g.kind.startsWith('object ') || g.kind.startsWith('closure ') || g.kind.startsWith('native ')) &&
      g.count >= TRIPS,
  );
  expect(kept).toEqual([]);
});
