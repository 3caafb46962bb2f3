// Fetching code again after a failure: at once when the network comes back, else after a pause
// that grows with each failure.

const FIRST_PAUSE_MS = 2000;
const LONGEST_PAUSE_MS = 60_000;

/** The pause before the next try, after `failures` failed ones (1 or more). */
export function pauseAfter(failures: number): number {
  return Math.min(FIRST_PAUSE_MS * 2 ** Math.max(0, failures - 1), LONGEST_PAUSE_MS);
}

/** Calls `retry` once: when the browser is online again or after `pause`. Gives a cancel. */
export function retryLater(pause: number, retry: () => void): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    cancel();
    retry();
  };
  const timer = setTimeout(once, pause);
  window.addEventListener('online', once);
  const cancel = () => {
    done = true;
    clearTimeout(timer);
    window.removeEventListener('online', once);
  };
  return cancel;
}
