// index.html draws the splash's first frame before any script runs; the app removes it once its
// own first screen is drawn in the same place (the splash), or when it shows anything else.

const selector = '[data-first-frame]';

/** Whether the page's own first frame is still on screen. */
export function firstFrameShown(): boolean {
  return typeof document !== 'undefined' && document.querySelector(selector) !== null;
}

export function dropFirstFrame(): void {
  document.querySelector(selector)?.remove();
}
