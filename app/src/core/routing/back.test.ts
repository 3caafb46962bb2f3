/*
 * Checks the dispatcher without React: the order in which interceptors are asked, and when the
 * fallback runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBackDispatcher } from './back';

describe('back dispatcher', () => {
  it('offers back to the newest interceptor first and falls back when none takes it', () => {
    const d = createBackDispatcher();
    const calls: string[] = [];
    const fallback = vi.fn();
    d.register(() => {
      calls.push('old');
      return false;
    });
    const offNew = d.register(() => {
      calls.push('new');
      return true;
    });
    d.dispatch(fallback);
    expect(calls).toEqual(['new']);
    expect(fallback).not.toHaveBeenCalled();

    // With the newer one removed, the older is asked, returns false, and so the fallback runs.
    offNew();
    d.dispatch(fallback);
    expect(calls).toEqual(['new', 'old']);
    expect(fallback).toHaveBeenCalledOnce();
  });
});
