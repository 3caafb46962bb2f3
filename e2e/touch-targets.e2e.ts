// Every control on the screens a patient reaches offers a touch area of at least 48 × 48 px,
// whatever its drawn size. The area is measured as a finger finds it: the points around the
// control where the page's hit test lands on the control.
import type { Page } from '@playwright/test';
import { atClinicTime, expect, SATURDAY_MORNING, test } from './fixtures';
import { settle } from './support/axe';
import { tourSignedIn, tourSignIn } from './support/tour';

// the clinic's fixed clock, on the server and in the page
atClinicTime(SATURDAY_MORNING);

const MIN = 48;

/** The controls of the shown page whose touch box is under 48 px, as "name: width × height". */
async function smallControls(page: Page, screen: string): Promise<string[]> {
  const found = await page.evaluate((min) => {
    const controls = Array.from(
      document.querySelectorAll<HTMLElement>(
        'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="switch"]',
      ),
    ).filter((el) => el.checkVisibility() && !el.closest('[inert], [aria-hidden="true"]'));
    const out: string[] = [];
    for (const el of controls) {
      el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // a point past the screen's edge counts as reached: a finger cannot go further anyway
      const hits = (x: number, y: number) => {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true;
        const at = document.elementFromPoint(x, y);
        // a tap on an input's own label works the input too
        const labels = el instanceof HTMLInputElement ? Array.from(el.labels ?? []) : [];
        return at !== null && [el, ...labels].some((t) => t === at || t.contains(at));
      };
      if (!hits(cx, cy)) continue; // covered by something else on this screen (a sheet, the bar)
      const reach = (dx: number, dy: number) => {
        let d = 0;
        while (d < min && hits(cx + dx * (d + 1), cy + dy * (d + 1))) d++;
        return d;
      };
      const width = reach(-1, 0) + reach(1, 0) + 1;
      const height = reach(0, -1) + reach(0, 1) + 1;
      if (width < min || height < min) {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName).trim().slice(0, 30);
        out.push(`${name || el.tagName}: ${width} × ${height}`);
      }
    }
    window.scrollTo(0, 0);
    return out;
  }, MIN);
  return found.map((f) => `${screen} › ${f}`);
}

test('every control on every screen a patient reaches offers at least 48 × 48 px to a finger', async ({
  page,
  clinic,
}) => {
  test.setTimeout(180_000);
  const small: string[] = [];
  const visit = async (screen: string) => {
    await settle(page); // sheets and pages finish sliding in
    small.push(...(await smallControls(page, screen)));
  };
  await tourSignIn(page, clinic, '09121270001', visit);
  await page.context().clearCookies();
  await page.evaluate(() => localStorage.clear());
  await tourSignedIn(page, clinic, '09121270002', visit);
  expect(small, small.join('\n')).toEqual([]);
});
