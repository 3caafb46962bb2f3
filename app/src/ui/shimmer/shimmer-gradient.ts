// The shimmer band as a CSS gradient over the Shimmer's box (width w, height h, px).
// The band runs from the alignment (-1, -0.3) to (1, 0.3) of the box, moved right by w × slide,
// with the colours clamped beyond its ends. Both ends have the base colour, so everything but the
// band itself is that colour, and moving the band is a translation: a narrow strip holding the
// band, slid across by a transform, paints the same (`shimmerStrip`).

export const SHIMMER_COLORS = ['#EBEBF4', '#F4F4F4', '#EBEBF4'] as const;
export const SHIMMER_STOPS = [0.1, 0.3, 0.4] as const;
/** The colour everywhere outside the band. */
export const SHIMMER_BASE = SHIMMER_COLORS[0];

export interface ShimmerGeometry {
  /** CSS angle of the gradient line, in degrees (0 = up, 90 = right). */
  angle: number;
  /** Length of the CSS gradient line through the box. */
  length: number;
  /** Stop positions in px from the start of the CSS gradient line. */
  stops: readonly [number, number, number];
}

/** A painted rectangle in the Shimmer box's coordinates. */
export interface ShimmerSpan {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

function direction(w: number, h: number) {
  const dx = w;
  const dy = 0.3 * h;
  const dl = Math.hypot(dx, dy) || 1;
  return { ux: dx / dl, uy: dy / dl, dl };
}

/** The gradient at `slide` as painted on `span` (by default the Shimmer box itself). */
export function shimmerGeometry(
  w: number,
  h: number,
  slide: number,
  span: ShimmerSpan = { x: 0, y: 0, width: w, height: h },
): ShimmerGeometry {
  // begin point in box coordinates (y down)
  const bx = w * slide;
  const by = 0.35 * h;
  const { ux, uy, dl } = direction(w, h);
  const angle = (Math.atan2(ux, -uy) * 180) / Math.PI;
  const length = Math.abs(span.width * ux) + Math.abs(span.height * uy);
  // the CSS line starts half its length before the painted rectangle's centre
  const sx = span.x + span.width / 2 - (ux * length) / 2;
  const sy = span.y + span.height / 2 - (uy * length) / 2;
  const lead = (bx - sx) * ux + (by - sy) * uy;
  const at = (t: number) => lead + t * dl;
  return { angle, length, stops: [at(SHIMMER_STOPS[0]), at(SHIMMER_STOPS[1]), at(SHIMMER_STOPS[2])] };
}

function css(g: ShimmerGeometry): string {
  const r = (n: number) => Math.round(n * 100) / 100;
  return `linear-gradient(${r(g.angle)}deg, ${SHIMMER_COLORS[0]} ${r(g.stops[0])}px, ${SHIMMER_COLORS[1]} ${r(g.stops[1])}px, ${SHIMMER_COLORS[2]} ${r(g.stops[2])}px)`;
}

export function shimmerGradient(w: number, h: number, slide: number): string {
  return css(shimmerGeometry(w, h, slide));
}

export interface ShimmerStrip {
  /** The strip's left edge at slide 0, in the Shimmer box's coordinates. */
  readonly x: number;
  readonly width: number;
  /** Its gradient; moved right by w × slide it paints what the band paints there at that slide. */
  readonly image: string;
}

/**
 * The band at slide 0 over the rows `top` to `top + height` of the Shimmer box, cut to the columns
 * it touches there: outside it, those rows are the base colour.
 */
export function shimmerStrip(w: number, h: number, top: number, height: number): ShimmerStrip {
  const { ux, uy, dl } = direction(w, h);
  const by = 0.35 * h;
  // x of the point on row y at distance q along the line from the begin point (slide 0)
  const xAt = (q: number, y: number) => (q - (y - by) * uy) / ux;
  const first = SHIMMER_STOPS[0] * dl;
  const last = SHIMMER_STOPS[2] * dl;
  // a pixel of margin each side, so rounding never shows an edge
  const x = Math.floor(xAt(first, top + height)) - 1;
  const right = Math.ceil(xAt(last, top)) + 1;
  const width = Math.max(1, right - x);
  return { x, width, image: css(shimmerGeometry(w, h, 0, { x, y: top, width, height })) };
}

/** The clock's value at `ms` after its start: from -0.5 up to 1.5 in one second, repeating. */
export function shimmerValue(ms: number): number {
  const phase = (((ms % 1000) + 1000) % 1000) / 1000;
  return -0.5 + 2 * phase;
}
