// The appointment list in Chromium at 4x CPU slowdown against a clinic server: frames drawn and
// dropped while a patient with 100 appointments wheels down the list, loading its ten pages on the
// way, then back up. A frame counts as dropped when it comes later than 1.5 frame periods (25 ms).
// Needs the built client in app/dist.
import { chromium } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';
import { createSession, seedPreferences, signedInPreferences, startTestClinic } from '../fixtures';
import { adminAddsAppointment } from '../support/session';

const APPOINTMENTS = 100;
const CPU_SLOWDOWN = 4;

const clinic = await startTestClinic('bench-appointments');
const server = clinic.server;
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });

try {
  const session = await createSession(server, '09129990100');
  for (let i = 0; i < APPOINTMENTS; i++) await adminAddsAppointment(server, session.userId);

  const page = await browser.newPage({ viewport: { width: 360, height: 800 } });
  await seedPreferences(page, signedInPreferences(session));
  await page.goto(`${server.url}/appointment`);
  const list = page.locator('[data-appointment-page="all"]');
  await list.locator('[data-appointment-box]').first().waitFor({ timeout: 15_000 });

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // a text script: the bundler's helpers for named functions do not exist in the page
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__recording = true;
    const tick = (t) => {
      if (!window.__recording) return;
      window.__frames.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);

  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const count = () => list.locator('[data-appointment-box]').count();
  const started = Date.now();
  // down until every page is in and the end is reached, then all the way back up
  while ((await count()) < APPOINTMENTS && Date.now() - started < 120_000) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(40);
  }
  for (let i = 0; i < 30; i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(40);
  }
  for (let i = 0; i < 120; i++) {
    await page.mouse.wheel(0, -1200);
    await page.waitForTimeout(40);
  }

  const frames = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__recording = false;
    return w.__frames;
  });
  const gaps = frames.slice(1).map((t, i) => t - frames[i]!);
  const dropped = gaps.filter((g) => g > 25).length;
  const sorted = [...gaps].sort((a, b) => a - b);
  const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
  console.log(
    `appointment list: ${await count()} of ${APPOINTMENTS} listed, wheeled down and back up at ${CPU_SLOWDOWN}x CPU`,
  );
  console.log(
    `  frames ${frames.length}, dropped ${dropped} (${((100 * dropped) / Math.max(1, gaps.length)).toFixed(1)}%)`,
  );
  console.log(`  frame interval p95 ${p95.toFixed(1)} ms, longest ${(sorted.at(-1) ?? 0).toFixed(1)} ms`);
} finally {
  await browser.close();
  await clinic.dispose();
}
