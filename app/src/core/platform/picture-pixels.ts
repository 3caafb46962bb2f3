// A picture's pixels at a small size, for measuring it on the phone (light, sharpness) without
// holding a full-size copy: the browser scales while it draws.

import type { Pixels } from './platform';

/** `source` (`width` × `height`) drawn with its long side at most `longSide`, read back. */
export function pixelsOf(source: CanvasImageSource, width: number, height: number, longSide: number): Pixels {
  const scale = Math.min(1, longSide / Math.max(width, height));
  const w = Math.max(1, Math.round(width * scale));
  const h = Math.max(1, Math.round(height * scale));
  const canvas =
    typeof OffscreenCanvas === 'function'
      ? new OffscreenCanvas(w, h)
      : Object.assign(document.createElement('canvas'), { width: w, height: h });
  const g = canvas.getContext('2d', { willReadFrequently: true }) as
    | CanvasRenderingContext2D
    | OffscreenCanvasRenderingContext2D
    | null;
  if (!g) throw new Error('no 2d context');
  g.drawImage(source, 0, 0, w, h);
  return g.getImageData(0, 0, w, h);
}
