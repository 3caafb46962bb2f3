// Three face photographs sent on a slow phone (CPU 4x, Slow 4G): the bytes and the time of the
// upload before (each photograph as the phone's camera wrote it: 4032 × 3024 JPEG with its Exif
// block) and after (what the upload screen sends: within 2,048 px, JPEG 0.85, no metadata), and the
// time the phone spends making each one ready when picked. After: median of BENCH_RUNS (3 by default
// here); before: one run. Needs the built client in app/dist.
import { chromium, type Page, type Request } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';
import { createSession, seedPreferences, signedInPreferences, startTestClinic } from '../fixtures';
import { cameraFile } from '../support/fake-camera';
import { adminAddsAppointment, adminRequestsImages } from '../support/session';
import { kib, medianOf, ms, slowPhone } from './slow-phone';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const GOAL = { bytes: 1.5 * 1024 * 1024, ms: 12_000 };

const clinic = await startTestClinic('bench-photos');
const server = clinic.server;
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });

/** The upload's request body size and the time from the press to the result, on `page`. */
async function timedUpload(page: Page, press: () => Promise<void>, done: () => Promise<void>) {
  // a multipart body of blobs is not handed to the test: its length is the header's
  let length: Promise<number> = Promise.resolve(0);
  const seen = (r: Request) => {
    if (new URL(r.url()).pathname.endsWith('/add_image'))
      length = r.allHeaders().then((h) => Number(h['content-length'] ?? 0));
  };
  page.on('request', seen);
  const start = Date.now();
  await press();
  await done();
  const time = Date.now() - start;
  page.off('request', seen);
  return { bytes: await length, time };
}

try {
  const session = await createSession(server, '09129990037');
  const maker = await browser.newPage();
  await maker.goto(`${server.url}/assets/images/img_sample_1.png`);
  const photos = await Promise.all([1, 2, 3].map((seed) => cameraFile(maker, 4032, 3024, seed)));
  await maker.close();
  const files = ['IMG_0001.jpg', 'IMG_0002.jpg', 'IMG_0003.jpg'].map((name, i) => ({
    name,
    mimeType: 'image/jpeg',
    buffer: photos[i] as Buffer,
  }));

  const appointment = async () => {
    const a = await adminAddsAppointment(server, session.userId);
    await adminRequestsImages(server, a.id);
    return a.id;
  };

  // before: the three files as picked, sent as they are (one run: two minutes on the shaped link,
  // which keeps it steady)
  const before = await medianOf(1, async () => {
    const id = await appointment();
    const phone = await slowPhone(browser, server.url);
    try {
      await phone.page.goto('/assets/images/img_sample_1.png');
      return await timedUpload(
        phone.page,
        () =>
          phone.page.evaluate(
            async ({ id, token, parts }) => {
              const form = new FormData();
              for (const p of parts)
                form.append(
                  'image[]',
                  new Blob([Uint8Array.from(atob(p.b64), (c) => c.charCodeAt(0))]),
                  p.name,
                );
              const res = await fetch(`/api/v1/appointment/tracking/${id}/add_image`, {
                method: 'POST',
                headers: { accept: 'application/json', authorization: `Bearer ${token}` },
                body: form,
              });
              if (!res.ok) throw new Error(`add_image answered ${res.status}`);
            },
            {
              id,
              token: session.token,
              parts: files.map((f) => ({ name: f.name, b64: f.buffer.toString('base64') })),
            },
          ),
        async () => undefined,
      );
    } finally {
      await phone.close();
    }
  });

  // after: the upload screen, picking the same three files from the gallery
  const after = await medianOf(RUNS, async () => {
    const id = await appointment();
    const phone = await slowPhone(browser, server.url);
    const { page } = phone;
    try {
      await seedPreferences(page, signedInPreferences(session));
      await page.goto(`/appointment/${id}/image`);
      const screen = page.getByRole('region', { name: 'بارگذاری تصاویر' });
      let prepare = 0;
      for (const [i, label] of ['تصویر نیم رخ', 'تصویر رخ کامل', 'تصویر سهرخ'].entries()) {
        const card = screen.getByRole('region', { name: label });
        await card.getByRole('button', { name: 'انتخاب تصویر' }).click({ timeout: 60_000 });
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: 'گالری' }).click();
        const start = Date.now();
        await (await chooser).setFiles(files[i] as (typeof files)[number]);
        await screen
          .locator(`section[aria-label="${label}"][data-filled="true"]`)
          .waitFor({ timeout: 60_000 });
        prepare += Date.now() - start;
        await page.getByRole('dialog').waitFor({ state: 'detached' });
      }
      const sent = await timedUpload(
        page,
        () => screen.getByRole('button', { name: 'ذخیره و بازگشت' }).click(),
        () => screen.getByText('تصاویر با موفقیت ثبت شد').waitFor({ timeout: 120_000 }),
      );
      return { ...sent, prepare: prepare / 3 };
    } finally {
      await phone.close();
    }
  });

  const line = (label: string, text: string) => console.log(`  ${label.padEnd(44)} ${text}`);
  console.log(`three photographs sent under Slow 4G at 4x CPU (median of ${RUNS})`);
  line('camera files, in all', kib(photos.reduce((n, p) => n + p.length, 0)));
  line('before: bytes sent', kib(before.median.bytes));
  line('before: time to send', ms(before.median.time));
  line('after: bytes sent', `${kib(after.median.bytes).padStart(12)}   goal < ${kib(GOAL.bytes)}`);
  line('after: time to send', `${ms(after.median.time).padStart(12)}   goal < ${ms(GOAL.ms)}`);
  line('after: making one photograph ready at pick', ms(after.median.prepare));
} finally {
  await browser.close();
  await clinic.dispose();
}
