// The shimmer band as a CSS gradient over the Shimmer's box (width w, height h, px).
// The band runs from the alignment (-1, -0.3) to (1, 0.3) of the box, moved right by w × slide,
// with the colours clamped beyond its ends.

export const SHIMMER_COLORS = ['#EBEBF4', '#F4F4F4', '#EBEBF4'] as const;
export const SHIMMER_STOPS = [0.1, 0.3, 0.4] as const;

export interface ShimmerGeometry {
  /** CSS angle of the gradient line, in degrees (0 = up, 90 = right). */
  angle: number;
  /** Length of the CSS gradient line through the box. */
  length: number;
  /** Stop positions in px from the start of the CSS gradient line. */
  stops: readonly [number, number, number];
}

export function shimmerGeometry(w: number, h: number, slide: number): ShimmerGeometry {
  // begin and end points in box coordinates (y down)
  const bx = w * slide;
  const by = 0.35 * h;
  const dx = w;
  const dy = 0.3 * h;
  const dl = Math.hypot(dx, dy) || 1;
  const ux = dx / dl;
  const uy = dy / dl;
  const angle = (Math.atan2(ux, -uy) * 180) / Math.PI;
  const length = Math.abs(w * ux) + Math.abs(h * uy);
  // the CSS line starts half its length before the box centre
  const sx = w / 2 - (ux * length) / 2;
  const sy = h / 2 - (uy * length) / 2;
  const lead = (bx - sx) * ux + (by - sy) * uy;
  const at = (t: number) => lead + t * dl;
  return { angle, length, stops: [at(SHIMMER_STOPS[0]), at(SHIMMER_STOPS[1]), at(SHIMMER_STOPS[2])] };
}

export function shimmerGradient(w: number, h: number, slide: number): string {
  const g = shimmerGeometry(w, h, slide);
  const r = (n: number) => Math.round(n * 100) / 100;
  return `linear-gradient(${r(g.angle)}deg, ${SHIMMER_COLORS[0]} ${r(g.stops[0])}px, ${SHIMMER_COLORS[1]} ${r(g.stops[1])}px, ${SHIMMER_COLORS[2]} ${r(g.stops[2])}px)`;
}

/** The clock's value at `ms` after its start: from -0.5 up to 1.5 in one second, repeating. */
export function shimmerValue(ms: number): number {
  const phase = (((ms % 1000) + 1000) % 1000) / 1000;
  return -0.5 + 2 * phase;
}
