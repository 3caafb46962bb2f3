// Work that no screen waits for (code fetched ahead, subscriptions) runs when the main thread is free.

type IdleWindow = {
  requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/** Runs `fn` when the browser is idle (at the latest after `timeoutMs`); returns the cancel. */
export function whenIdle(fn: () => void, timeoutMs = 2000): () => void {
  const w = globalThis as IdleWindow;
  if (w.requestIdleCallback && w.cancelIdleCallback) {
    const id = w.requestIdleCallback(fn, { timeout: timeoutMs });
    return () => w.cancelIdleCallback?.(id);
  }
  // a web view without idle callbacks: soon, in a task of its own
  const id = setTimeout(fn, 50);
  return () => clearTimeout(id);
}

/** Runs `fn` once the frame being drawn now has been painted; returns the cancel. */
export function afterNextPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    // a task queued from the frame callback runs after that frame's paint
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
