/** One 30 ms tick of the strip: move a pixel, and turn round at the ends of the scroll extent. */
export function sliderTick(
  offset: number,
  reverse: boolean,
  maxExtent: number,
  minExtent = 0,
): { offset: number; reverse: boolean } {
  const next = offset + (reverse ? -1 : 1);
  if (next >= maxExtent) return { offset: next, reverse: true };
  if (next <= minExtent) return { offset: next, reverse: false };
  return { offset: next, reverse };
}

export const SLIDER_TICK_MS = 30;
