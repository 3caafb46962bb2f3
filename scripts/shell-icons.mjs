// Draws the launcher icons, the splash pictures and the bar colours of the Android shell, and the
// web app's PNG icons, from the app's own sources: the logo, the splash's first frame in index.html,
// the seed colour and the screen background. Run it after changing any of them:
//   node scripts/shell-icons.mjs
// The outputs are committed; the platform check compares the colours with their sources.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';
import { shellColours } from './shell-colours.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const res = join(root, 'android/app/src/main/res');
const logo = readFileSync(join(root, 'app/public/assets/svg/logo.svg'), 'utf8');
const logoUri = `data:image/svg+xml;base64,${Buffer.from(logo).toString('base64')}`;
const font = readFileSync(join(root, 'node_modules/vazirmatn/fonts/webfonts/Vazirmatn-Regular.woff2'));
const colours = shellColours(root);

const densities = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

/** The first frame of app/index.html, still: its styles and markup without the spinner. */
function splashHtml() {
  const html = readFileSync(join(root, 'app/index.html'), 'utf8');
  const style = html.match(/<style>([\s\S]*?)<\/style>/)?.[1];
  const frame = html.match(/<div class="first-frame"[\s\S]*?<\/main><\/div>/)?.[0];
  if (!style || !frame) throw new Error('app/index.html has no first frame to draw the splash from');
  const still = frame
    .replace(/<div class="spinner"><\/div>/, '')
    .replace(/src="[^"]*logo\.svg"/, `src="${logoUri}"`);
  return `<!doctype html><html dir="rtl" lang="fa"><head><meta charset="utf-8"><style>
@font-face { font-family: bakh; src: url(data:font/woff2;base64,${font.toString('base64')}) format("woff2"); }
${style}</style></head><body>${still}</body></html>`;
}

/** The logo on a square: `inset` is the share of the side left free around the logo's circle. */
function iconHtml({ background, inset, round }) {
  const radius = round ? 'border-radius: 50%;' : '';
  return `<!doctype html><html><head><style>
html, body { margin: 0; width: 100%; height: 100%; background: transparent; }
.box { box-sizing: border-box; width: 100vw; height: 100vh; display: flex; align-items: center;
  justify-content: center; background: ${background}; ${radius} overflow: hidden; }
/* the logo's circle fills 84 of its 96 units */
img { width: ${(((1 - 2 * inset) * 96) / 84) * 100}vw; height: auto; display: block; }
</style></head><body><div class="box"><img src="${logoUri}" alt=""></div></body></html>`;
}

async function shoot(browser, html, width, height, scale, path, transparent = false) {
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
  await page.setContent(html);
  await page.evaluate(() => document.fonts.ready);
  mkdirSync(dirname(path), { recursive: true });
  await page.screenshot({ path, omitBackground: transparent });
  await page.close();
}

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const [name, scale] of densities) {
    // launcher: 48 dp legacy icons (square and round), 108 dp adaptive foreground (safe zone 66 dp)
    const legacy = { background: colours.screenBackground, inset: 0.04 };
    await shoot(browser, iconHtml(legacy), 48, 48, scale, join(res, `mipmap-${name}/ic_launcher.png`), true);
    await shoot(
      browser,
      iconHtml({ ...legacy, round: true }),
      48,
      48,
      scale,
      join(res, `mipmap-${name}/ic_launcher_round.png`),
      true,
    );
    await shoot(
      browser,
      iconHtml({ background: 'transparent', inset: 21 / 108 }),
      108,
      108,
      scale,
      join(res, `mipmap-${name}/ic_launcher_foreground.png`),
      true,
    );
    // splash: the first frame, upright and on its side
    await shoot(browser, splashHtml(), 320, 480, scale, join(res, `drawable-port-${name}/splash.png`));
    await shoot(browser, splashHtml(), 480, 320, scale, join(res, `drawable-land-${name}/splash.png`));
  }
  await shoot(browser, splashHtml(), 480, 320, 1, join(res, 'drawable/splash.png'));

  // the web app's icons: plain and maskable (the logo inside the central 80 %)
  const icons = join(root, 'app/public/icons');
  for (const size of [192, 512]) {
    await shoot(
      browser,
      iconHtml({ background: colours.screenBackground, inset: 0.02 }),
      size,
      size,
      1,
      join(icons, `icon-${size}.png`),
      true,
    );
  }
  await shoot(
    browser,
    iconHtml({ background: colours.screenBackground, inset: 0.12 }),
    512,
    512,
    1,
    join(icons, 'icon-maskable-512.png'),
  );
} finally {
  await browser.close();
}

writeFileSync(
  join(res, 'values/colors.xml'),
  `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/shell-icons.mjs from the seed colour and the screen background. -->
<resources>
    <color name="colorPrimary">${colours.seed}</color>
    <color name="colorPrimaryDark">${colours.seed}</color>
    <color name="colorAccent">${colours.seed}</color>
    <color name="status_bar">${colours.statusBar}</color>
    <color name="navigation_bar">${colours.navigationBar}</color>
    <color name="splash_background">${colours.screenBackground}</color>
</resources>
`,
);
writeFileSync(
  join(res, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">${colours.screenBackground}</color>
</resources>
`,
);
console.log('icons, splash pictures and bar colours written');
