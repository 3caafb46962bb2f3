// What the phone checks in a photograph before the clinic gets it, each with what to change. The
// measures are taken on the picture drawn small (SAMPLE_SIDE), so they mean the same for every camera.
import type { PictureCodec, Pixels } from '../../core/platform/platform';

/** The long side the light and the sharpness are measured at. */
export const SAMPLE_SIDE = 512;
/** Mean light (0-255) of a usable face photograph. */
export const LIGHT_RANGE = { min: 60, max: 210 } as const;
/** Below this variance of the Laplacian (at SAMPLE_SIDE) the picture is blurred. */
export const SHARPNESS_MIN = 60;
/** A doctor needs at least this long side to judge a nose. */
export const LONG_SIDE_MIN = 1080;

export type PhotoProblem = 'dark' | 'bright' | 'blurred' | 'small';

export const PHOTO_PROBLEM: Record<PhotoProblem, string> = {
  dark: 'عکس تاریک است. رو به پنجره یا نور چراغ بایستید و دوباره عکس بگیرید.',
  bright: 'عکس بیش از حد روشن است. از نور مستقیم خورشید یا چراغ پشت سرتان دور شوید و دوباره عکس بگیرید.',
  blurred: 'عکس تار است. گوشی را با دو دست ثابت نگه دارید، لنز را تمیز کنید و دوباره عکس بگیرید.',
  small:
    'عکس کوچک است و جزئیات صورت در آن دیده نمی‌شود. با دوربین اصلی گوشی عکس بگیرید یا عکس بزرگ‌تری انتخاب کنید.',
};

/** The light of each pixel (Rec. 601 weights), 0-255. */
function lightOf(p: Pixels): Float32Array {
  const out = new Float32Array(p.width * p.height);
  for (let i = 0; i < out.length; i++)
    out[i] =
      0.299 * (p.data[i * 4] ?? 0) + 0.587 * (p.data[i * 4 + 1] ?? 0) + 0.114 * (p.data[i * 4 + 2] ?? 0);
  return out;
}

export function meanLight(p: Pixels): number {
  const light = lightOf(p);
  let sum = 0;
  for (const v of light) sum += v;
  return light.length > 0 ? sum / light.length : 0;
}

/** The variance of the 4-neighbour Laplacian over the inner pixels: edges make it large. */
export function sharpness(p: Pixels): number {
  const { width: w, height: h } = p;
  if (w < 3 || h < 3) return 0;
  const l = lightOf(p);
  let sum = 0;
  let sq = 0;
  let n = 0;
  for (let y = 1; y < h - 1; y++)
    for (let x = 1; x < w - 1; x++) {
      const i = y * w + x;
      const v = 4 * (l[i] ?? 0) - (l[i - 1] ?? 0) - (l[i + 1] ?? 0) - (l[i - w] ?? 0) - (l[i + w] ?? 0);
      sum += v;
      sq += v * v;
      n++;
    }
  const mean = sum / n;
  return sq / n - mean * mean;
}

/**
 * The problems of a photograph of `size` whose pixels at SAMPLE_SIDE are `sample`, in the order
 * the patient should mend them. A dark or bright picture is not also called blurred: its edges
 * are lost to the light, and the light is the thing to change.
 */
export function photoProblems(size: { width: number; height: number }, sample: Pixels): PhotoProblem[] {
  const out: PhotoProblem[] = [];
  const light = meanLight(sample);
  if (light < LIGHT_RANGE.min) out.push('dark');
  else if (light > LIGHT_RANGE.max) out.push('bright');
  else if (sharpness(sample) < SHARPNESS_MIN) out.push('blurred');
  if (Math.max(size.width, size.height) < LONG_SIDE_MIN) out.push('small');
  return out;
}

/** The problems of a picture the phone has made ready (picked or taken); none if it cannot be read again. */
export async function problemsOf(blob: Blob, codec: PictureCodec): Promise<PhotoProblem[]> {
  const decoded = await codec.decode(blob).catch(() => undefined);
  if (decoded === undefined) return [];
  try {
    return photoProblems(decoded, await codec.pixels(decoded, SAMPLE_SIDE));
  } catch {
    return [];
  } finally {
    decoded.close?.();
  }
}
