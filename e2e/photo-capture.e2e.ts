// The photographs as the phone sends them. With Chromium's fake camera: each slot's guided capture
// with its pose, a dark picture refused with what to change, a good one taken, three small JPEGs
// sent; and a camera file picked from the gallery, shrunk and stripped of its Exif block.
import type { Locator } from '@playwright/test';
import config from '../playwright.config';
import { expect, screenshot, test } from './fixtures';
import { cameraFile, edges, fakeCamera, jpegFacts } from './support/fake-camera';
import {
  adminAddsAppointment,
  adminRequestsImages,
  openSignedIn,
  registeredPatient,
} from './support/session';

// a camera larger than what the page asks for: the browser hands over the size asked
const camera = fakeCamera(2560, 1440);
camera.show(edges(25));
const base = config.use?.launchOptions ?? {};
test.use({ launchOptions: { ...base, args: [...(base.args ?? []), ...camera.args] } });

/** The three photographs the server holds for the appointment, in slot order. */
async function sentPhotos(
  clinic: { url: string },
  patient: { token: string },
  id: number,
): Promise<Buffer[]> {
  const detail = await fetch(`${clinic.url}/api/v1/appointment_detail/${id}`, {
    headers: { accept: 'application/json', authorization: `Bearer ${patient.token}` },
  });
  const images = ((await detail.json()) as { data: { nose_image: Record<string, string> } }).data.nose_image;
  return Promise.all(
    ['image_1', 'image_2', 'image_3'].map(async (key) =>
      Buffer.from(await (await fetch(new URL(images[key] ?? '', clinic.url))).arrayBuffer()),
    ),
  );
}

/**
 * Waits until the live view shows the room as the camera now sees it (the file's new picture
 * reaches a camera opened after it was written, within a frame or two).
 */
async function seesLight(capture: Locator, light: 'dark' | 'lit') {
  const video = capture.getByLabel('تصویر زنده دوربین');
  await expect
    .poll(() =>
      video.evaluate((v: HTMLVideoElement) => {
        const c = document.createElement('canvas');
        c.width = 16;
        c.height = 9;
        const g = c.getContext('2d') as CanvasRenderingContext2D;
        g.drawImage(v, 0, 0, 16, 9);
        const d = g.getImageData(0, 0, 16, 9).data;
        let sum = 0;
        for (let i = 0; i < d.length; i += 4) sum += d[i] ?? 0;
        return sum / (d.length / 4) > 80 ? 'lit' : 'dark';
      }),
    )
    .toBe(light);
}

const SLOTS = [
  { label: 'تصویر نیم رخ', pose: 'profile' },
  { label: 'تصویر رخ کامل', pose: 'front' },
  { label: 'تصویر سهرخ', pose: 'three-quarter' },
] as const;

