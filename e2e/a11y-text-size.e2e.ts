// At twice the text size on a 360 px phone (a phone's font scale reaches the page as the root font
// size) every screen still shows all its words, and no text or control lies over another. Each
// screen is saved as text-200-<screen>.png.
import type { Page } from '@playwright/test';
import type { ClinicServer } from '../server/src/app';
import { atClinicTime, expect, SATURDAY_MORNING, screenshot, test } from './fixtures';
import { settle } from './support/axe';
import { tourMoreScreens, tourSignedIn, tourSignIn, type Visit } from './support/tour';

// the clinic's fixed clock, on the server and in the page
atClinicTime(SATURDAY_MORNING);

/** Texts cut off (clipped, ellipsed, clamped) and texts or controls that overlap, as readable lines. */
function faults(page: Page, scrolled: Scrolled): Promise<string[]> {
  return page.evaluate((scrolled) => {
    const out: string[] = [];
    const say = (el: Element) => (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    const clips = (v: string) => v === 'hidden' || v === 'clip';
    const scrolls = (s: CSSStyleDeclaration) => /auto|scroll/.test(s.overflowX + s.overflowY);
    // a name for a screen reader only (a sheet's hidden title, a field's label) is drawn nowhere
    const forReaders = (el: Element) => {
      for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        const r = a.getBoundingClientRect();
        // an inline box or a box that only groups its children has no size of its own
        const sized = s.display !== 'inline' && s.display !== 'contents';
        if (s.clip.startsWith('rect') || s.clipPath !== 'none' || (sized && (r.width <= 1 || r.height <= 1)))
          return true;
      }
      return false;
    };
    const shown = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      !el.closest('[inert], [aria-hidden="true"]') &&
      !forReaders(el);
    const ownText = (el: Element) =>
      Array.from(el.childNodes).filter(
        (n): n is Text => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
    // the elements that hold words of their own
    const texts = Array.from(document.body.querySelectorAll<HTMLElement>('*')).filter(
      (el) => ownText(el).length > 0 && shown(el),
    );

    /** What of a box shows: cut by every box around it that scrolls or hides what overflows. */
    type Box = { left: number; top: number; right: number; bottom: number };
    const seen = (el: Element, r: Box): Box => {
      let { left, top, right, bottom } = r;
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const b = a.getBoundingClientRect();
        left = Math.max(left, b.left);
        top = Math.max(top, b.top);
        right = Math.min(right, b.right);
        bottom = Math.min(bottom, b.bottom);
      }
      return { left, top, right, bottom };
    };
    const size = (b: Box) => ({ w: b.right - b.left, h: b.bottom - b.top });

    for (const el of texts) {
      const s = getComputedStyle(el);
      const line = Number.parseFloat(s.lineHeight) || Number.parseFloat(s.fontSize) * 1.2;
      if (s.display !== 'inline') {
        // tall script glyphs poke out of their line boxes a little; a cut line is half a line or more
        const wide = el.scrollWidth > el.clientWidth + 1;
        const tall = el.scrollHeight - el.clientHeight >= line / 2;
        if (s.textOverflow === 'ellipsis' && wide) {
          out.push(`ellipsed: "${say(el)}"`);
          continue;
        }
        if (s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '' && tall) {
          out.push(`clamped: "${say(el)}"`);
          continue;
        }
        if (!scrolls(s) && ((clips(s.overflowX) && wide) || (clips(s.overflowY) && tall))) {
          out.push(`clipped: "${say(el)}"`);
          continue;
        }
      }
      // a word split over two lines (a phone number or a code broken in the middle) reads as two
      const split = ownText(el).some((n) =>
        Array.from((n.textContent ?? '').matchAll(/\S+/g)).some((m) => {
          const range = document.createRange();
          range.setStart(n, m.index);
          range.setEnd(n, m.index + m[0].length);
          const tops = Array.from(range.getClientRects())
            .filter((r) => r.width > 1)
            .map((r) => r.top);
          return tops.length > 1 && Math.max(...tops) - Math.min(...tops) >= line / 2;
        }),
      );
      if (split) out.push(`word split over lines: "${say(el)}"`);
      // its words cut by a box around it that hides what overflows (a scroller shows them by scrolling)
      const words = ownText(el).flatMap((n) => {
        const range = document.createRange();
        range.selectNodeContents(n);
        return Array.from(range.getClientRects()).filter((r) => r.width > 1 && r.height > 1);
      });
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const as = getComputedStyle(a);
        // a strip moved by script (scrolled while it hides its bar) is a scroller too
        if (scrolls(as) || a.scrollLeft !== 0 || a.scrollTop !== 0) break;
        if (!clips(as.overflowX) && !clips(as.overflowY)) continue;
        const b = a.getBoundingClientRect();
        const cut = words.some(
          (r) =>
            (clips(as.overflowX) && (r.left < b.left - 2 || r.right > b.right + 2)) ||
            (clips(as.overflowY) && (r.top < b.top - line / 2 || r.bottom > b.bottom + line / 2)),
        );
        if (cut) {
          out.push(`cut by its box: "${say(el)}"`);
          break;
        }
      }
    }

    // what can lie over something else: the words of each text element and each control
    const controls = Array.from(
      document.body.querySelectorAll<HTMLElement>(
        'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="switch"]',
      ),
    ).filter(
      (el) =>
        shown(el) && !(el instanceof HTMLInputElement && /radio|checkbox/.test(el.type) && el.labels?.length),
    );
    // what stays put while another thing scrolls: a fixed or sticky bar, or a box outside the scroller
    const memo = new Map<Element, { scrollers: Element[]; pins: Element[] }>();
    const around = (el: Element) => {
      let got = memo.get(el);
      if (!got) {
        got = { scrollers: [], pins: [] };
        for (let a: Element | null = el; a; a = a.parentElement) {
          const st = getComputedStyle(a);
          if (/auto|scroll/.test(st.overflowY) && a.scrollHeight > a.clientHeight + 1) got.scrollers.push(a);
          if (/fixed|sticky/.test(st.position)) got.pins.push(a);
        }
        memo.set(el, got);
      }
      return got;
    };
    const stillOver = (bar: Element, under: Element) =>
      around(under).scrollers.some((sc) => !sc.contains(bar)) ||
      around(bar).pins.some((p) => !p.contains(under));
    const parts: { el: Element; b: Box; text: boolean }[] = [];
    for (const el of controls) parts.push({ el, b: seen(el, el.getBoundingClientRect()), text: false });
    for (const el of texts)
      for (const n of ownText(el)) {
        const range = document.createRange();
        range.selectNodeContents(n);
        // a line's glyph box is taller than its line when lines are set tight: its middle half is
        // what neighbouring lines never share
        for (const r of Array.from(range.getClientRects())) {
          const core = {
            left: r.left,
            right: r.right,
            top: r.top + r.height / 4,
            bottom: r.bottom - r.height / 4,
          };
          parts.push({ el, b: seen(el, core), text: true });
        }
      }
    const drawn = parts.filter((p) => size(p.b).w > 1 && size(p.b).h > 1);
    // a bar over what scrolls: at the top of the page only a bar in the upper half may cover it, at
    // the end only one in the lower half (scrolling shows the rest)
    const scrollsClear = (bar: Element, barBox: Box, under: Element) => {
      if (scrolled === 'never' || !stillOver(bar, under)) return false;
      const header = barBox.top + barBox.bottom < innerHeight;
      return (scrolled === 'top') !== header;
    };
    const told = new Set<string>();
    const tell = (line: string) => {
      if (!told.has(line)) out.push(line);
      told.add(line);
    };
    // a text under a box drawn over it (a bar, a card, a badge) that holds no words of its own there
    const painted = (el: Element) => {
      const st = getComputedStyle(el);
      return st.backgroundImage !== 'none' || !/^(transparent|rgba\(.*,\s*0\))$/.test(st.backgroundColor);
    };
    // past the screen's edge with no scroller left to bring it in
    for (const p of drawn) {
      const below = p.b.top >= innerHeight - 1 || p.b.bottom > innerHeight + 2;
      const above = p.b.bottom <= 1 || p.b.top < -2;
      const aside = p.b.left < -2 || p.b.right > innerWidth + 2;
      if ((below && scrolled !== 'top') || (above && scrolled !== 'end') || aside)
        tell(`out of reach: "${say(p.el) || p.el.tagName}"`);
    }
    for (const p of drawn) {
      if (!p.text) continue;
      const x = (p.b.left + p.b.right) / 2;
      const y = (p.b.top + p.b.bottom) / 2;
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
      const top = document.elementFromPoint(x, y);
      if (!top || p.el.contains(top) || top.contains(p.el)) continue;
      // what is drawn at the point: a control's touch area reaches past its box, drawn by nothing
      const at = (el: Element) => {
        const r = el.getBoundingClientRect();
        return x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
      };
      let cover: Element | null = top;
      while (cover && !cover.contains(p.el) && !(painted(cover) && at(cover))) cover = cover.parentElement;
      if (!cover || cover.contains(p.el)) continue;
      if (scrollsClear(cover, cover.getBoundingClientRect(), p.el)) continue;
      tell(
        `covered: "${say(p.el)}" by "${say(cover).slice(0, 20) || `${cover.tagName}.${cover.className}`}"`,
      );
    }
    for (let i = 0; i < drawn.length; i++)
      for (let j = i + 1; j < drawn.length; j++) {
        const a = drawn[i];
        const b = drawn[j];
        if (!a || !b || a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        if (scrollsClear(a.el, a.b, b.el) || scrollsClear(b.el, b.b, a.el)) continue;
        const w = Math.min(a.b.right, b.b.right) - Math.max(a.b.left, b.b.left);
        const h = Math.min(a.b.bottom, b.b.bottom) - Math.max(a.b.top, b.b.top);
        // glyphs of neighbouring lines touch; lying over each other is more than a few pixels
        if (w > 2 && h > 4)
          tell(`overlap: "${say(a.el) || a.el.tagName}" and "${say(b.el) || b.el.tagName}"`);
      }
    return out;
  }, scrolled);
}

