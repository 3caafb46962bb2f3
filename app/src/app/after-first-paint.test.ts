/*
 * Checks when deferred work runs and which font faces get loaded, using a stubbed readyState, a
 * marker element for the page's first frame, and plain objects in place of font faces. The timing
 * cases let real animation frames pass and then count calls. The marker and the spy both sit on
 * the shared document, so each case ends by removing them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstPaint, loadFullFace } from './after-first-paint';

/**
 * Each round ends in a timeout queued from a frame callback, the same hop atFrameWhen makes before
 * it calls the work.
 */
const frames = async (n: number) => {
  for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
};

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('afterFirstPaint', () => {
  it.each([
    ['still loading, first frame up', 'loading', true, false],
    ['loaded, first frame still up', 'complete', true, false],
    ['still loading, first frame gone', 'loading', false, false],
    ['loaded and the first frame gone', 'complete', false, true],
  ] as const)('%s: runs %s', async (_case, state, frameUp, runs) => {
    vi.spyOn(document, 'readyState', 'get').mockReturnValue(state);
    if (frameUp) document.body.innerHTML = '<div data-first-frame></div>';
    const work = vi.fn();
    const cancel = afterFirstPaint(work);
    await frames(4);
    expect(work).toHaveBeenCalledTimes(runs ? 1 : 0);
    cancel();
  });

  it('runs once the first frame goes away after the load, and not at all once cancelled', async () => {
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('complete');
    document.body.innerHTML = '<div data-first-frame></div>';
    const work = vi.fn();
    const cancelled = vi.fn();
    const cancel = afterFirstPaint(cancelled);
    afterFirstPaint(work);
    // The first check already ran inside afterFirstPaint and booked another frame, so it is that
    // pending step which must notice the cancellation.
    cancel();
    await frames(2);
    document.querySelector('[data-first-frame]')?.remove();
    await frames(4);
    expect(work).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});

describe('loadFullFace', () => {
  const face = (family: string, weight: string, unicodeRange: string, status = 'unloaded') => ({
    family,
    weight,
    unicodeRange,
    status,
    load: vi.fn(() => Promise.resolve()),
  });

  it('loads the faces of the family that write Persian, not the Latin letters, other families or loaded ones', () => {
    // Alef is 0x627: the range 600-6FF holds it, while 41-5A and 61-7A do not. An empty range
    // counts as every character, and `whole` also has its family unquoted.
    const faces = {
      full: face('"bakh"', '100 900', 'U+20-40, U+600-6FF, U+200B-2027'),
      cut: face('"bakh"', '400', 'U+20-40,U+627-63A', 'loaded'),
      latin: face('"bakh"', '100 900', 'U+41-5A, U+61-7A'),
      whole: face('bakh', '700', ''),
      other: face('other', '400', 'U+0-10FFFF'),
    };
    const set = { forEach: (fn: (f: unknown) => void) => Object.values(faces).forEach(fn) };
    loadFullFace('bakh', set as unknown as FontFaceSet);
    expect(
      Object.entries(faces)
        .filter(([, f]) => f.load.mock.calls.length > 0)
        .map(([k]) => k),
    ).toEqual(['full', 'whole']);
  });
});
