// The booking wizard in Chromium against a clinic server: the requests one complete booking makes
// (by endpoint, from opening the wizard to the payment page), and the time from pressing "مرحله بعد"
// to the next step drawn with its content, at 4× CPU slowdown (median of BENCH_RUNS, 10 by
// default). Needs the built client in app/dist.
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';
import { startTestClinic } from '../fixtures';
import { FIRST_VISIT, PLAIN_SERVICE, walkToTimeStep } from '../support/booking-walk';
import { openSignedIn, registeredPatient } from '../support/session';
import { median } from './stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 10);

const clinic = await startTestClinic('bench-booking');
const server = clinic.server;
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });

/** From the dashboard into the wizard; `onOpen` runs just before the press that opens it. */
async function openWizard(page: Page, mobile: string, onOpen?: () => void) {
  await openSignedIn(page, await registeredPatient(server, mobile), `${server.url}/splash`);
  const open = page
    .getByRole('region', { name: 'بدون نوبت' })
    .getByRole('button', { name: 'دریافت نوبت حضوری' });
  await open.waitFor({ timeout: 15_000 });
  onOpen?.();
  await open.click();
  await page.getByRole('radio', { name: FIRST_VISIT }).waitFor({ state: 'attached' });
}

/**
 * Presses "مرحله بعد" on the step on screen and waits, frame by frame, until the step on page
 * `page` is the one on screen and shows `selector`; the time in ms, measured in the page.
 */
function pressNextUntil(page: Page, target: number, selector: string): Promise<number> {
  // a source text, not a function: the bench runner's transform adds helpers the page lacks
  const wanted = JSON.stringify(`[data-page="${target}"]:not([inert]) ${selector}`);
  return page.evaluate(`new Promise((resolve, reject) => {
    const button = Array.from(document.querySelectorAll('[data-page]:not([inert]) button')).find(
      (b) => b.textContent.trim() === 'مرحله بعد' && !b.disabled,
    );
    if (!button) return reject(new Error('no enabled "مرحله بعد"'));
    const t0 = performance.now();
    button.click();
    const check = () => {
      if (document.querySelector(${wanted})) resolve(performance.now() - t0);
      else if (performance.now() - t0 > 20000) reject(new Error('page ${target} never drawn'));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`) as Promise<number>;
}

try {
  // requests of one complete booking
  const counting = await browser.newPage({ viewport: { width: 360, height: 800 } });
  const seen: string[] = [];
  await openWizard(counting, '09129980000', () =>
    counting.on('request', (r) => {
      const u = new URL(r.url());
      if (u.pathname.startsWith('/api/')) seen.push(`${r.method()} ${u.pathname}`);
    }),
  );
  await walkToTimeStep(counting);
  const notice = counting.getByRole('dialog', { name: 'راهنمای دریافت نوبت' });
  await notice.getByRole('button', { name: 'متوجه شدم' }).click();
  await notice.waitFor({ state: 'detached' });
  const earliest = counting.getByRole('radiogroup', { name: 'زودترین زمان‌ها' }).getByRole('radio').first();
  await earliest.locator('xpath=..').click();
  await counting.getByRole('button', { name: 'مرحله بعد' }).click();
  await counting.getByRole('button', { name: 'تایید نهایی' }).click({ timeout: 15_000 });
  await counting.waitForURL(/\/pg\/StartPay\//);
  const counts = new Map<string, number>();
  for (const r of seen) counts.set(r, (counts.get(r) ?? 0) + 1);
  console.log('booking: requests of one booking (wizard open to payment page)');
  for (const [r, n] of counts) console.log(`  ${r} x${n}`);
  console.log(`  total ${seen.length}`);
  await counting.close();

  // "مرحله بعد" to the next step drawn, at 4× CPU
  const page = await browser.newPage({ viewport: { width: 360, height: 800 } });
  await openWizard(page, '09129980001');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const toService: number[] = [];
  const toTime: number[] = [];
  const back = page.getByRole('button', { name: 'بازگشت' });
  for (let i = 0; i < RUNS; i++) {
    await page.getByText(FIRST_VISIT).click();
    toService.push(await pressNextUntil(page, 1, 'input[type="radio"]'));
    await page.getByText(PLAIN_SERVICE, { exact: true }).click();
    // the time step is drawn with its content once its quick choices show
    toTime.push(await pressNextUntil(page, 6, '[role="radiogroup"] input[type="radio"]'));
    const notice = page.getByRole('dialog', { name: 'راهنمای دریافت نوبت' });
    await notice.getByRole('button', { name: 'متوجه شدم' }).click({ timeout: 15_000 });
    await notice.waitFor({ state: 'detached' });
    await back.click();
    await page.waitForTimeout(400);
    await back.click();
    await page.getByRole('radio', { name: FIRST_VISIT }).waitFor({ state: 'attached' });
    await page.waitForTimeout(400);
  }
  console.log(`booking: "مرحله بعد" to the next step drawn at 4× CPU, median of ${RUNS}`);
  console.log(
    `  visit question to services: ${median(toService).toFixed(0)} ms (runs: ${toService.map((t) => t.toFixed(0)).join(', ')})`,
  );
  console.log(
    `  services to times: ${median(toTime).toFixed(0)} ms (runs: ${toTime.map((t) => t.toFixed(0)).join(', ')})`,
  );
} finally {
  await browser.close();
  await clinic.dispose();
}
