/*
 * Checks the growing pause and the one-shot retry on fake timers, with the browser's `online`
 * event dispatched by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pauseAfter, retryLater } from './retry-later';

describe('retrying later', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The pause is 2000 × 2^(failures − 1): the third failure gives 8000, while the sixth would give
  // 64,000 and is held at 60,000.
  it.each([
    [1, 2000],
    [2, 4000],
    [3, 8000],
    [6, 60_000],
    [20, 60_000],
  ])('after %i failures waits %i ms, doubling up to a minute', (failures, ms) => {
    expect(pauseAfter(failures)).toBe(ms);
  });

  it('the first retry comes two seconds after the failure, not sooner', () => {
    const retry = vi.fn();
    retryLater(pauseAfter(1), retry);
    vi.advanceTimersByTime(1999);
    expect(retry).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('the network coming back retries at once, and only once', () => {
    const retry = vi.fn();
    retryLater(pauseAfter(1), retry);
    window.dispatchEvent(new Event('online'));
    // Runs past the 2000 ms pause, so a timer left alive by the `online` retry would show up as a
    // second call.
    vi.advanceTimersByTime(5000);
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('a cancelled retry never comes', () => {
    const retry = vi.fn();
    const cancel = retryLater(pauseAfter(1), retry);
    cancel();
    vi.advanceTimersByTime(5000);
    window.dispatchEvent(new Event('online'));
    expect(retry).not.toHaveBeenCalled();
  });
});
