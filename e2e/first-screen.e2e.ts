// The first screen on a slow network: the page draws the splash by itself, and what it sends is
// compressed and cached.
import { expect, screenshot, test } from './fixtures';

test.describe('with scripts blocked', () => {
  test.use({ javaScriptEnabled: false });

  test('the first frame shows the logo and the title in the splash colours', async ({ page }) => {
    await page.goto('/');
    const frame = page.locator('[data-first-frame]');
    await expect(frame.getByRole('heading', { name: 'دکتر داریان مهرآوند' })).toBeVisible();
    const logo = frame.locator('img[src="/assets/svg/logo.svg"]');
    await expect(logo).toBeVisible();
    expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const box = await logo.boundingBox();
    expect(box?.width).toBe(96);
    await screenshot(page, 'first-frame-no-script');
  });
});

test('the splash takes the first frame over in the same place; the code comes compressed and cached', async ({
  page,
  browser,
  clinic,
  request,
}) => {
  // where index.html alone draws the logo and the title
  const blocked = await browser.newContext({
    javaScriptEnabled: false,
    viewport: page.viewportSize() ?? { width: 360, height: 800 },
    baseURL: clinic.url,
  });
  const still = await blocked.newPage();
  await still.goto('/');
  const frameLogo = await still.locator('[data-first-frame] img').boundingBox();
  const frameTitle = await still.locator('[data-first-frame] h1').boundingBox();
  await blocked.close();

  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  await page.goto('/');
  // the running app's splash, once it has taken over from the one start-up draws before its code
  const logo = page.locator('[data-page-layer] main img[src="/assets/svg/logo.svg"]');
  await expect(logo).toBeVisible();
  await expect(page.locator('[data-first-frame]')).toHaveCount(0);
  expect(await logo.boundingBox()).toEqual(frameLogo);
  const title = await page.getByRole('heading', { name: 'دکتر داریان مهرآوند' }).boundingBox();
  expect(title?.y).toBeCloseTo(frameTitle?.y ?? -1, 0);

  const html = await (await request.get('/')).text();
  // the first screens' cut of the font is asked for by the page itself; the full face follows
  const cut =
    /<link rel="preload" as="font" type="font\/woff2" href="(\/bundle\/bakh-first-[^"]+\.woff2)"/.exec(
      html,
    )?.[1];
  expect(asked).toContain(cut);
  await expect.poll(() => asked.some((p) => /^\/bundle\/bakh-persian-.*\.woff2$/.test(p))).toBe(true);
  // what start-up imports on demand is named by the page, so it comes with the entry
  const preloaded = /rel="modulepreload" crossorigin="" href="([^"]+)"/.exec(html)?.[1];
  expect(asked).toContain(preloaded);
  const script = /src="(\/bundle\/index-[^"]+\.js)"/.exec(html)?.[1];
  expect(script).toBeDefined();
  const js = await request.get(script ?? '', { headers: { 'accept-encoding': 'br, gzip' } });
  expect(js.headers()['content-encoding']).toBe('br');
  expect(js.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
});

test('the first frame is drawn while the stylesheet, the script and the font are still on their way', async ({
  page,
}) => {
  // the page's own files are held back until the first paint has been seen
  let hold = true;
  const held: (() => Promise<void>)[] = [];
  await page.route(/\/bundle\//, (route) => (hold ? held.push(() => route.continue()) : route.continue()));
  await page.goto('/', { waitUntil: 'commit' });
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length))
    .toBe(1);
  expect(held.length).toBeGreaterThan(0);
  await screenshot(page, 'first-frame-before-code');
  hold = false;
  for (const release of held) await release();
  await expect(page.locator('[data-first-frame]')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'دکتر داریان مهرآوند' })).toBeVisible();
});

test("the splash is drawn and counts its 2 s before the running app's code has come", async ({ page }) => {
  await page.clock.install();
  // the router, the screens and their styles are held back until the splash is on screen
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  // the page asks for the code as soon as it is read, beside the first screen's own files
  let asked = 0;
  await page.route(/\/bundle\/running-app-[^/]*\.js$/, async (route) => {
    asked++;
    await held;
    await route.continue();
  });
  await page.goto('/');
  // the app's own splash, not the page's first frame: that one is gone
  await expect(page.locator('[data-first-frame]')).toHaveCount(0);
  await expect(page.locator('[elementtiming="splash-title"]')).toHaveText('دکتر داریان مهرآوند');
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(page).toHaveURL(/\/splash$/);
  expect(asked).toBe(1);
  await page.clock.fastForward(2500);
  await expect(page.locator('[data-splash-title]')).toHaveCount(1);
  release();
  // the 2 s have passed while the code was held: it goes on to the welcome screen as it comes
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page.locator('[data-splash-title]')).toHaveCount(0);
});
