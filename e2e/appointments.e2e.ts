// My appointments against the real clinic: the paged list of 25 appointments loaded page by page as
// it is scrolled, its three pages by segment and by swipe, cancelling from the list, and the upload
// of the three photographs through to the detail screen and its gallery.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page, Request } from '@playwright/test';
import { atClinicTime, expect, persian, SATURDAY_MORNING, screenshot, test } from './fixtures';
import { settle } from './support/axe';
import { loseNextAnswer } from './support/hold';
import {
  adminAddsAppointment,
  adminRequestsImages,
  openSignedIn,
  registeredPatient,
} from './support/session';

// the clinic's fixed clock, on the server and in the page
atClinicTime(SATURDAY_MORNING);

const PHOTOS = join(import.meta.dirname, 'support', 'photos');
const photo = (name: string) => join(PHOTOS, name);
const SMALL_PHOTO = 'عکس کوچک است و جزئیات صورت در آن دیده نمی‌شود.';

const dataUrl = (file: string) => `data:image/png;base64,${readFileSync(file).toString('base64')}`;

/** The mean colour of a picture as the page draws it. */
function meanColour(page: Page, src: string): Promise<[number, number, number]> {
  return page.evaluate(async (url) => {
    const img = new Image();
    img.src = url;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = 16;
    c.height = 16;
    const g = c.getContext('2d') as CanvasRenderingContext2D;
    g.drawImage(img, 0, 0, 16, 16);
    const d = g.getImageData(0, 0, 16, 16).data;
    let [r, gr, b] = [0, 0, 0];
    for (let i = 0; i < d.length; i += 4) {
      r += d[i] ?? 0;
      gr += d[i + 1] ?? 0;
      b += d[i + 2] ?? 0;
    }
    return [r / 256, gr / 256, b / 256] as [number, number, number];
  }, src);
}

const distance = (a: readonly number[], b: readonly number[]) =>
  Math.hypot(...a.map((v, i) => v - (b[i] ?? 0)));

/** An uncompressed picture of `width` × `height` (a BMP: every browser reads it), about 3 bytes a pixel. */
function bmp(width: number, height: number): Buffer {
  const row = Math.ceil((width * 3) / 4) * 4;
  const data = row * height;
  const b = Buffer.alloc(54 + data);
  b.write('BM', 0, 'latin1');
  b.writeUInt32LE(54 + data, 2);
  b.writeUInt32LE(54, 10);
  b.writeUInt32LE(40, 14);
  b.writeInt32LE(width, 18);
  b.writeInt32LE(height, 22);
  b.writeUInt16LE(1, 26);
  b.writeUInt16LE(24, 28);
  b.writeUInt32LE(data, 34);
  // a warm skin tone, so the photograph is not black
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) b.set([150, 180, 225], 54 + y * row + x * 3);
  return b;
}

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

/** Holds the requests `match` picks until `release` is called, then lets them through. */
async function hold(page: Page, match: (url: URL) => boolean) {
  let release: () => void = () => {};
  const gate = new Promise<void>((r) => {
    release = r;
  });
  await page.route(match, async (route) => {
    await gate;
    // the page may have abandoned it meanwhile
    await route.continue().catch(() => undefined);
  });
  return () => release();
}

