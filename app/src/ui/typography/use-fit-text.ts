import { type RefObject, useLayoutEffect } from 'react';

export const MIN_FONT_SIZE = 8;

/**
 * True when the element's content is larger than its box: a word too wide, or more lines than the
 * box holds. Tall script glyphs poke a little above and below their line boxes, which browsers count
 * as overflow; only a surplus of half a line or more is a line that does not fit.
 */
function overflows(el: HTMLElement, size: number): boolean {
  if (el.scrollWidth > el.clientWidth + 1) return true;
  const line = Number.parseFloat(getComputedStyle(el).lineHeight);
  const lineHeight = Number.isFinite(line) && line > 0 ? line : size * 1.2;
  return el.scrollHeight - el.clientHeight >= lineHeight / 2;
}

/**
 * The reader's text size against the default 16 px: a phone's font scale reaches the page as the
 * root font size, and the type scale's px sizes are meant at the default.
 */
export function textScale(): number {
  if (typeof document === 'undefined') return 1;
  const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / 16 : 1;
}

/**
 * Finds the largest whole font size from `base` (at the reader's text size) down to 8 px at which
 * the element's text fits its box, and writes it to the element. Starts from `base` on every pass,
 * so a box that grows lets the text grow back, but never above `base`.
 */
export function fitFontSize(el: HTMLElement, base: number): number {
  let size = base * textScale();
  // measuring right after a write costs a layout per text; most texts already stand at their size
  if (el.style.fontSize !== `${size}px`) el.style.fontSize = `${size}px`;
  // an element that is not laid out (display none, detached) has nothing to measure against
  if (el.clientWidth === 0 && el.clientHeight === 0) return size;
  while (size > MIN_FONT_SIZE && overflows(el, size)) {
    size = Math.max(MIN_FONT_SIZE, Math.ceil(size) - 1);
    el.style.fontSize = `${size}px`;
  }
  return size;
}

// One observer and one font listener for every fitted text of the page.
interface Watched {
  /** after a resize: refits only when the box itself changed */
  resized(): void;
  /** after new fonts: always refits */
  refit(): void;
}
const watched = new Map<Element, Watched>();
let observer: ResizeObserver | undefined;
let fontsHooked = false;

function refitAll(): void {
  for (const w of watched.values()) w.refit();
}

function watch(el: HTMLElement, w: Watched): () => void {
  watched.set(el, w);
  if (typeof ResizeObserver !== 'undefined') {
    observer ??= new ResizeObserver((entries) => {
      for (const e of entries) watched.get(e.target)?.resized();
    });
    observer.observe(el);
  }
  // the web font arriving late changes every width
  if (!fontsHooked && typeof document !== 'undefined' && document.fonts?.addEventListener) {
    document.fonts.addEventListener('loadingdone', refitAll);
    fontsHooked = true;
  }
  return () => {
    watched.delete(el);
    observer?.unobserve(el);
  };
}

/** Keeps the element's font size fitted to its box while the text, the base size or the box change. */
export function useFitText(ref: RefObject<HTMLElement | null>, base: number, deps: readonly unknown[]): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    fitFontSize(el, base);
    let lastWidth = el.clientWidth;
    let lastHeight = el.clientHeight;
    const refit = () => {
      fitFontSize(el, base);
      lastWidth = el.clientWidth;
      lastHeight = el.clientHeight;
    };
    return watch(el, {
      // refitting changes the height of a wrapping text; only a change of the box's width (or of a
      // height imposed from outside) is a reason to start again
      resized: () => {
        if (el.clientWidth !== lastWidth || el.clientHeight !== lastHeight) refit();
      },
      refit,
    });
  }, [ref, base, ...deps]);
}
