// index.html draws the splash's first frame before any script runs; the app removes it once its
// own first screen is drawn in the same place (the splash), or when it shows anything else. While
// the screens' code is still on its way, the start-up splash stands in for that frame.

const selector = '[data-first-frame]';

const standIns = new Set<() => void>();
let splashSince: number | undefined;
let firstPaintTaken = false;

/**
 * When the page first drew its content (epoch ms): index.html's own frame is the splash the patient
 * sees first, long before the script that counts the splash's time has come. Taken once.
 */
function firstPaint(): number | undefined {
  if (firstPaintTaken || typeof performance === 'undefined') return undefined;
  firstPaintTaken = true;
  const paints = performance.getEntriesByType?.('paint') ?? [];
  const paint =
    paints.find((e) => e.name === 'first-contentful-paint') ?? paints.find((e) => e.name === 'first-paint');
  return paint ? performance.timeOrigin + paint.startTime : undefined;
}

/** Whether the page's own first frame (or the start-up splash standing in for it) is on screen. */
export function firstFrameShown(): boolean {
  return typeof document !== 'undefined' && (document.querySelector(selector) !== null || standIns.size > 0);
}

export function dropFirstFrame(): void {
  document.querySelector(selector)?.remove();
  const leaving = [...standIns];
  standIns.clear();
  for (const leave of leaving) leave();
}

/**
 * The start-up splash takes the page's first frame over until the app's own first screen is drawn:
 * `leave` is called then. It notes when the splash first showed (the page's first paint when its
 * own frame was still up), for the splash's decision.
 */
export function standInForFirstFrame(leave: () => void, now = Date.now()): () => void {
  const framed = document.querySelector(selector);
  framed?.remove();
  splashSince ??= (framed && firstPaint()) || now;
  standIns.add(leave);
  return () => {
    standIns.delete(leave);
  };
}

/** When the start-up splash first showed, until the splash's decision takes it (once). */
export function splashShownSince(): number | undefined {
  return splashSince;
}

export function splashDecided(): void {
  splashSince = undefined;
}

const whenSettled: (() => void)[] = [];
let settled = false;

/**
 * The first screen after the splash has drawn what it shows (the home tab: its answer; a page with
 * no data of its own: itself). What no screen waits for may start now. Once; later calls do nothing.
 */
export function firstScreenSettled(): void {
  if (settled) return;
  settled = true;
  for (const run of whenSettled.splice(0)) run();
}

/** Runs `fn` once the first screen after the splash has drawn what it shows (at once if it has). */
export function afterFirstScreen(fn: () => void): void {
  if (settled) fn();
  else whenSettled.push(fn);
}
