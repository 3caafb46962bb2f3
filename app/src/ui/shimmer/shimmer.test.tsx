/*
 * Drives the shimmer components by hand, with no real layout, frame loop or animation engine.
 * Effects request frames from a stubbed clock, frame() runs them, and the measuring code then
 * reads boxes from rects and records its animations in a list the tests inspect. A test therefore
 * renders, fills rects, and only then calls frame(); a later change shows up only after another
 * frame(). The fakes are shared module state that beforeEach renews, so the order of these steps
 * matters within a test but nothing carries over to the next.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Shimmer, ShimmerLoading } from './shimmer';
import { shimmerStrip } from './shimmer-gradient';

// a hand-driven frame clock and fixed layout boxes by test id
let frames = new Map<number, FrameRequestCallback>();
let nextId = 1;
const rects = new Map<string, DOMRect>();

// the animations the browser would run, by the element they move
interface FakeAnimation {
  el: Element;
  frames: Keyframe[];
  options: KeyframeAnimationOptions;
  startTime: number | null;
  playState: 'running' | 'paused' | 'idle';
  effect: { setKeyframes(frames: Keyframe[]): void };
  pause(): void;
  cancel(): void;
}
let animations: FakeAnimation[] = [];
/**
 * Cancelled animations stay in the list as idle, so tests look through this filter to see only
 * those still in effect.
 */
const live = () => animations.filter((a) => a.playState !== 'idle');
const animationOf = (id: string) => live().find((a) => a.el.getAttribute('data-testid') === id);

/**
 * The map is swapped before the callbacks run, so a frame requested during a callback waits for
 * the next call, as in a browser. The timestamp does not affect the band: the clock takes its
 * start from performance.now() and its measure callback ignores the argument.
 */
function frame(now: number) {
  const due = [...frames.values()];
  frames = new Map();
  act(() => {
    for (const cb of due) cb(now);
  });
}

beforeEach(() => {
  frames = new Map();
  rects.clear();
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    const id = nextId++;
    frames.set(id, cb);
    return id;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => {
    frames.delete(id);
  });
  animations = [];
  // Assigned directly rather than spied on, so restoreAllMocks does not undo it and afterEach has
  // to delete it.
  Element.prototype.animate = function (
    this: Element,
    frames: Keyframe[],
    options: KeyframeAnimationOptions,
  ) {
    // Null until the component assigns it; that mismatch with the Shimmer's startTime is what
    // makes the component set the shared start on a new animation.
    let start: number | null = null;
    const a: FakeAnimation = {
      el: this,
      frames,
      options,
      // as in the browser: setting the start time plays a paused animation
      get startTime() {
        return start;
      },
      set startTime(t) {
        start = t;
        if (a.playState === 'paused') a.playState = 'running';
      },
      playState: 'running',
      effect: { setKeyframes: (f) => (a.frames = f) },
      // Keeps the start time, where a browser would clear it. On resuming, the component therefore
      // acts on playState alone, and assigning startTime sets the fake running again.
      pause: () => (a.playState = 'paused'),
      cancel: () => (a.playState = 'idle'),
    };
    animations.push(a);
    return a as unknown as Animation;
  } as typeof Element.prototype.animate;
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const id = this.getAttribute('data-testid');
    return (id && rects.get(id)) || new DOMRect(0, 0, 0, 0);
  });
  // An id without an entry gives an empty list, which the component reads as not laid out; a
  // zero-sized rect alone would not say that.
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
    const id = this.getAttribute('data-testid');
    const r = id ? rects.get(id) : undefined;
    return (r ? [r] : []) as unknown as DOMRectList;
  });
});

afterEach(() => {
  delete (Element.prototype as { animate?: unknown }).animate;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function Skeleton() {
  return (
    <Shimmer>
      <div data-testid="screen">
        <ShimmerLoading>
          <div data-testid="a" style={{ background: '#E0E0E0', borderRadius: 16 }}>
            <span>متن داخل کارت</span>
          </div>
        </ShimmerLoading>
        <ShimmerLoading>
          <div data-testid="b" style={{ background: '#E0E0E0' }} />
        </ShimmerLoading>
        <ShimmerLoading>
          <span data-testid="c">---------</span>
        </ShimmerLoading>
      </div>
    </Shimmer>
  );
}

// a page the router can cover: inert while covered
function CoverablePage() {
  const [inert, setInert] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setInert((v) => !v)}>
        toggle
      </button>
      <div data-page="" inert={inert}>
        <Skeleton />
      </div>
    </>
  );
}

const placeholders = () => Array.from(document.querySelectorAll<HTMLElement>('[data-shimmer-loading]'));

/**
 * Relative to the screen's corner at (0, 50), a and b start at row 100 and c at row 350; these are
 * the offsets the strips are computed from.
 */
function layOut() {
  rects.set('screen', new DOMRect(0, 50, 360, 800));
  rects.set('a', new DOMRect(10, 150, 160, 200));
  rects.set('b', new DOMRect(190, 150, 160, 200));
  rects.set('c', new DOMRect(16, 400, 80, 20));
}

