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
import { shimmerGradient, shimmerStrip, shimmerValue } from './shimmer-gradient';

export interface ShimmerSize {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Called when the layout or the running state changes; returns the writes to do once every listener has measured. */
export type ShimmerListener = (state: ShimmerState) => (() => void) | undefined;

/** The state of a `Shimmer`, shared by every `ShimmerLoading` under it. */
export interface ShimmerState {
  /** The clock: from -0.5 to 1.5 in one second, repeating. */
  readonly value: number;
  /** When the clock stood at -0.5, on the document's timeline (ms): the band's animations start there. */
  readonly startTime: number;
  /** False while muted: the document or the Shimmer's part of the page is hidden or inert. */
  readonly running: boolean;
  readonly isSized: boolean;
  readonly size: ShimmerSize;
  /** The current band laid over the whole Shimmer box. */
  readonly gradient: string;
  /** `offset` (default the origin) of the element's box in the Shimmer box's coordinates. */
  getDescendantOffset(descendant: Element, offset?: Point): Point;
  subscribe(listener: ShimmerListener): () => void;
  /** Measures again before the next frame (a placeholder's shapes changed). */
  remeasure(): void;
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

/**
 * The clock of a Shimmer. The band moves by animations the browser runs on its own (on the
 * compositor where it can), all started at this clock's `startTime`; the page's script only
 * measures the boxes again when their layout changes, never once per frame.
 */
class ShimmerClock implements ShimmerState {
  isSized = false;
  size: ShimmerSize = { width: 0, height: 0 };
  running = false;
  readonly startTime = performance.now();
  private rect: DOMRect | undefined;
  private listeners = new Listeners<ShimmerListener>();
  private frame: number | undefined;
  private el: HTMLElement | null = null;
  private mounted = false;
  private mutations: MutationObserver | undefined;
  private resizes: ResizeObserver | undefined;

  get value(): number {
    return shimmerValue(performance.now() - this.startTime);
  }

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
    this.remeasure();
    return () => {
      remove();
      if (this.listeners.size === 0) this.cancel();
    };
  }

  attach(el: HTMLElement): void {
    this.el = el;
    this.mounted = true;
    document.addEventListener('visibilitychange', this.remeasure);
    // a placeholder inside a scrolled list moves within the Shimmer
    document.addEventListener('scroll', this.remeasure, { capture: true, passive: true });
    // pages covered by another page are made inert or hidden; follow those switches
    if (typeof MutationObserver !== 'undefined') {
      this.mutations = new MutationObserver(this.remeasure);
      this.mutations.observe(document.documentElement, {
        subtree: true,
        attributes: true,
        attributeFilter: ['inert', 'hidden'],
      });
    }
    if (typeof ResizeObserver !== 'undefined') {
      this.resizes = new ResizeObserver(this.remeasure);
      for (const child of Array.from(el.children)) this.resizes.observe(child);
    }
    this.remeasure();
  }

  detach(): void {
    this.mounted = false;
    document.removeEventListener('visibilitychange', this.remeasure);
    document.removeEventListener('scroll', this.remeasure, { capture: true });
    this.mutations?.disconnect();
    this.mutations = undefined;
    this.resizes?.disconnect();
    this.resizes = undefined;
    this.cancel();
    this.el = null;
  }

  /** Muted while the document or the Shimmer's part of the page is hidden or inert. */
  private muted(): boolean {
    if (document.hidden) return true;
    // the loading overlay's inert (a touch block over a live page) does not stop animations
    return this.el?.closest('[inert]:not([data-loading-inert]),[hidden]') != null;
  }

  readonly remeasure = (): void => {
    if (this.mounted && this.listeners.size > 0 && this.frame === undefined)
      this.frame = requestAnimationFrame(this.measure);
  };