/** Where the screen's scrollers stand: none can scroll, all at their top, all at their end. */
type Scrolled = 'never' | 'top' | 'end';

/** Scrolls every vertical scroller of the shown screen to its top or its end; false when none can scroll. */
function scrollAll(page: Page, to: 'top' | 'end'): Promise<boolean> {
  return page.evaluate((to) => {
    let moved = false;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
      const s = getComputedStyle(el);
      if (!/auto|scroll/.test(s.overflowY) || el.scrollHeight <= el.clientHeight + 1) continue;
      if (el.closest('[inert], [aria-hidden="true"]') || !el.checkVisibility()) continue;
      el.scrollTop = to === 'top' ? 0 : el.scrollHeight;
      moved = true;
    }
    return moved;
  }, to);
}

async function atTwiceTheTextSize(page: Page, walk: (visit: Visit) => Promise<void>) {
  // the browser's own text size setting, as a phone's font scale sets it: the root's 16 px become 32
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  const found: string[] = [];
  await walk(async (screen) => {
    await settle(page);
    const name = `text-200-${screen.replace(/\s+/g, '-')}`;
    const scrolls = await scrollAll(page, 'top');
    await settle(page);
    await screenshot(page, name);
    found.push(...(await faults(page, scrolls ? 'top' : 'never')).map((f) => `${screen} › ${f}`));
    if (scrolls) {
      await scrollAll(page, 'end');
      await settle(page);
      await screenshot(page, `${name}-end`);
      found.push(...(await faults(page, 'end')).map((f) => `${screen} (scrolled to its end) › ${f}`));
      await scrollAll(page, 'top');
    }
  });
  expect([...new Set(found)], found.join('\n')).toEqual([]);
}

