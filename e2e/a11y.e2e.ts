// Everyone can use the app: every screen a patient reaches passes axe at WCAG 2.2 AA, every control
// on it is reached with Tab, has a name, shows where the focus is and stays inside an open sheet or
// dialog; Enter and Space work the focused control.
import type { Page } from '@playwright/test';
import { atClinicTime, expect, expectAccessible, SATURDAY_MORNING, test } from './fixtures';
import { settle } from './support/axe';
import { tourMoreScreens, tourSignedIn, tourSignIn } from './support/tour';

// the clinic's fixed clock, on the server and in the page
atClinicTime(SATURDAY_MORNING);

interface Focused {
  key: string;
  label: string;
  shown: boolean;
  marked: boolean;
  trapped: boolean;
  liveText: boolean;
}

/** Where the focus stands: on what, whether it shows, whether it is marked, whether an open dialog holds it. */
function focused(page: Page): Promise<Focused | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body || el === document.documentElement) return null;
    const path: string[] = [];
    for (let n: Element | null = el; n && n !== document.body; n = n.parentElement)
      path.unshift(`${n.tagName}:${Array.prototype.indexOf.call(n.parentElement?.children ?? [], n)}`);
    // a native radio or checkbox drawn by its label: the label is what shows and what is marked
    const label = el instanceof HTMLInputElement ? (el.labels?.[0] ?? el.closest('label')) : null;
    const drawn = (r: DOMRect) => r.width > 1 && r.height > 1;
    const target = label && !drawn(el.getBoundingClientRect()) ? label : el;
    const r = target.getBoundingClientRect();
    const shown =
      target.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      drawn(r) &&
      r.bottom > 0 &&
      r.top < innerHeight &&
      r.right > 0 &&
      r.left < innerWidth;
    // marked: the control or the box that draws it looks different from an unfocused copy of itself
    // (an outline, a ring, a border or a fill that only focus gives)
    const box = target === el ? (el.parentElement ?? el) : (target.parentElement ?? target);
    const copy = box.cloneNode(true) as HTMLElement;
    const keys = [
      'outline-style',
      'outline-width',
      'outline-color',
      'box-shadow',
      'background-color',
      'color',
    ];
    for (const side of ['top', 'right', 'bottom', 'left'])
      keys.push(`border-${side}-color`, `border-${side}-width`);
    const look = (n: Element) => {
      const st = getComputedStyle(n);
      return keys.map((k) => st.getPropertyValue(k)).join('|');
    };
    const pairs: [Element, Element][] = [[box, copy]];
    const walk = (a: Element, b: Element) => {
      for (let i = 0; i < a.children.length; i++) {
        const ca = a.children[i];
        const cb = b.children[i];
        if (!ca || !cb) continue;
        if (ca === el || ca === target || ca.contains(el)) pairs.push([ca, cb]);
        if (ca.contains(el) || ca.contains(target)) walk(ca, cb);
      }
    };
    walk(box, copy);
    box.after(copy);
    const marked = pairs.some(([a, b]) => look(a) !== look(b));
    copy.remove();
    const dialogs = Array.from(
      document.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"]'),
    );
    const open = dialogs.filter((d) => d.checkVisibility());
    const trapped = open.length === 0 || open.some((d) => d.contains(el));
    const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
    const live = el.matches('[role="status"], [role="alert"]')
      ? el
      : el.querySelector('[role="status"], [role="alert"]');
    const liveText = (live?.textContent ?? '').trim() !== '';
    return {
      key: path.join('/'),
      label: name || el.outerHTML.slice(0, 60),
      shown,
      marked,
      trapped,
      liveText,
    };
  });
}

/**
 * Tabs through the shown screen (or its open dialog) until the focus comes round again: every stop must
 * be visible, marked, named and inside an open dialog. Returns the problems and the stops' count.
 */
async function tabThrough(page: Page, screen: string): Promise<{ problems: string[]; stops: number }> {
  // an open sheet or dialog has put the focus inside itself: start there; else at the page's start
  await page.evaluate(() => {
    const open = document.querySelector('[role="dialog"], [role="alertdialog"]');
    if (!open?.checkVisibility()) (document.activeElement as HTMLElement | null)?.blur?.();
  });
  const problems: string[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Tab');
    const at = await focused(page);
    if (at === null) {
      if (seen.size > 0) break;
      continue;
    }
    if (seen.has(at.key)) break;
    seen.add(at.key);
    const where = `${screen} › ${at.label}`;
    if (!at.shown) problems.push(`${where}: focused but not visible`);
    if (!at.marked) problems.push(`${where}: no visible focus mark`);
    if (!at.trapped) problems.push(`${where}: focus left the open dialog`);
    try {
      await expect(page.locator(':focus')).toHaveAccessibleName(/\S/, { timeout: 500 });
    } catch {
      // a toast (focusable, so a keyboard reaches it) holds a live region: its words are read out
      if (!at.liveText) problems.push(`${where}: no accessible name`);
    }
  }
  return { problems, stops: seen.size };
}

test.describe('accessibility of every screen', () => {
  // every screen's axe findings and Tab stops at once, not only the first screen's
  const walker = (page: Page) => {
    const problems: string[] = [];
    const visit = async (screen: string) => {
      await expectAccessible(page, screen).catch((e: Error) =>
        problems.push(e.message.split('\n\n')[0] ?? e.message),
      );
      const tabbed = await tabThrough(page, screen);
      if (tabbed.stops === 0) problems.push(`${screen}: Tab reaches no control`);
      problems.push(...tabbed.problems);
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
    };
    return { problems, visit };
  };

  // two tours, so each has a worker of its own on a busy machine
  test('the signed-out screens pass axe, and their controls are reached by Tab, named and marked', async ({
    page,
    clinic,
  }) => {
    test.setTimeout(300_000);
    const { problems, visit } = walker(page);
    await tourSignIn(page, clinic, '09121280001', visit);
    await expect(page.locator('html')).toHaveAttribute('lang', 'fa');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    expect(problems, problems.join('\n')).toEqual([]);
  });

  test('the signed-in screens pass axe, and their controls are reached by Tab, named, marked and kept inside dialogs', async ({
    page,
    clinic,
  }) => {
    test.setTimeout(300_000);
    const { problems, visit } = walker(page);
    await tourSignedIn(page, clinic, '09121280002', visit);
    expect(problems, problems.join('\n')).toEqual([]);
  });

  test('the calendar, the confirmation, the emergency call, the skeletons and a failed payment pass axe, and are worked by Tab', async ({
    page,
    clinic,
  }) => {
    test.setTimeout(300_000);
    const { problems, visit } = walker(page);
    await tourMoreScreens(page, clinic, '09121280003', visit);
    expect(problems, problems.join('\n')).toEqual([]);
  });

  test('Enter and Space work the focused control', async ({ page }) => {
    const tabTo = async (name: string) => {
      for (let i = 0; i < 30; i++) {
        await page.keyboard.press('Tab');
        const label = await page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null;
          return (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim();
        });
        if (label === name) return;
      }
      throw new Error(`Tab never reached "${name}"`);
    };
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'ورود به سامانه' })).toBeVisible({ timeout: 10_000 });
    await tabTo('ورود به سامانه');
    await page.keyboard.press('Space');
    await expect(page.getByRole('textbox', { name: 'شماره موبایل' })).toBeVisible();
    await settle(page); // the tabs finish sliding
    await tabTo('ورود با ایمیل');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('textbox', { name: 'آدرس ایمیل' })).toBeVisible();
  });
});
