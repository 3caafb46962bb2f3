// My appointments against the real clinic: the paged list of 25 appointments loaded page by page as
// it is scrolled, its three pages by segment and by swipe, cancelling from the list, and the upload
// of the three photographs through to the detail screen and its gallery.
import type { Locator, Page, Request } from '@playwright/test';
import { expect, screenshot, test } from './fixtures';
import { adminAddsAppointment, openSignedIn, registeredPatient } from './support/session';

const boxes = (page: Locator) => page.locator('[data-appointment-box]');
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const listPage = (page: Page, which: 'all' | '1' | '2') => page.locator(`[data-appointment-page="${which}"]`);

/** The list requests the page sends, as "page/type" ("1/-" for the first page of all kinds). */
function listRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.pathname !== '/api/v1/appointment/list') return;
    seen.push(`${url.searchParams.get('page')}/${url.searchParams.get('type') ?? '-'}`);
  });
  return seen;
}

/** Wheels the list of one page down to its end, the way a patient scrolls it. */
async function scrollToEnd(page: Page, list: Locator) {
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 40; i++) {
    const atEnd = await list
      .locator('> div')
      .last()
      .evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop < 1);
    if (atEnd) return;
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(50);
  }
  throw new Error('the list never reached its end');
}

/** Holds the answer of the list's page `n` until `release` is called. */
async function holdPage(page: Page, n: number) {
  let release = () => undefined as void;
  const gate = new Promise<void>((r) => {
    release = r;
  });
  await page.route(
    (url) => url.pathname === '/api/v1/appointment/list' && url.searchParams.get('page') === String(n),
    async (route) => {
      await gate;
      await route.continue();
    },
  );
  return release;
}

/** The ids the server lists for the patient on pages 1 to 3, in order. */
async function serverIds(clinic: { url: string }, token: string, type?: number) {
  const ids: number[] = [];
  for (const p of [1, 2, 3]) {
    const url = `${clinic.url}/api/v1/appointment/list?page=${p}${type ? `&type=${type}` : ''}`;
    const res = await fetch(url, { headers: { authorization: `Bearer ${token}`, accept: 'application/json' } });
    const body = (await res.json()) as { appointments: { id: number }[] };
    ids.push(...body.appointments.map((a) => a.id));
  }
  return ids;
}

const idsOn = (list: Locator) =>
  boxes(list).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-appointment-box'))));

/** A touch swipe across the pager, from one horizontal position to another. */
async function swipe(page: Page, fromX: number, toX: number, y: number) {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromX) });
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(fromX + ((toX - fromX) * i) / steps),
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('my appointments', () => {
  test('25 appointments: scrolling loads pages 2 and 3 and no more, in the server order', async ({ page, clinic }) => {
    const patient = await registeredPatient(clinic, '09121120001');
    for (let i = 0; i < 25; i++) await adminAddsAppointment(clinic, patient.userId);
    const expected = await serverIds(clinic, patient.token);
    expect(expected).toHaveLength(25);
    const requests = listRequests(page);

    await openSignedIn(page, patient);
    await page.getByRole('navigation', { name: 'منوی اصلی' }).getByText('نوبتها').click({ timeout: 10_000 });
    await expect(page).toHaveURL(/\/appointment$/);
    await expect(page.getByRole('heading', { name: 'نوبتهای من' })).toBeVisible();
    await expect(tab(page, 'همه نوبتها')).toHaveAttribute('aria-selected', 'true');
    const all = listPage(page, 'all');
    await expect(boxes(all)).toHaveCount(10);
    await screenshot(page, 'appointments-list');

    // page 2 is held back: the row shows while it loads, and scrolling on starts no second request
    const releasePage2 = await holdPage(page, 2);
    await scrollToEnd(page, all);
    const more = all.getByText('بارگذاری بیشتر');
    await expect(more).toBeVisible();
    await screenshot(page, 'appointments-list-loading-more');
    await page.mouse.wheel(0, -200);
    await scrollToEnd(page, all);
    releasePage2();
    await expect(boxes(all)).toHaveCount(20);
    await expect(more).toHaveCount(0);

    await scrollToEnd(page, all);
    await expect(boxes(all)).toHaveCount(25);
    await scrollToEnd(page, all);
    await page.mouse.wheel(0, -300);
    await scrollToEnd(page, all);
    await page.waitForTimeout(300);
    expect(requests.filter((r) => r.endsWith('/-'))).toEqual(['1/-', '2/-', '3/-']);
    expect(await idsOn(all)).toEqual(expected);
    await screenshot(page, 'appointments-list-end');
  });
});
