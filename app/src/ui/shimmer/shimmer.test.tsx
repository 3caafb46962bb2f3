import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Shimmer, ShimmerLoading } from './shimmer';
import { shimmerGradient } from './shimmer-gradient';

// a hand-driven frame clock and fixed layout boxes by test id
let frames = new Map<number, FrameRequestCallback>();
let nextId = 1;
const rects = new Map<string, DOMRect>();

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
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const id = this.getAttribute('data-testid');
    return (id && rects.get(id)) || new DOMRect(0, 0, 0, 0);
  });
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
    const id = this.getAttribute('data-testid');
    const r = id ? rects.get(id) : undefined;
    return (r ? [r] : []) as unknown as DOMRectList;
  });
});

afterEach(() => {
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

function layOut() {
  rects.set('screen', new DOMRect(0, 50, 360, 800));
  rects.set('a', new DOMRect(10, 150, 160, 200));
  rects.set('b', new DOMRect(190, 150, 160, 200));
  rects.set('c', new DOMRect(16, 400, 80, 20));
}

describe('Shimmer and ShimmerLoading', () => {
  it('draw nothing before the first frame, then one band over the whole Shimmer', () => {
    render(<Skeleton />);
    for (const p of placeholders()) {
      expect(p.dataset.state).toBe('pending');
      expect(p.style.getPropertyValue('--shimmer-image')).toBe('');
    }
    layOut();
    frame(1000);
    const [pa, pb, pc] = placeholders();
    for (const p of [pa, pb, pc]) {
      expect(p.dataset.state).toBe('active');
      // the same band (clock at its start, -0.5) for every placeholder
      expect(p.style.getPropertyValue('--shimmer-image')).toBe(shimmerGradient(360, 800, -0.5));
    }
    const a = screen.getByTestId('a');
    const b = screen.getByTestId('b');
    const c = screen.getByTestId('c');
    expect(a.dataset.shimmerShape).toBe('box');
    expect(b.dataset.shimmerShape).toBe('box');
    expect(c.dataset.shimmerShape).toBe('text');
    // each shape shows the part of the band under it: the band laid at minus its offset
    expect(a.style.getPropertyValue('--shimmer-size')).toBe('360px 800px');
    expect(a.style.getPropertyValue('--shimmer-pos')).toBe('-10px -100px');
    expect(b.style.getPropertyValue('--shimmer-pos')).toBe('-190px -100px');
    expect(c.style.getPropertyValue('--shimmer-pos')).toBe('-16px -350px');
    // a card's own texts are covered by the card, not painted separately
    expect(screen.getByText('متن داخل کارت').dataset.shimmerShape).toBeUndefined();
  });

  it('draw nothing while the Shimmer has no laid-out box', () => {
    render(<Skeleton />);
    rects.set('a', new DOMRect(10, 150, 160, 200));
    frame(0);
    frame(16);
    for (const p of placeholders()) expect(p.dataset.state).toBe('pending');
    layOut();
    frame(32);
    for (const p of placeholders()) expect(p.dataset.state).toBe('active');
  });

  it('run one clock from -0.5 to 1.5 per second', () => {
    render(<Skeleton />);
    layOut();
    const seen: string[] = [];
    for (const t of [5000, 5250, 5500, 6000]) {
      frame(t);
      seen.push(placeholders()[0].style.getPropertyValue('--shimmer-image'));
    }
    expect(seen).toEqual([-0.5, 0, 0.5, -0.5].map((v) => shimmerGradient(360, 800, v)));
    // one frame request per Shimmer, however many placeholders
    expect(frames.size).toBe(1);
  });

  it('pause while an ancestor is inert and resume after', async () => {
    render(<CoverablePage />);
    layOut();
    frame(0);
    expect(frames.size).toBe(1);
    await act(async () => {
      screen.getByText('toggle').click();
    });
    expect(frames.size).toBe(0);
    await act(async () => {
      screen.getByText('toggle').click();
    });
    expect(frames.size).toBe(1);
    frame(250);
    expect(placeholders()[1].style.getPropertyValue('--shimmer-image')).toBe(shimmerGradient(360, 800, 0));
  });

  it('pause while the document is hidden', () => {
    render(<Skeleton />);
    layOut();
    frame(0);
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(frames.size).toBe(0);
    hidden.mockReturnValue(false);
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(frames.size).toBe(1);
  });

  it('stop the clock when the Shimmer goes away', () => {
    const { unmount } = render(<Skeleton />);
    layOut();
    frame(0);
    expect(frames.size).toBe(1);
    unmount();
    expect(frames.size).toBe(0);
  });

  it('leave a Shimmer without placeholders idle and its children untouched', () => {
    render(
      <Shimmer>
        <p>محتوا</p>
      </Shimmer>,
    );
    expect(frames.size).toBe(0);
    expect(screen.getByText('محتوا').getAttribute('style')).toBeNull();
  });
});
