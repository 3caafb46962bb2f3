// The booking wizard in Chromium against a clinic server: the requests one complete booking makes
// (by endpoint, from opening the wizard to the payment page), and the time from pressing "مرحله بعد"
// to the next step drawn with its content, at 4× CPU slowdown (median of BENCH_RUNS, 10 by
// default). Needs the built client in app/dist.
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';
import { startTestClinic } from '../fixtures';
import { FIRST_VISIT, PLAIN_SERVICE, walkToTimeStep } from '../support/booking-walk';
import { openSignedIn, registeredPatient } from '../support/session';
import { CPU_SLOWDOWN, medianOf, slowPhone } from './slow-phone';
import { median } from './stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 10);
let slowRun = 0;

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
  return pressUntil(
    page,
    '[data-page]:not([inert]) button',
    'مرحله بعد',
    `[data-page="${target}"]:not([inert]) ${selector}`,
  );
}

/** Presses the enabled button of `text` among `buttons` and times it until `wanted` is drawn. */
function pressUntil(page: Page, buttons: string, text: string, wantedSelector: string): Promise<number> {
  // a source text, not a function: the bench runner's transform adds helpers the page lacks
  const wanted = JSON.stringify(wantedSelector);
  const target = JSON.stringify(wantedSelector).slice(1, -1).replaceAll("'", '');
  return page.evaluate(`new Promise((resolve, reject) => {
    const button = Array.from(document.querySelectorAll(${JSON.stringify(buttons)})).find(
      (b) => b.textContent.trim() === ${JSON.stringify(text)} && !b.disabled,
    );
    if (!button) return reject(new Error('no enabled ' + ${JSON.stringify(text)}));
    const t0 = performance.now();
    button.click();
    const check = () => {
      if (document.querySelector(${wanted})) resolve(performance.now() - t0);
      else if (performance.now() - t0 > 30000) reject(new Error('${target} never drawn'));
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

  // on the slow phone (Slow 4G, 4× CPU, a new profile each run, the dashboard settled first): opening
  // the wizard, and each "مرحله بعد" up to the times; the service is pressed on at once after its tap
  const slow = await medianOf(RUNS, async () => {
    const phone = await slowPhone(browser, server.url);
    try {
      const p = phone.page;
      await openSignedIn(p, await registeredPatient(server, `0912998${String(1000 + slowRun++).slice(-4)}`));
      await p
        .getByRole('region', { name: 'بدون نوبت' })
        .getByRole('button', { name: 'دریافت نوبت حضوری' })
        .waitFor({ timeout: 60_000 });
      await p.waitForLoadState('networkidle');
      const open = await pressUntil(
        p,
        'button',
        'دریافت نوبت حضوری',
        '[data-page="0"]:not([inert]) input[type="radio"]',
      );
      await p.getByText(FIRST_VISIT).click();
      const toService = await pressNextUntil(p, 1, 'input[type="radio"]');
      await p.getByText(PLAIN_SERVICE, { exact: true }).click();
      const toTime = await pressNextUntil(p, 6, '[role="radiogroup"] input[type="radio"]');
      return { open, toService, toTime };
    } finally {
      await phone.close();
    }
  });
  console.log(`booking on the slow phone (Slow 4G, ${CPU_SLOWDOWN}× CPU), median of ${RUNS}`);
  console.log(
    `  opening the wizard from the dashboard   ${slow.median.open.toFixed(0)} ms   before 781 ms, goal ≤300 ms`,
  );
  console.log(
    `  "مرحله بعد" visit question to services   ${slow.median.toService.toFixed(0)} ms   before 651-1,119 ms, goal ≤100 ms`,
  );
  console.log(
    `  "مرحله بعد" services to times            ${slow.median.toTime.toFixed(0)} ms   before 651-1,119 ms, goal ≤700 ms`,
  );
} finally {
  await browser.close();
  await clinic.dispose();
}