  private cancel(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  private readonly measure = (): void => {
    this.frame = undefined;
    if (!this.mounted || this.el === null) return;
    this.running = !this.muted();
    this.rect = unionRect(this.el);
    this.isSized = this.rect !== undefined && (this.rect.width > 0 || this.rect.height > 0);
    this.size = this.rect ? { width: this.rect.width, height: this.rect.height } : { width: 0, height: 0 };
    // every listener measures first, then all write: one layout
    const writes: (() => void)[] = [];
    for (const l of this.listeners.snapshot()) {
      const w = l(this);
      if (w) writes.push(w);
    }
    for (const w of writes) w();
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

function paintsBox(s: CSSStyleDeclaration): boolean {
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

/**
 * The shapes the band paints: boxes (their content is covered), pictures and fields (replaced:
 * they hold no band of their own) and bare texts.
 */
function collectShapes(root: Element, out: HTMLElement[] = []): HTMLElement[] {
  for (const child of Array.from(root.children)) {
    if (!(child instanceof HTMLElement || child instanceof SVGElement)) continue;
    const el = child as HTMLElement;
    const replaced = REPLACED.has(el.tagName);
    const style = getComputedStyle(el);
    if (replaced || paintsBox(style)) {
      el.dataset.shimmerShape = replaced ? 'replaced' : 'box';
      // the strip is placed against the box: a box in the flow becomes its containing block
      if (!replaced && style.position === 'static') el.dataset.shimmerStatic = '';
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

const SHAPE_PROPS = [
  '--shimmer-image',
  '--shimmer-size',
  '--shimmer-top',
  '--shimmer-width',
  '--shimmer-height',
];

function clearShape(el: HTMLElement): void {
  delete el.dataset.shimmerShape;
  delete el.dataset.shimmerStatic;
  for (const p of SHAPE_PROPS) el.style.removeProperty(p);
}

const ANIMATION = { duration: 1000, iterations: Number.POSITIVE_INFINITY, easing: 'linear' } as const;

/** What moves a shape's band: the strip's transform (a box), or the shape's background (the rest). */
function slideKeyframes(shape: HTMLElement, from: number, to: number, y: number): Keyframe[] {
  return shape.dataset.shimmerShape === 'box'
    ? [{ transform: `translateX(${from}px)` }, { transform: `translateX(${to}px)` }]
    : [{ backgroundPosition: `${from}px ${y}px` }, { backgroundPosition: `${to}px ${y}px` }];
}

/**
 * Placed around each placeholder shape of a loading skeleton, under the screen's `Shimmer`. Paints
 * the shapes with the Shimmer's band, laid over the whole Shimmer area; draws nothing before both
 * are laid out. A box's band is a strip in its own layer, slid by a transform, so the browser
 * moves it without the page's script or a repaint, whatever else the page is doing.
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
    const animations = new Map<HTMLElement, Animation>();
    const stopAnimations = () => {
      for (const a of animations.values()) a.cancel();
      animations.clear();
    };
    const resizes = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(shimmer.remeasure) : undefined;
    const recollect = () => {
      stopAnimations();
      resizes?.disconnect();
      for (const s of shapes ?? []) clearShape(s);
      shapes = undefined;
      shimmer.remeasure();
    };
    const mo = typeof MutationObserver !== 'undefined' ? new MutationObserver(recollect) : undefined;
    mo?.observe(root, { childList: true, subtree: true, characterData: true });

    const unsubscribe = shimmer.subscribe((state) => {
      // a skeleton that changes shape is collected again; our own marks are attributes, not children
      if (shapes === undefined) {
        mo?.disconnect();
        shapes = collectShapes(root);
        for (const s of shapes) resizes?.observe(s);
        mo?.takeRecords();
        mo?.observe(root, { childList: true, subtree: true, characterData: true });
      }
      const laidOut = shapes.filter((s) => s.getClientRects().length > 0);
      if (!state.isSized || laidOut.length === 0) {
        return () => {
          stopAnimations();
          if (active) root.dataset.state = 'pending';
          active = false;
        };
      }
      const { width, height } = state.size;
      const placed = laidOut.map((s) => {
        const offset = state.getDescendantOffset(s);
        const box = s.getBoundingClientRect();
        // the strip and a background are placed from the inside of the border
        const inner = { x: offset.x + s.clientLeft, y: offset.y + s.clientTop };
        return {
          s,
          inner,
          rows: box.height,
          top: offset.y - inner.y,
          strip: shimmerStrip(width, height, offset.y, box.height),
        };
      });
      return () => {
        for (const { s, rows, top, strip } of placed) {
          s.style.setProperty('--shimmer-image', strip.image);
          s.style.setProperty('--shimmer-width', `${strip.width}px`);
          s.style.setProperty('--shimmer-height', `${rows}px`);
          s.style.setProperty('--shimmer-size', `${strip.width}px ${rows}px`);
          s.style.setProperty('--shimmer-top', `${top}px`);
        }
        if (!active) root.dataset.state = 'active';
        active = true;
        const fresh = placed.filter(({ s }) => !animations.has(s) && typeof s.animate === 'function');
        // a box's strip (its ::after) exists only once the styles above apply: the browser
        // animates a pseudo-element only if it is there when the animation is made
        if (fresh.length > 0) void root.parentElement?.getBoundingClientRect();
        for (const { s, inner, top, strip } of placed) {
          // the band runs from slide -0.5 to 1.5 of the Shimmer's width, once a second
          const frames = slideKeyframes(
            s,
            strip.x - inner.x - 0.5 * width,
            strip.x - inner.x + 1.5 * width,
            top,
          );
          let a = animations.get(s);
          if (a !== undefined) (a.effect as KeyframeEffect | null)?.setKeyframes(frames);
          else if (typeof s.animate === 'function') {
            a = s.animate(frames, {
              ...ANIMATION,
              ...(s.dataset.shimmerShape === 'box' ? { pseudoElement: '::after' } : {}),
            });
            animations.set(s, a);
          }
          if (a === undefined) continue;
          if (!state.running) a.pause();
          // on the Shimmer's clock: every band under it at one phase, also after a pause
          else if (a.playState !== 'running' || a.startTime !== state.startTime)
            a.startTime = state.startTime;
        }
      };
    });
    return () => {
      unsubscribe();
      mo?.disconnect();
      stopAnimations();
      resizes?.disconnect();
      for (const s of shapes ?? []) clearShape(s);
    };
  }, [shimmer]);

  return (
    <div ref={ref} className={css.loading} data-shimmer-loading="" data-state="pending">
      {children}
    </div>
  );
}