test('guided photographs: the pose on the live camera, a dark one refused, three small JPEGs sent', async ({
  page,
  clinic,
}) => {
  const patient = await registeredPatient(clinic, '09121120037');
  const a = await adminAddsAppointment(clinic, patient.userId);
  await adminRequestsImages(clinic, a.id);
  await openSignedIn(page, patient, `/appointment/${a.id}/image`);
  const screen = page.getByRole('region', { name: 'بارگذاری تصاویر' });
  const card = (label: string) => screen.getByRole('region', { name: label });

  const openGuided = async (label: string) => {
    await card(label)
      .getByRole('button', { name: /انتخاب تصویر|تغییر تصویر/ })
      .click();
    await page.getByRole('button', { name: 'عکس با راهنما' }).click();
    const capture = page.getByRole('dialog', { name: `عکس با راهنما: ${label}` });
    await expect(capture.getByLabel('تصویر زنده دوربین')).toHaveAttribute('data-camera', 'live');
    return capture;
  };

  // the first: the room is dark, the picture is refused with what to change
  const first = await openGuided(SLOTS[0].label);
  await expect(first.getByRole('img', { name: `نمونه ${SLOTS[0].label}` })).toBeVisible();
  await expect(first.locator('svg[data-pose="profile"]')).toBeVisible();
  await seesLight(first, 'dark');
  await first.getByRole('button', { name: 'گرفتن عکس' }).click();
  const refusal = first.getByRole('alert', { name: 'ایراد عکس' });
  await expect(refusal).toHaveText('عکس تاریک است. رو به پنجره یا نور چراغ بایستید و دوباره عکس بگیرید.');
  await expect(first.getByRole('button', { name: 'همین عکس را نگه دار' })).toBeVisible();
  await screenshot(page, 'photo-capture-dark-refused');
  expect(await card(SLOTS[0].label).getAttribute('data-filled')).toBe('false');

  // the light comes on; another try takes a picture that passes and fills the slot
  camera.show(edges(130));
  await first.getByRole('button', { name: 'عکس دوباره' }).click();
  await expect(first.getByLabel('تصویر زنده دوربین')).toHaveAttribute('data-camera', 'live');
  await screenshot(page, 'photo-capture-profile');
  await seesLight(first, 'lit');
  await first.getByRole('button', { name: 'گرفتن عکس' }).click();
  await expect(first).toHaveCount(0);
  await expect(card(SLOTS[0].label)).toHaveAttribute('data-filled', 'true');

  // the full face, taken with the back camera after a switch
  const front = await openGuided(SLOTS[1].label);
  await expect(front.locator('svg[data-pose="front"]')).toBeVisible();
  await front.getByRole('button', { name: 'دوربین پشت' }).click();
  await expect(front.getByRole('button', { name: 'دوربین جلو' })).toBeVisible();
  await expect(front.getByLabel('تصویر زنده دوربین')).toHaveAttribute('data-camera', 'live');
  await screenshot(page, 'photo-capture-front');
  await seesLight(front, 'lit');
  await front.getByRole('button', { name: 'گرفتن عکس' }).click();
  await expect(front).toHaveCount(0);
  await expect(card(SLOTS[1].label)).toHaveAttribute('data-filled', 'true');

  // the three-quarter in a dark room again: the patient reads why, and keeps it all the same
  camera.show(edges(25));
  const turned = await openGuided(SLOTS[2].label);
  await expect(turned.locator('svg[data-pose="three-quarter"]')).toBeVisible();
  await screenshot(page, 'photo-capture-three-quarter');
  await seesLight(turned, 'dark');
  await turned.getByRole('button', { name: 'گرفتن عکس' }).click();
  await expect(turned.getByRole('alert', { name: 'ایراد عکس' })).toContainText('عکس تاریک است.');
  await turned.getByRole('button', { name: 'همین عکس را نگه دار' }).click();
  await expect(turned).toHaveCount(0);
  await expect(card(SLOTS[2].label)).toHaveAttribute('data-filled', 'true');
  await screenshot(page, 'photo-capture-three-taken');

  await screen.getByRole('button', { name: 'ذخیره و بازگشت' }).click();
  await expect(screen.getByText('تصاویر با موفقیت ثبت شد')).toBeVisible();

  // the server holds three JPEGs, none wider than 2,048 px, with no Exif block
  for (const body of await sentPhotos(clinic, patient, a.id)) {
    const jpeg = jpegFacts(body);
    expect(jpeg.exif).toBe(false);
    expect(Math.max(jpeg.width, jpeg.height)).toBeLessThanOrEqual(2048);
    expect(Math.max(jpeg.width, jpeg.height)).toBeGreaterThanOrEqual(1080);
  }
});

test('a camera file picked from the gallery goes out within 2,048 px as a JPEG, its Exif block left behind', async ({
  page,
  clinic,
}) => {
  const patient = await registeredPatient(clinic, '09121120038');
  const a = await adminAddsAppointment(clinic, patient.userId);
  await adminRequestsImages(clinic, a.id);
  await openSignedIn(page, patient, `/appointment/${a.id}/image`);
  const screen = page.getByRole('region', { name: 'بارگذاری تصاویر' });
  await expect(screen.getByRole('button', { name: 'انتخاب تصویر' }).first()).toBeVisible();
  const file = await cameraFile(page, 3000, 2250);
  expect(jpegFacts(file)).toEqual({ width: 3000, height: 2250, exif: true });

  for (const { label } of SLOTS) {
    const card = screen.getByRole('region', { name: label });
    await card.getByRole('button', { name: 'انتخاب تصویر' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'گالری' }).click();
    await (await chooser).setFiles({ name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: file });
    // sharp, well lit and large: no check stops it
    await expect(card).toHaveAttribute('data-filled', 'true');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
  await screen.getByRole('button', { name: 'ذخیره و بازگشت' }).click();
  await expect(screen.getByText('تصاویر با موفقیت ثبت شد')).toBeVisible();

  for (const body of await sentPhotos(clinic, patient, a.id)) {
    expect(jpegFacts(body)).toEqual({ width: 2048, height: 1536, exif: false });
    expect(body.length).toBeLessThan(file.length);
  }
});
