import { useRef } from 'react';

export interface PressGuard {
  /**
   * Runs `work` unless earlier work still runs; a promise it returns keeps the guard shut until it
   * settles. Gives false when the press was refused.
   */
  run(work: () => unknown): boolean;
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return typeof (v as PromiseLike<unknown> | undefined)?.then === 'function';
}

/**
 * One run at a time for a control's presses. Held in a ref, not in state: two taps in one instant
 * land before any redraw, so a flag read from the last render would let both through.
 */
export function usePressGuard(): PressGuard {
  const guard = useRef<PressGuard | null>(null);
  if (guard.current === null) {
    let busy = false;
    const release = () => {
      busy = false;
    };
    guard.current = {
      run(work) {
        if (busy) return false;
        const out = work();
        if (isThenable(out)) {
          busy = true;
          out.then(release, release);
        }
        return true;
      },
    };
  }
  return guard.current;
}