// the check itself, on small pages: what it must report and what it must leave alone
const WIDE = 'متن بلندی که در یک خط جا نمی‌شود و ادامه دارد';
const CASES: [string, Scrolled, string, string[]][] = [
  [
    'an ellipsed line',
    'never',
    `<p style="width:100px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">${WIDE}</p>`,
    ['ellipsed'],
  ],
  [
    'a clamped paragraph',
    'never',
    `<p style="width:100px;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:1;overflow:hidden">${WIDE}</p>`,
    ['clamped'],
  ],
  [
    'a box too low for its lines',
    'never',
    `<p style="width:100px;height:20px;overflow:hidden">${WIDE}</p>`,
    ['clipped'],
  ],
  [
    'a word cut by a narrow box',
    'never',
    '<div style="width:60px;overflow:hidden"><span>09121290002</span></div>',
    ['cut by its box'],
  ],
  [
    'a number broken over two lines',
    'never',
    '<p style="width:60px;overflow-wrap:anywhere">09121290002</p>',
    ['word split over lines'],
  ],
  [
    'a button over a text',
    'never',
    '<p style="margin:0">نوبت شما ثبت شد</p><button style="position:absolute;top:0;right:0;width:200px">ادامه</button>',
    ['covered', 'overlap'],
  ],
  [
    'a bottom bar over the end of a page that cannot scroll it clear',
    'end',
    `<div style="position:fixed;inset:0;overflow:auto"><p style="height:1200px"></p><p>آخرین خط</p></div>
     <footer style="position:fixed;bottom:0;left:0;right:0;height:60px;background:#fff"><button>مرحله بعد</button></footer>`,
    ['covered'],
  ],
  [
    'a button below the end of a box that does not scroll',
    'never',
    '<div style="position:fixed;bottom:0;left:0;right:0;height:100px"><p style="height:120px"></p><button>تایید</button></div>',
    ['out of reach'],
  ],
  [
    'a name for screen readers only',
    'never',
    `<label><span style="position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap">${WIDE}</span><input></label>`,
    [],
  ],
  [
    'a strip that scrolls',
    'never',
    `<div style="width:100px;overflow-x:auto;white-space:nowrap"><span>${WIDE}</span></div>`,
    [],
  ],
  [
    'tall glyphs of tight lines',
    'never',
    '<p style="width:120px;line-height:1;overflow:hidden">بِسْمِ اللّٰهِ الرَّحْمٰنِ الرَّحِیمِ ژِ</p>',
    [],
  ],
  [
    'a header over what scrolled under it',
    'end',
    `<div style="position:fixed;inset:0;overflow:auto"><header style="position:sticky;top:0;background:#fff"><h1 style="margin:0">عنوان</h1></header>
     ${'<p>یک خط از متن صفحه</p>'.repeat(60)}</div>`,
    [],
  ],
  [
    'a bottom bar over what scrolls on at the top',
    'top',
    `<div style="position:fixed;inset:0;overflow:auto;padding-bottom:80px">${'<p>یک خط از متن صفحه</p>'.repeat(60)}</div>
     <footer style="position:fixed;bottom:0;left:0;right:0;height:60px;background:#fff"><button>مرحله بعد</button></footer>`,
    [],
  ],
];

