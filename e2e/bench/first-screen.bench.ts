// The first screen: gzip size of the JavaScript and CSS the built client loads before it can draw
// anything, and, in Chromium with the CPU slowed 4x, the time from navigation start to the splash
// title painted (median of BENCH_RUNS, 5 by default). Needs the built client in app/dist.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from '../../scripts/chromium.mjs';
import { startClinicServer } from '../../server/src/app';
import { median } from './stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const dist = join(root, 'app', 'dist');

const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
// What index.html makes the browser fetch before the entry runs: the entry script, its preloaded
// imports and the stylesheets.
function firstScreenFiles(): { js: string[]; css: string[] } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const attr = (tag: string, name: string) => new RegExp(`${name}="([^"]+)"`).exec(tag)?.[1];
  const js: string[] = [];
  const css: string[] = [];
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    if (tag.startsWith('<script') && /type="module"/.test(tag)) {
      const src = attr(tag, 'src');
      if (src) js.push(src);
    } else if (/rel="modulepreload"/.test(tag)) {
      const href = attr(tag, 'href');
      if (href) js.push(href);
    } else if (/rel="stylesheet"/.test(tag)) {
      const href = attr(tag, 'href');
      if (href) css.push(href);
    }
  }
  return { js, css };
}

function gzipSize(url: string): number {
  return gzipSync(readFileSync(join(dist, url.replace(/^\//, ''))), { level: 9 }).length;
}

const files = firstScreenFiles();
let jsTotal = 0;
let cssTotal = 0;
console.log('first screen: files loaded before the entry runs (gzip -9)');
for (const f of files.js) {
  const n = gzipSize(f);
  jsTotal += n;
  console.log(`  js   ${kb(n).padStart(10)}  ${f}`);
}
for (const f of files.css) {
  const n = gzipSize(f);
  cssTotal += n;
  console.log(`  css  ${kb(n).padStart(10)}  ${f}`);
}
console.log(`  total JavaScript ${kb(jsTotal)}, CSS ${kb(cssTotal)}`);

// Page scripts are plain text: the TypeScript runner's helpers do not exist in the page.
// The title starts transparent (it fades in), which paint timing entries ignore; so: the first
// frame that holds the laid-out title, taken just after that frame's paint.
const WATCH_TITLE = `
window.__title = new Promise((resolve) => {
  const found = () => {
    const el = document.querySelector('[elementtiming="splash-title"]');
    if (!el || el.getBoundingClientRect().width === 0) return false;
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    return true;
  };
  const mo = new MutationObserver(() => { if (found()) mo.disconnect(); });
  mo.observe(document, { childList: true, subtree: true });
});`;

const READ_TITLE_TIME = `(async () => {
  const t = await Promise.race([
    window.__title,
    new Promise((_, reject) => setTimeout(() => reject(new Error('no splash title')), 20000)),
  ]);
  return t;
})()`;

const server = await startClinicServer({
  port: 0,
  host: '127.0.0.1',
  dbPath: ':memory:',
  staticDir: dist,
  quiet: true,
});
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
const titleTimes: number[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    // a fresh context each run: nothing cached, nothing stored (a first start)
    const context = await browser.newContext({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript({ content: WATCH_TITLE });
    await page.goto(`${server.url}/`);
    const title = (await page.evaluate(READ_TITLE_TIME)) as number;
    titleTimes.push(title);
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}

const ms = (x: number) => `${x.toFixed(0)} ms`;
console.log(`splash title painted, CPU 4x slower, median of ${RUNS}: ${ms(median(titleTimes))}`);
console.log(`  runs: ${titleTimes.map(ms).join(', ')}`);
