import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
} from 'react';
import { Listeners } from '../../core/store';
import '../tokens.css';
import css from './shimmer.module.css';
import { shimmerGradient, shimmerValue } from './shimmer-gradient';

export interface ShimmerSize {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Called once per frame to measure; returns the writes to do once every listener has measured. */
export type ShimmerListener = (state: ShimmerState) => (() => void) | undefined;

/** The state of a `Shimmer`, shared by every `ShimmerLoading` under it. */
export interface ShimmerState {
  /** The clock: from -0.5 to 1.5 in one second, repeating. */
  readonly value: number;
  readonly isSized: boolean;
  readonly size: ShimmerSize;
  /** The current band laid over the whole Shimmer box. */
  readonly gradient: string;
  /** `offset` (default the origin) of the element's box in the Shimmer box's coordinates. */
  getDescendantOffset(descendant: Element, offset?: Point): Point;
  subscribe(listener: ShimmerListener): () => void;
}

const ShimmerContext = createContext<ShimmerState | null>(null);

/** The nearest enclosing `Shimmer`, or null. */
export function useShimmer(): ShimmerState | null {
  return useContext(ShimmerContext);
}

function unionRect(el: Element): DOMRect | undefined {
  // the wrapper has no box of its own: its box is the union of its children's
  let left = Number.POSITIVE_INFINITY;
  let top = Number.POSITIVE_INFINITY;
  let right = Number.NEGATIVE_INFINITY;
  let bottom = Number.NEGATIVE_INFINITY;
  let any = false;
  for (const child of Array.from(el.children)) {
    const r = child.getBoundingClientRect();
    if (r.width === 0 && r.height === 0 && child.getClientRects().length === 0) continue;
    any = true;
    left = Math.min(left, r.left);
    top = Math.min(top, r.top);
    right = Math.max(right, r.right);
    bottom = Math.max(bottom, r.bottom);
  }
  return any ? new DOMRect(left, top, right - left, bottom - top) : undefined;
}

class ShimmerClock implements ShimmerState {
  value = -0.5;
  isSized = false;
  size: ShimmerSize = { width: 0, height: 0 };
  private rect: DOMRect | undefined;
  private listeners = new Listeners<ShimmerListener>();
  private frame: number | undefined;
  private start: number | undefined;
  private el: HTMLElement | null = null;
  private mounted = false;
  private observer: MutationObserver | undefined;

  get gradient(): string {
    return shimmerGradient(this.size.width, this.size.height, this.value);
  }

  getDescendantOffset(descendant: Element, offset: Point = { x: 0, y: 0 }): Point {
    const r = descendant.getBoundingClientRect();
    const origin = this.rect ?? { left: 0, top: 0 };
    return { x: r.left - origin.left + offset.x, y: r.top - origin.top + offset.y };
  }

  subscribe(listener: ShimmerListener): () => void {
    const remove = this.listeners.add(listener);
    this.update();
    return () => {
      remove();
      this.update();
    };
  }

  attach(el: HTMLElement): void {
    this.el = el;
    this.mounted = true;
    document.addEventListener('visibilitychange', this.update);
    // pages covered by another page are made inert or hidden; follow those switches
    if (typeof MutationObserver !== 'undefined') {
      this.observer = new MutationObserver(this.update);
      this.observer.observe(document.documentElement, {
        subtree: true,
        attributes: true,
        attributeFilter: ['inert', 'hidden'],
      });
    }
    this.update();
  }

  detach(): void {
    this.mounted = false;
    document.removeEventListener('visibilitychange', this.update);
    this.observer?.disconnect();
    this.observer = undefined;
    this.stop();
    this.el = null;
  }

  /** Muted while the document or the Shimmer's part of the page is hidden or inert. */
  private muted(): boolean {
    if (document.hidden) return true;
    // the loading overlay's inert (a touch block over a live page) does not stop animations
    return this.el?.closest('[inert]:not([data-loading-inert]),[hidden]') != null;
  }

  private readonly update = (): void => {
    const run = this.mounted && this.listeners.size > 0 && !this.muted();
    if (run && this.frame === undefined) this.frame = requestAnimationFrame(this.tick);
    else if (!run) this.stop();
  };

  private stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  private readonly tick = (now: number): void => {
    this.frame = undefined;
    if (!this.mounted || this.el === null) return;
    if (this.muted()) return;
    this.start ??= now;
    this.value = shimmerValue(now - this.start);
    this.rect = unionRect(this.el);
    this.isSized = this.rect !== undefined && (this.rect.width > 0 || this.rect.height > 0);
    this.size = this.rect ? { width: this.rect.width, height: this.rect.height } : { width: 0, height: 0 };
    // every listener measures first, then all write: one layout per frame
    const writes: (() => void)[] = [];
    for (const l of this.listeners.snapshot()) {
      const w = l(this);
      if (w) writes.push(w);
    }
    for (const w of writes) w();
    if (this.listeners.size > 0) this.frame = requestAnimationFrame(this.tick);
  };
}

/**
 * Placed once around a whole screen: one clock for every placeholder below it, so they all show
 * one continuous band. Draws its children unchanged.
 */
export function Shimmer({ children }: { children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const clock = useMemo(() => new ShimmerClock(), []);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    clock.attach(el);
    return () => clock.detach();
  }, [clock]);
  return (
    <ShimmerContext.Provider value={clock}>
      <div ref={ref} className={css.shimmer} data-shimmer="">
        {children}
      </div>
    </ShimmerContext.Provider>
  );
}