test('the text-size check reports cut and covered texts and leaves alone what is drawn whole', async ({
  page,
}) => {
  for (const [what, scrolled, body, want] of CASES) {
    await page.setContent(
      `<html lang="fa" dir="rtl"><meta name="viewport" content="width=device-width, initial-scale=1"><body style="margin:0;font-size:16px">${body}</body></html>`,
    );
    if (scrolled !== 'never') await scrollAll(page, scrolled);
    const kinds = [...new Set((await faults(page, scrolled)).map((f) => f.slice(0, f.indexOf(':'))))];
    expect(kinds, what).toEqual(want);
  }
});

const mobile = '09121290001';

test.describe('at 200 % text size on a 360 px screen no text is cut off and nothing overlaps', () => {
  test('signed out', async ({ page, clinic }) => {
    test.setTimeout(120_000);
    await atTwiceTheTextSize(page, async (visit) => {
      await tourSignIn(page, clinic, mobile, async (screen) => {
        // the body's 14 px text is drawn at 28 px
        if (screen === 'welcome')
          expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('28px');
        await visit(screen);
      });
    });
  });

  test('signed in', async ({ page, clinic }) => {
    test.setTimeout(180_000);
    await atTwiceTheTextSize(page, (visit) =>
      tourSignedIn(page, clinic as ClinicServer, '09121290002', visit),
    );
  });

  // the screens past the tour's end: the calendar, the booking's last step, the emergency call's,
  // the skeletons, a cancel confirmation, the logout sheet and a failed payment
  test('the calendar, the last steps of a booking and an emergency call, the skeletons and the confirmations', async ({
    page,
    clinic,
  }) => {
    test.setTimeout(180_000);
    await atTwiceTheTextSize(page, (visit) =>
      tourMoreScreens(page, clinic as ClinicServer, '09121290003', visit),
    );
  });
});
