// The accessibility check every journey runs: axe at WCAG 2.2 AA over the screen as a patient sees
// it, once sheets, pages and fades have come to rest.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import axeCore from 'axe-core';

const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
// every rule of these levels, by name: chosen by level, axe leaves out the rules it calls
// experimental, among them whether a control's name holds its visible label (a level A criterion)
const RULES = axeCore.getRules(WCAG_AA).map((r) => r.ruleId);

/**
 * Waits until no finite animation or transition runs (a spinner or a shimmer runs for ever). Polls
 * from here: the page's own timers may stand on a paused clock.
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('domcontentloaded');
  const until = Date.now() + 3_000;
  while (Date.now() < until) {
    const running = await page.evaluate(
      () =>
        document
          .getAnimations()
          .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length,
    );
    if (running === 0) break;
    await page.waitForTimeout(100);
  }
  // what the last animation's end mounted draws in the next frames
  await page.waitForTimeout(50);
}

/** A journey that paused the page's clock has ended: let its timers run again, axe needs them. */
export async function resumeClock(page: Page): Promise<void> {
  const first = await page.evaluate(() => Date.now());
  await page.waitForTimeout(30);
  if ((await page.evaluate(() => Date.now())) === first) await page.clock.resume();
}

function describe(v: { id: string; help: string; nodes: { target: unknown[]; failureSummary?: string }[] }) {
  const where = v.nodes
    .slice(0, 5)
    .map(
      (n) =>
        `    ${JSON.stringify(n.target)}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 300)}`,
    )
    .join('\n');
  return `${v.id} (${v.help}), ${v.nodes.length}×\n${where}`;
}

/**
 * Fails when axe finds a WCAG 2.2 AA violation on the shown screen. Call it on each screen a
 * journey passes through; `screen` names it in the failure.
 */
export async function expectAccessible(page: Page, screen = page.url()): Promise<void> {
  await settle(page);
  // a change that starts while axe reads the screen (a toast timing out) jumps to its end instead of
  // being read half faded
  await page.evaluate(() => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync('*, *::before, *::after { transition: none !important; }');
    (window as unknown as { __axeSheet: CSSStyleSheet }).__axeSheet = sheet;
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  });
  // a page that navigated away while axe ran has nothing left to judge: run on the new one
  let results: Awaited<ReturnType<AxeBuilder['analyze']>> | undefined;
  for (let attempt = 0; results === undefined; attempt++) {
    try {
      results = await new AxeBuilder({ page }).withRules(RULES).analyze();
    } catch (e) {
      if (attempt > 0 || !/context was destroyed|navigat/i.test(String(e))) throw e;
      await settle(page);
    }
  }
  await page
    .evaluate(() => {
      const sheet = (window as unknown as { __axeSheet?: CSSStyleSheet }).__axeSheet;
      document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => s !== sheet);
    })
    .catch(() => {}); // the page may have gone (a journey's last screen)
  const found = results.violations.map(describe);
  expect(found, `accessibility of ${screen}:\n${found.join('\n')}`).toEqual([]);
}

/** Whether the page shows the client (not the demo payment page, the outbox or a blank tab). */
export async function showsClient(page: Page): Promise<boolean> {
  if (page.isClosed()) return false;
  return page.evaluate(() => document.getElementById('root')?.hasChildNodes() === true).catch(() => false);
}