describe('Shimmer and ShimmerLoading', () => {
  it('draw nothing before the first frame, then one band over the whole Shimmer', () => {
    // Child layout effects run before the parent's, so the placeholders subscribe while the
    // Shimmer is still unmounted and get no frame; attaching the Shimmer then requests a single
    // one for all three.
    render(<Skeleton />);
    for (const p of placeholders()) expect(p.dataset.state).toBe('pending');
    expect(animations).toEqual([]);
    layOut();
    frame(1000);
    for (const p of placeholders()) expect(p.dataset.state).toBe('active');
    const a = screen.getByTestId('a');
    const c = screen.getByTestId('c');
    expect(a.dataset.shimmerShape).toBe('box');
    expect(screen.getByTestId('b').dataset.shimmerShape).toBe('box');
    expect(c.dataset.shimmerShape).toBe('text');
    // a card's own texts are covered by the card, not painted separately
    expect(screen.getByText('متن داخل کارت').dataset.shimmerShape).toBeUndefined();
    // each shape carries the part of the band over its rows, slid from -0.5 to 1.5 of the
    // Shimmer's width (360) from where the strip lies against the shape (the screen starts at 10, 50)
    const strip = shimmerStrip(360, 800, 100, 200);
    expect(a.style.getPropertyValue('--shimmer-image')).toBe(strip.image);
    expect(animationOf('a')?.frames).toEqual([
      { transform: `translateX(${strip.x - 10 - 180}px)` },
      { transform: `translateX(${strip.x - 10 + 540}px)` },
    ]);
    // b covers the same rows as a, so only its left edge changes the numbers: a slides from
    // strip.x - 190 to strip.x + 530, b from strip.x - 370 to strip.x + 350. The difference of 180
    // is the distance between the two cards, which keeps the band continuous across them.
    const b = shimmerStrip(360, 800, 100, 200);
    expect(animationOf('b')?.frames).toEqual([
      { transform: `translateX(${b.x - 190 - 180}px)` },
      { transform: `translateX(${b.x - 190 + 540}px)` },
    ]);
    // a text has no layer of its own: its background moves
    const t = shimmerStrip(360, 800, 350, 20);
    expect(c.style.getPropertyValue('--shimmer-image')).toBe(t.image);
    expect(animationOf('c')?.frames).toEqual([
      { backgroundPosition: `${t.x - 16 - 180}px 0px` },
      { backgroundPosition: `${t.x - 16 + 540}px 0px` },
    ]);
  });

  it('run every band on one clock, by the browser, once a second', () => {
    render(<Skeleton />);
    layOut();
    frame(1000);
    const [a, b, c] = ['a', 'b', 'c'].map(animationOf);
    expect(a?.options).toMatchObject({
      duration: 1000,
      iterations: Number.POSITIVE_INFINITY,
      pseudoElement: '::after',
    });
    // Without a pseudoElement the animation moves the text element itself; only boxes have a strip
    // in ::after.
    expect(c?.options.pseudoElement).toBeUndefined();
    // one phase for every placeholder: one continuous band
    expect(a?.startTime).toEqual(expect.any(Number));
    expect(b?.startTime).toBe(a?.startTime);
    expect(c?.startTime).toBe(a?.startTime);
    // nothing runs in the page's frames once the shapes are measured
    expect(frames.size).toBe(0);
  });

  it('draw nothing while the Shimmer has no laid-out box', () => {
    render(<Skeleton />);
    // Only the card gets a box. The Shimmer's area is the union of its children's boxes, and its
    // one child has none, so isSized stays false although a shape is laid out.
    rects.set('a', new DOMRect(10, 150, 160, 200));
    frame(0);
    for (const p of placeholders()) expect(p.dataset.state).toBe('pending');
    expect(live()).toEqual([]);
  });

  it('pause while an ancestor is inert and resume on the same clock after', async () => {
    render(<CoverablePage />);
    layOut();
    frame(0);
    const started = animationOf('a')?.startTime;
    // The async act lets the MutationObserver deliver its record, in a microtask, and request the
    // frame that the next line runs.
    await act(async () => {
      screen.getByText('toggle').click();
    });
    frame(16);
    expect(live().map((a) => a.playState)).toEqual(['paused', 'paused', 'paused']);
    await act(async () => {
      screen.getByText('toggle').click();
    });
    frame(32);
    expect(live().map((a) => a.playState)).toEqual(['running', 'running', 'running']);
    // Equal start times mean the band rejoins the phase it would have had without the pause,
    // rather than continuing from where it stopped.
    for (const a of live()) expect(a.startTime).toBe(started);
  });

  it('pause while the document is hidden', () => {
    render(<Skeleton />);
    layOut();
    frame(0);
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    // The visibilitychange listener runs synchronously and requests the frame, so a plain act is
    // enough here.
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    frame(16);
    expect(live().every((a) => a.playState === 'paused')).toBe(true);
    hidden.mockReturnValue(false);
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    frame(32);
    expect(live().map((a) => a.playState)).toEqual(['running', 'running', 'running']);
  });

  it('stop the bands when the Shimmer goes away', () => {
    const { unmount } = render(<Skeleton />);
    layOut();
    frame(0);
    expect(live().length).toBe(3);
    unmount();
    expect(live()).toEqual([]);
    expect(frames.size).toBe(0);
  });

  it('leave a Shimmer without placeholders idle and its children untouched', () => {
    render(
      <Shimmer>
        <p>محتوا</p>
      </Shimmer>,
    );
    // A frame is requested only when at least one placeholder has subscribed, so attaching the
    // Shimmer alone schedules nothing.
    expect(frames.size).toBe(0);
    expect(animations).toEqual([]);
    expect(screen.getByText('محتوا').getAttribute('style')).toBeNull();
  });
});