const REPLACED = new Set(['IMG', 'SVG', 'svg', 'CANVAS', 'VIDEO', 'PICTURE', 'INPUT', 'TEXTAREA', 'SELECT']);

function paintsBox(el: Element): boolean {
  if (REPLACED.has(el.tagName)) return true;
  const s = getComputedStyle(el);
  if (s.backgroundImage && s.backgroundImage !== 'none') return true;
  const bg = s.backgroundColor;
  if (bg && bg !== 'transparent' && !/^rgba\(.*,\s*0\)$/.test(bg)) return true;
  for (const side of ['Top', 'Right', 'Bottom', 'Left'] as const) {
    const width = Number.parseFloat(s[`border${side}Width`]);
    const style = s[`border${side}Style`];
    if (width > 0 && style !== 'none' && style !== 'hidden') return true;
  }
  return false;
}

function hasOwnText(el: Element): boolean {
  for (const n of Array.from(el.childNodes)) {
    if (n.nodeType === Node.TEXT_NODE && n.textContent && n.textContent.trim() !== '') return true;
  }
  return false;
}

/** The shapes the band paints: boxes (their content is covered) and bare texts. */
function collectShapes(root: Element, out: HTMLElement[] = []): HTMLElement[] {
  for (const child of Array.from(root.children)) {
    if (!(child instanceof HTMLElement || child instanceof SVGElement)) continue;
    const el = child as HTMLElement;
    if (paintsBox(el)) {
      el.dataset.shimmerShape = 'box';
      out.push(el);
      continue;
    }
    if (hasOwnText(el)) {
      el.dataset.shimmerShape = 'text';
      out.push(el);
    }
    collectShapes(el, out);
  }
  return out;
}

function clearShape(el: HTMLElement): void {
  delete el.dataset.shimmerShape;
  el.style.removeProperty('--shimmer-size');
  el.style.removeProperty('--shimmer-pos');
}

/**
 * Placed around each placeholder shape of a loading skeleton, under the screen's `Shimmer`. Paints
 * the shapes with the Shimmer's band, laid over the whole Shimmer area; draws nothing before both
 * are laid out.
 */
export function ShimmerLoading({ children }: { children?: ReactNode }) {
  const shimmer = useShimmer();
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (import.meta.env.DEV && shimmer === null) {
      console.error('ShimmerLoading needs a Shimmer above it');
    }
  }, [shimmer]);

  useLayoutEffect(() => {
    const root = ref.current;
    if (!root || !shimmer) return;
    let shapes: HTMLElement[] | undefined;
    let active = false;
    const recollect = () => {
      for (const s of shapes ?? []) clearShape(s);
      shapes = undefined;
    };
    const mo = typeof MutationObserver !== 'undefined' ? new MutationObserver(recollect) : undefined;
    mo?.observe(root, { childList: true, subtree: true, characterData: true });

    const unsubscribe = shimmer.subscribe((state) => {
      // a skeleton that changes shape is collected again; our own marks are attributes, not children
      if (shapes === undefined) {
        mo?.disconnect();
        shapes = collectShapes(root);
        mo?.takeRecords();
        mo?.observe(root, { childList: true, subtree: true, characterData: true });
      }
      const laidOut = shapes.filter((s) => s.getClientRects().length > 0);
      if (!state.isSized || laidOut.length === 0) {
        return () => {
          if (active) root.dataset.state = 'pending';
          active = false;
        };
      }
      const { width, height } = state.size;
      const offsets = laidOut.map((s) => state.getDescendantOffset(s));
      const image = state.gradient;
      return () => {
        root.style.setProperty('--shimmer-image', image);
        laidOut.forEach((s, i) => {
          s.style.setProperty('--shimmer-size', `${width}px ${height}px`);
          s.style.setProperty('--shimmer-pos', `${-offsets[i].x}px ${-offsets[i].y}px`);
        });
        if (!active) root.dataset.state = 'active';
        active = true;
      };
    });
    return () => {
      unsubscribe();
      mo?.disconnect();
      recollect();
    };
  }, [shimmer]);

  return (
    <div ref={ref} className={css.loading} data-shimmer-loading="" data-state="pending">
      {children}
    </div>
  );
}
