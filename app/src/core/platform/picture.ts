// A photograph as the clinic takes it, made on the phone when it is picked: decoded by the
// platform (so a HEIC photo works wherever the platform reads HEIC), turned upright, shrunk to a
// size a doctor needs and re-encoded as JPEG. Nothing of the file but its pixels leaves the phone:
// no place, no camera, no date. A file the platform cannot decode is named for what it is.
import { pixelsOf } from './picture-pixels';
import type { DecodedPicture, PickedImage, PictureCodec } from './platform';

/** The largest photograph the clinic server takes. */
export const PICTURE_MAX_BYTES = 10 * 1024 * 1024;
/** The long side of a prepared photograph: a face in full detail, a file of a few hundred KB. */
export const PICTURE_LONG_SIDE = 2048;
const JPEG_QUALITY = 0.85;

export type PictureProblem =
  /** A HEIC or HEIF photo this platform cannot decode. */
  | 'heic'
  /** Not a picture at all (or one no browser reads). */
  | 'not-picture'
  /** Still larger than the clinic takes, even as it is sent. */
  | 'too-large';

export type PreparedPicture =
  | {
      readonly ok: true;
      readonly image: PickedImage;
      /** The picked file was over the clinic's limit and was made smaller. */
      readonly shrunk: boolean;
    }
  | { readonly ok: false; readonly problem: PictureProblem };

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs', 'mif1', 'msf1']);

/** Whether the bytes (or, failing them, the name and type) say HEIC/HEIF. */
export async function isHeif(blob: Blob, filename: string): Promise<boolean> {
  const head = new Uint8Array(await blob.slice(0, 12).arrayBuffer());
  if (head.length >= 12 && String.fromCharCode(...head.subarray(4, 8)) === 'ftyp')
    return HEIF_BRANDS.has(String.fromCharCode(...head.subarray(8, 12)));
  return /image\/hei[cf]/i.test(blob.type) || /\.hei[cf]$/i.test(filename);
}

/** `width` × `height` scaled so that the long side is at most `long`. */
export function fitWithin(width: number, height: number, long: number): { width: number; height: number } {
  const scale = Math.min(1, long / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * The one way a picture becomes what is sent, picked or taken by the guided camera: drawn within
 * the long side and encoded as JPEG, which keeps the pixels and nothing else.
 */
export function sendableJpeg(picture: DecodedPicture, codec: PictureCodec): Promise<Blob> {
  const size = fitWithin(picture.width, picture.height, PICTURE_LONG_SIDE);
  return codec.encodeJpeg(picture, size.width, size.height, JPEG_QUALITY);
}

const jpegName = (filename: string) => `${filename.replace(/\.[^./]*$/, '') || 'image'}.jpg`;

export async function preparePicture(
  picked: { blob: Blob; filename: string },
  codec: PictureCodec,
): Promise<PreparedPicture> {
  const decoded = await codec.decode(picked.blob).catch(() => undefined);
  if (decoded === undefined)
    return { ok: false, problem: (await isHeif(picked.blob, picked.filename)) ? 'heic' : 'not-picture' };
  let jpeg: Blob;
  try {
    jpeg = await sendableJpeg(decoded, codec);
  } catch {
    return { ok: false, problem: 'not-picture' };
  } finally {
    decoded.close?.();
  }
  if (jpeg.size > PICTURE_MAX_BYTES) return { ok: false, problem: 'too-large' };
  return {
    ok: true,
    shrunk: picked.blob.size > PICTURE_MAX_BYTES,
    image: { blob: jpeg, filename: jpegName(picked.filename), previewUrl: URL.createObjectURL(jpeg) },
  };
}

/** The browser's decoder and canvas: `OffscreenCanvas` where there is one. */
export function canvasCodec(): PictureCodec {
  return {
    async decode(blob) {
      if (typeof createImageBitmap !== 'function') return undefined;
      // upright as the camera meant it; the orientation tag itself is not kept
      return createImageBitmap(blob, { imageOrientation: 'from-image' });
    },
    async encodeJpeg(picture, width, height, quality) {
      const source = picture as ImageBitmap;
      if (typeof OffscreenCanvas === 'function') {
        const canvas = new OffscreenCanvas(width, height);
        const g = canvas.getContext('2d');
        if (!g) throw new Error('no 2d context');
        drawOnWhite(g, source, width, height);
        return canvas.convertToBlob({ type: 'image/jpeg', quality });
      }
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no 2d context');
      drawOnWhite(g, source, width, height);
      return new Promise<Blob>((resolve, reject) =>
        canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no JPEG'))), 'image/jpeg', quality),
      );
    },
    async pixels(picture, longSide) {
      return pixelsOf(picture as ImageBitmap, picture.width, picture.height, longSide);
    },
  };
}

// JPEG has no transparency: a transparent PNG would turn black, so it lies on white
function drawOnWhite(
  g: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  source: ImageBitmap,
  width: number,
  height: number,
) {
  g.fillStyle = '#fff';
  g.fillRect(0, 0, width, height);
  g.drawImage(source, 0, 0, width, height);
}
