/*
 * Checks, on fake timers, that a first or shortened list is drawn at once while an appended page
 * is spread over idle callbacks.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppendedInSteps } from './use-load-more';

const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }));

describe('a paged list draws an appended page a few boxes at a time, in spare time', () => {
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['requestIdleCallback', 'cancelIdleCallback', 'setTimeout', 'clearTimeout'] }),
  );
  afterEach(() => vi.useRealTimers());

  it('the first page at once; an appended one over frames, in order; a shorter list at once', () => {
    const first = items(10);
    const { result, rerender } = renderHook(({ list }) => useAppendedInSteps(list, 3).items, {
      initialProps: { list: undefined as { id: number }[] | undefined },
    });
    expect(result.current).toEqual([]);
    rerender({ list: first });
    expect(result.current).toBe(first);

    const second = [...first, ...items(20).slice(10)];
    rerender({ list: second });
    // the boxes already drawn stay the same objects
    expect(result.current).toEqual(first);
    const drawn: number[] = [];
    for (let frame = 0; frame < 6; frame++) {
      // Runs just the callback already queued; the effect schedules the next one after this
      // render, so one pass is one step.
      act(() => vi.runOnlyPendingTimers());
      drawn.push(result.current.length);
    }
    // From 10 in steps of 3, the fourth is capped: min(20, 19 + 3) = 20.
    expect(drawn).toEqual([13, 16, 19, 20, 20, 20]);
    expect(result.current).toBe(second);

    const refreshed = items(4);
    // The drawn count, 20, now exceeds the 4 items, so the hook falls back to the full length.
    rerender({ list: refreshed });
    expect(result.current).toBe(refreshed);
  });
});
