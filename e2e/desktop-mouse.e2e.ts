// On a desktop browser, with a mouse and no touch: the horizontal strips drag with the mouse, and
// a drag does not open the card it started on.
import { atClinicTime, expect, SATURDAY_MORNING, test } from './fixtures';
import { settle } from './support/axe';
import { openSignedIn, registeredPatient } from './support/session';

// the clinic's fixed clock, on the server and in the page
atClinicTime(SATURDAY_MORNING);

test.use({ viewport: { width: 420, height: 800 }, isMobile: false, hasTouch: false });

test('the blog strip and the gallery drag with the mouse; a drag opens nothing', async ({ page, clinic }) => {
  const patient = await registeredPatient(clinic, '09121260001');
  await openSignedIn(page, patient);
  const strips = [
    { path: /\/$/, strip: page.getByRole('region', { name: 'مجله' }).locator('div:has(> button)').first() },
    { path: /\/about$/, strip: page.getByRole('list', { name: 'گالری' }) },
  ];
  for (const [i, { path, strip }] of strips.entries()) {
    if (i === 1) await page.getByRole('link', { name: 'درباره من' }).click();
    await expect(page).toHaveURL(path);
    await strip.scrollIntoViewIfNeeded({ timeout: 10_000 });
    await expect(strip.getByRole('button').first()).toBeVisible();
    const before = await strip.evaluate((el) => el.scrollLeft);
    const box = (await strip.boundingBox())!;
    const y = box.y + box.height / 2;
    // right to left: the strip's further cards lie to the left, so drag them in from there
    await page.mouse.move(box.x + 60, y);
    await page.mouse.down();
    for (let x = box.x + 60; x <= box.x + 300; x += 30) await page.mouse.move(x, y);
    await page.mouse.up();
    await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeLessThan(before - 100);
    await settle(page);
    await expect(page).toHaveURL(path);
    await expect(page.locator('.yarl__root')).toHaveCount(0);
  }
});