/** The ids the server lists for the patient on pages 1 to 3, in order. */
async function serverIds(clinic: { url: string }, token: string, type?: number) {
  const ids: number[] = [];
  for (const p of [1, 2, 3]) {
    const url = `${clinic.url}/api/v1/appointment/list?page=${p}${type ? `&type=${type}` : ''}`;
    const res = await fetch(url, {
      headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
    });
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
  test('25 appointments: scrolling loads pages 2 and 3 and no more, in the server order; a failed page is tried again', async ({
    page,
    clinic,
  }) => {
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
    // only the page on screen loads
    expect(requests).toEqual(['1/-']);

    // page 2 is held back: the row shows while it loads, and scrolling on starts no second request
    const releasePage2 = await hold(
      page,
      (url) => url.pathname === '/api/v1/appointment/list' && url.searchParams.get('page') === '2',
    );
    await scrollToEnd(page, all);
    const more = all.getByText('بارگذاری بیشتر');
    await expect(more).toBeVisible();
    await screenshot(page, 'appointments-list-loading-more');
    await page.mouse.wheel(0, -200);
    await scrollToEnd(page, all);
    releasePage2();
    await expect(boxes(all)).toHaveCount(20);
    await expect(more).toHaveCount(0);

    // page 3 fails once: the entries stay, a retry row stands in, and scrolling to the end tries again
    await page.route(
      (url) => url.pathname === '/api/v1/appointment/list' && url.searchParams.get('page') === '3',
      (route) => route.abort('connectionreset'),
      { times: 1 },
    );
    await scrollToEnd(page, all);
    await expect(all.getByRole('button', { name: 'تلاش مجدد' })).toBeVisible();
    await expect(boxes(all)).toHaveCount(20);
    await screenshot(page, 'appointments-list-next-page-failed');
    await page.mouse.wheel(0, -300);
    await scrollToEnd(page, all);
    await expect(boxes(all)).toHaveCount(25);
    await expect(all.getByRole('button', { name: 'تلاش مجدد' })).toHaveCount(0);

    await scrollToEnd(page, all);
    await page.mouse.wheel(0, -300);
    await scrollToEnd(page, all);
    await page.waitForTimeout(300);
    expect(requests.filter((r) => r.endsWith('/-'))).toEqual(['1/-', '2/-', '3/-', '3/-']);
    expect(await idsOn(all)).toEqual(expected);
    await screenshot(page, 'appointments-list-end');
  });

  test('the three pages by segment and by swipe; cancelling from the list reloads its pages and the dashboard', async ({
    page,
    clinic,
  }) => {
    const patient = await registeredPatient(clinic, '09121120002');
    for (let i = 0; i < 3; i++) await adminAddsAppointment(clinic, patient.userId);
    await openSignedIn(page, patient);
    await page.getByRole('navigation', { name: 'منوی اصلی' }).getByText('نوبتها').click({ timeout: 10_000 });
    const all = listPage(page, 'all');
    await expect(boxes(all)).toHaveCount(3);
    const inView = async (list: Locator) => {
      const b = await list.boundingBox();
      return b !== null && b.x >= -1 && b.x + b.width <= 361;
    };

    // by segment; the in-person list is held back to show its skeleton
    const releaseInPerson = await hold(
      page,
      (url) => url.pathname === '/api/v1/appointment/list' && url.searchParams.get('type') === '1',
    );
    await tab(page, 'حضوری').click();
    await expect(tab(page, 'حضوری')).toHaveAttribute('aria-selected', 'true');
    await expect(listPage(page, '1').getByRole('status', { name: 'در حال بارگذاری' })).toBeVisible();
    await settle(page);
    await screenshot(page, 'appointments-skeleton');
    // leaving the page before its answer abandons the request on the wire
    const abandoned = page.waitForEvent(
      'requestfailed',
      (r) => new URL(r.url()).searchParams.get('type') === '1',
    );
    await tab(page, 'آنلاین').click();
    await expect(tab(page, 'آنلاین')).toHaveAttribute('aria-selected', 'true');
    expect((await abandoned).failure()?.errorText).toMatch(/ABORTED/);
    releaseInPerson();
    const online = listPage(page, '2');
    await expect(online.getByText('نوبت آنلاین به زودی در دسترس خواهد بود.')).toBeVisible();
    await expect.poll(() => inView(online)).toBe(true);
    await settle(page);
    await screenshot(page, 'appointments-online-empty');

    // by swipe: in a right-to-left pager the earlier pages lie to the right, so the finger goes left
    await swipe(page, 320, 80, 500);
    await expect(tab(page, 'حضوری')).toHaveAttribute('aria-selected', 'true');
    await expect(boxes(listPage(page, '1'))).toHaveCount(3);
    await expect.poll(() => inView(listPage(page, '1'))).toBe(true);
    await swipe(page, 320, 80, 500);
    await expect(tab(page, 'همه نوبتها')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => inView(all)).toBe(true);
    await swipe(page, 80, 320, 500);
    await expect(tab(page, 'حضوری')).toHaveAttribute('aria-selected', 'true');
    await tab(page, 'همه نوبتها').click();
    await expect.poll(() => inView(all)).toBe(true);

    // cancel the first one from the list
    const first = boxes(all).first();
    const id = Number(await first.getAttribute('data-appointment-box'));
    const reloads: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/v1/dashboard') reloads.push('dashboard');
      if (url.pathname === '/api/v1/appointment/list')
        reloads.push(`list ${url.searchParams.get('page')}/${url.searchParams.get('type') ?? '-'}`);
    });
    await first.getByRole('button', { name: 'لغو نوبت' }).click();
    await page.getByRole('button', { name: 'بله، کنسل شود' }).click();
    const result = page.getByRole('dialog', { name: 'لغو نوبت' });
    await expect(result.getByText('نوبت شما با موفقیت لغو شد')).toBeVisible();
    // the in-person page is off screen, so it loads afresh when it comes back
    await expect.poll(() => [...reloads].sort()).toEqual(['dashboard', 'list 1/-']);
    await settle(page);
    await screenshot(page, 'appointments-cancel-result');
    await result.getByRole('button', { name: 'متوجه شدم' }).click();
    const cancelled = all.locator(`[data-appointment-box="${id}"]`);
    await expect(cancelled).toBeVisible();
    await expect(cancelled.getByRole('button', { name: 'لغو نوبت' })).toHaveCount(0);
    await tab(page, 'حضوری').click();
    const inPersonCancelled = listPage(page, '1').locator(`[data-appointment-box="${id}"]`);
    await expect(inPersonCancelled).toBeVisible();
    await expect(inPersonCancelled.getByRole('button', { name: 'لغو نوبت' })).toHaveCount(0);
    await tab(page, 'همه نوبتها').click();
    await expect.poll(() => inView(all)).toBe(true);

    // the detail opened from the list goes back to the list
    await cancelled.getByRole('button', { name: 'نمایش جزئیات نوبت' }).click();
    await expect(page).toHaveURL(new RegExp(`/appointment/${id}$`));
    await expect(page.getByRole('heading', { name: `نوبت شماره ${persian(id)}` })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/appointment$/);
    await expect(page.getByRole('heading', { name: 'نوبتهای من' })).toBeVisible();
    await expect(cancelled).toBeVisible();
  });

  test('uploading the three photographs: every slot is required, a failure keeps the picks, the detail shows them', async ({
    page,
    clinic,
  }) => {
    const patient = await registeredPatient(clinic, '09121120003');
    const a = await adminAddsAppointment(clinic, patient.userId);
    await adminRequestsImages(clinic, a.id);
    await openSignedIn(page, patient);
    await page.getByRole('navigation', { name: 'منوی اصلی' }).getByText('نوبتها').click({ timeout: 10_000 });
    await listPage(page, 'all').getByRole('button', { name: 'بارگذاری تصاویر' }).click();
    await expect(page).toHaveURL(new RegExp(`/appointment/${a.id}/image$`));
    const screen = page.getByRole('region', { name: 'بارگذاری تصاویر' });
    const card = (label: string) => screen.getByRole('region', { name: label });
    await expect(card('تصویر نیم رخ').getByRole('button', { name: 'انتخاب تصویر' })).toBeVisible();
    await screenshot(page, 'appointment-images-empty');

    const pick = async (label: string, source: 'دوربین' | 'گالری', file: string) => {
      await card(label)
        .getByRole('button', { name: /انتخاب تصویر|تغییر تصویر/ })
        .click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: source }).click();
      const fc = await chooser;
      // the camera asks the phone's browser for a capture, the gallery does not
      expect(await fc.element().evaluate((el) => (el as HTMLInputElement).hasAttribute('capture'))).toBe(
        source === 'دوربین',
      );
      await fc.setFiles(photo(file));
      // the fixtures are 96 px wide: the phone says so, and the patient keeps them all the same
      const checks = page.getByRole('dialog', { name: 'ایراد عکس' });
      await expect(checks).toContainText(SMALL_PHOTO);
      await checks.getByRole('button', { name: 'همین عکس را نگه دار' }).click();
      await expect(card(label)).toHaveAttribute('data-filled', 'true');
      await expect(page.getByRole('dialog')).toHaveCount(0);
    };

    let uploads = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/add_image')) uploads++;
    });
    // slots 3 and 1 only: nothing is sent
    await pick('تصویر سهرخ', 'گالری', 'three-quarter.png');
    await pick('تصویر نیم رخ', 'دوربین', 'half-profile.png');
    await screen.getByRole('button', { name: 'ذخیره و بازگشت' }).click();
    await expect(page.getByText('انتخاب تمام تصاویر الزامی است.')).toBeVisible();
    expect(uploads).toBe(0);

    // slot 2 picked twice: the second pick is the one sent
    await pick('تصویر رخ کامل', 'دوربین', 'three-quarter.png');
    await pick('تصویر رخ کامل', 'گالری', 'full-face.png');
    await expect(card('تصویر رخ کامل').getByRole('button', { name: 'تغییر تصویر' })).toBeVisible();
    await screenshot(page, 'appointment-images-picked');

    // the connection fails once: the toast, and the three picks stay
    await page.route('**/add_image', (route) => route.abort('connectionreset'), { times: 1 });
    await screen.getByRole('button', { name: 'ذخیره و بازگشت' }).click();
    await expect(page.getByText('خطا در ارتباط با سرور')).toBeVisible();
    for (const label of ['تصویر نیم رخ', 'تصویر رخ کامل', 'تصویر سهرخ'])
      await expect(card(label)).toHaveAttribute('data-filled', 'true');
    await expect(page.getByText('خطا در ارتباط با سرور')).toHaveCount(0, { timeout: 6000 });

    // again: the progress shows while the answer is held back
    const release = await hold(page, (url) => url.pathname.endsWith('/add_image'));
    await screen.getByRole('button', { name: 'ذخیره و بازگشت' }).click();
    await expect(screen.getByRole('progressbar', { name: 'پیشرفت ارسال تصاویر' })).toBeVisible();
    await screenshot(page, 'appointment-images-uploading');
    release();
    await expect(screen.getByText('تصاویر با موفقیت ثبت شد')).toBeVisible();
    // the read-only box: no buttons of its own
    const resultBox = screen.locator(`[data-appointment-box="${a.id}"]`);
    await expect(resultBox).toBeVisible();
    await expect(resultBox.getByRole('button')).toHaveCount(0);
    await screenshot(page, 'appointment-images-result');

    await screen.getByRole('button', { name: 'نمایش جزئیات نوبت' }).click();
    await expect(page).toHaveURL(new RegExp(`/appointment/${a.id}$`));
    const detail = page.getByRole('region', { name: 'جزئیات نوبت' });
    await expect(detail.getByText('تصاویر شما')).toBeVisible();
    // the server holds the three photographs in slot order, each made a JPEG on the phone
    const slots = [
      ['تصویر نیم رخ', 'half-profile.png'],
      ['تصویر رخ کامل', 'full-face.png'],
      ['تصویر سهرخ', 'three-quarter.png'],
    ] as const;
    const originals = await Promise.all(slots.map(([, file]) => meanColour(page, dataUrl(photo(file)))));
    const srcs: string[] = [];
    for (const [i, [label]] of slots.entries()) {
      const src = await detail.getByRole('img', { name: label }).getAttribute('src');
      expect(src).toMatch(/\/media\/uploads\//);
      const body = Buffer.from(await (await fetch(src as string)).arrayBuffer());
      expect([...body.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      const sent = await meanColour(page, src as string);
      const nearest = originals.map((o) => distance(o, sent));
      expect(nearest.indexOf(Math.min(...nearest))).toBe(i);
      srcs.push(src as string);
    }
    await screenshot(page, 'appointment-detail-photos');
    await detail.getByRole('button', { name: 'تصویر سهرخ' }).click();
    const gallery = page.locator('.yarl__root');
    await expect(gallery.locator('.yarl__slide_current img')).toHaveAttribute('src', srcs[2] ?? '');
    await settle(page);
    await screenshot(page, 'appointment-detail-photos-gallery');
  });

  test('a new visit shifting the pages between two loads shows no visit twice', async ({ page, clinic }) => {
    const patient = await registeredPatient(clinic, '09121120004');
    for (let i = 0; i < 14; i++) await adminAddsAppointment(clinic, patient.userId);
    await openSignedIn(page, patient);
    await page.getByRole('navigation', { name: 'منوی اصلی' }).getByText('نوبتها').click({ timeout: 10_000 });
    const all = listPage(page, 'all');
    await expect(boxes(all)).toHaveCount(10);
    // the clinic books one more, latest of all: it heads page 1, and page 2 starts one visit earlier
    await adminAddsAppointment(clinic, patient.userId);
    await scrollToEnd(page, all);
    const ids = await serverIds(clinic, patient.token);
    // every visit once, in the server's order; the newest heads the list once the list hears of it
    const inOrder = async () => {
      const on = await idsOn(all);
      return (
        JSON.stringify(on) === JSON.stringify(ids) || JSON.stringify(on) === JSON.stringify(ids.slice(1))
      );
    };
    await expect.poll(inOrder).toBe(true);
    const on = await idsOn(all);
    expect(new Set(on).size).toBe(on.length);
  });

  test('a cancel whose answer is lost leaves no stale box, and asking again says the visit is cancelled', async ({
    page,
    clinic,
  }) => {
    const patient = await registeredPatient(clinic, '09121120005');
    const a = await adminAddsAppointment(clinic, patient.userId);
    await openSignedIn(page, patient);
    const box = page.getByRole('region', { name: 'نوبت حضوری' });
    await expect(box.getByRole('button', { name: 'لغو نوبت' })).toBeVisible();
    // the clinic cancels it, the answer never reaches the phone
    await loseNextAnswer(page, '/api/v1/appointment/cancel');
    await box.getByRole('button', { name: 'لغو نوبت' }).click();
    await page.getByRole('button', { name: 'بله، کنسل شود' }).click();
    await expect(page.getByText('خطایی رخ داده است. لطفا دوباره تلاش کنید')).toBeVisible();
    // the dashboard asked again: the cancelled visit is no longer its current one
    await expect(page.getByRole('region', { name: 'بدون نوبت' })).toBeVisible();
    await expect(box).toHaveCount(0);
    await screenshot(page, 'appointments-cancel-lost-answer');

    // the list holds it as cancelled; a second cancel of it (an older screen) says so
    const again = await fetch(`${clinic.url}/api/v1/appointment/cancel`, {
      method: 'POST',
      headers: { accept: 'application/json', authorization: `Bearer ${patient.token}` },
      body: (() => {
        const form = new FormData();
        form.append('tracking_code', a.tracking_code);
        return form;
      })(),
    });
    expect(again.status).toBe(200);
    expect(((await again.json()) as { message: string }).message).toBe('این نوبت لغو شده است');
    await page.getByRole('navigation', { name: 'منوی اصلی' }).getByText('نوبتها').click({ timeout: 10_000 });
    const listed = listPage(page, 'all').locator(`[data-appointment-box="${a.id}"]`);
    await expect(listed).toBeVisible();
    await expect(listed.getByRole('button', { name: 'لغو نوبت' })).toHaveCount(0);
  });

  test('pictures the clinic cannot take are named when picked; a large one is made smaller and sent', async ({
    page,
    clinic,
  }) => {
    const patient = await registeredPatient(clinic, '09121120004');
    const a = await adminAddsAppointment(clinic, patient.userId);
    await adminRequestsImages(clinic, a.id);
    await openSignedIn(page, patient, `/appointment/${a.id}/image`);
    const screen = page.getByRole('region', { name: 'بارگذاری تصاویر' });
    const card = (label: string) => screen.getByRole('region', { name: label });
    /** `checked`: what the phone's checks say of a picture it made ready; the patient keeps it. */
    const pick = async (
      label: string,
      file: { name: string; mimeType: string; buffer: Buffer },
      checked?: string,
    ) => {
      await card(label)
        .getByRole('button', { name: /انتخاب تصویر|تغییر تصویر/ })
        .click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'گالری' }).click();
      await (await chooser).setFiles(file);
      if (checked !== undefined) {
        const checks = page.getByRole('dialog', { name: 'ایراد عکس' });
        await expect(checks).toContainText(checked);
        await screenshot(page, 'appointment-images-photo-checks');
        await checks.getByRole('button', { name: 'همین عکس را نگه دار' }).click();
      }
      await expect(page.getByRole('dialog')).toHaveCount(0);
    };
    const toast = (text: string) => page.locator('[data-sonner-toast]').filter({ hasText: text });

    // a text file named .jpg
    await pick('تصویر نیم رخ', {
      name: 'face.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('سلام، متن'),
    });
    await expect(
      toast('فایل انتخاب شده تصویر نیست. لطفا یک عکس از دوربین یا گالری انتخاب کنید.'),
    ).toBeVisible();
    await expect(card('تصویر نیم رخ')).toHaveAttribute('data-filled', 'false');
    await screenshot(page, 'appointment-images-not-a-picture');

    // a HEIC photo, which this browser cannot read
    const heic = Buffer.concat([
      Buffer.from([0, 0, 0, 24]),
      Buffer.from('ftypheic\0\0\0\0mif1heic'),
      Buffer.alloc(64),
    ]);
    await pick('تصویر رخ کامل', { name: 'IMG_0042.HEIC', mimeType: 'image/heic', buffer: heic });
    await expect(toast('قالب «سازگارترین» را انتخاب کنید')).toBeVisible();
    await expect(card('تصویر رخ کامل')).toHaveAttribute('data-filled', 'false');
    await screenshot(page, 'appointment-images-heic');

    // a 12 MB picture: made smaller on the phone, and the patient is told
    const big = bmp(2100, 2000);
    expect(big.length).toBeGreaterThan(12 * 1024 * 1024);
    // one flat colour: no edge at all, so the phone calls it blurred
    await pick('تصویر سهرخ', { name: 'large.bmp', mimeType: 'image/bmp', buffer: big }, 'عکس تار است.');
    await expect(toast('حجم این عکس بیش از ۱۰ مگابایت بود؛ برای ارسال کوچک شد.')).toBeVisible();
    await expect(card('تصویر سهرخ')).toHaveAttribute('data-filled', 'true');
    // the preview shows the photograph, never a black square
    const preview = card('تصویر سهرخ').getByRole('img', { name: 'تصویر سهرخ' });
    const colour = await meanColour(page, (await preview.getAttribute('src')) as string);
    expect(distance(colour, [225, 180, 150])).toBeLessThan(20);
    await screenshot(page, 'appointment-images-large-made-smaller');

    // the others picked well: what goes out is three JPEGs well under the clinic's limit
    await pick(
      'تصویر نیم رخ',
      { name: 'a.png', mimeType: 'image/png', buffer: readFileSync(photo('half-profile.png')) },
      SMALL_PHOTO,
    );
    await pick(
      'تصویر رخ کامل',
      { name: 'b.png', mimeType: 'image/png', buffer: readFileSync(photo('full-face.png')) },
      SMALL_PHOTO,
    );
    await screen.getByRole('button', { name: 'ذخیره و بازگشت' }).click();
    await expect(screen.getByText('تصاویر با موفقیت ثبت شد')).toBeVisible();
    const detail = await fetch(`${clinic.url}/api/v1/appointment_detail/${a.id}`, {
      headers: { accept: 'application/json', authorization: `Bearer ${patient.token}` },
    });
    const images = ((await detail.json()) as { data: { nose_image: Record<string, string> } }).data
      .nose_image;
    for (const key of ['image_1', 'image_2', 'image_3']) {
      const body = Buffer.from(await (await fetch(new URL(images[key] ?? '', clinic.url))).arrayBuffer());
      expect([...body.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      expect(body.length).toBeLessThan(2 * 1024 * 1024);
    }
  });
});
