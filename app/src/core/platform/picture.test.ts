/*
 * Runs preparePicture, fitWithin and isHeif against a fake codec, so no real decoding or canvas is
 * involved. The fake decides whether a blob can be read and how large its JPEG comes out, which
 * steers preparePicture into each of its outcomes. Blobs built by hand carry just enough bytes for
 * the HEIF check.
 */
import { describe, expect, it, vi } from 'vitest';
import { fitWithin, isHeif, PICTURE_MAX_BYTES, preparePicture } from './picture';
import type { PictureCodec } from './platform';

/**
 * isHeif reads twelve bytes: four of box size, then "ftyp" at 4 to 8 and the brand at 8 to 12, so
 * `brand` must be four characters.
 */
const ftyp = (brand: string) => new Blob([new Uint8Array([0, 0, 0, 24]), `ftyp${brand}`, 'rest']);

/** A codec that decodes what `reads` says and encodes a JPEG of `jpegBytes`. */
function codec(reads: boolean, jpegBytes = 1000) {
  const drawn: [number, number][] = [];
  const close = vi.fn();
  const c: PictureCodec = {
    decode: async () => (reads ? { width: 4032, height: 3024, close } : undefined),
    encodeJpeg: async (_p, w, h) => {
      drawn.push([w, h]);
      return new Blob([new Uint8Array(jpegBytes)], { type: 'image/jpeg' });
    },
    pixels: async () => ({ width: 1, height: 1, data: new Uint8ClampedArray(4) }),
  };
  return { c, drawn, close };
}

describe('a picked photograph made ready to send', () => {
  it('is drawn upright within the long side, as a JPEG under a .jpg name, the decoded pixels freed', async () => {
    const { c, drawn, close } = codec(true);
    const r = await preparePicture({ blob: new Blob(['x']), filename: 'IMG_1.HEIC' }, c);
    expect(r).toMatchObject({ ok: true, shrunk: false, image: { filename: 'IMG_1.jpg' } });
    expect(r.ok && r.image.blob.type).toBe('image/jpeg');
    // 2048 / 4032 is about 0.508, and 3024 times that gives 1536.
    expect(drawn).toEqual([[2048, 1536]]);
    expect(close).toHaveBeenCalledOnce();
  });

  it('a file over the limit that the phone can read is made smaller, and says so', async () => {
    const { c } = codec(true);
    // `shrunk` compares the picked file's 12 MiB with the 10 MiB limit; the fake's JPEG is only
    // 1000 bytes, so it passes.
    const big = new Blob([new Uint8Array(12 * 1024 * 1024)], { type: 'image/jpeg' });
    expect(await preparePicture({ blob: big, filename: 'big.jpg' }, c)).toMatchObject({
      ok: true,
      shrunk: true,
    });
  });

  // In the last row the bytes outrank the name: an ftyp box with a brand outside the HEIF set
  // settles it, despite .heic.
  it.each([
    ['a HEIC photo the platform cannot read', ftyp('heic'), 'IMG_2.jpg', 'heic'],
    ['a HEIF file by its name alone', new Blob(['?']), 'photo.heif', 'heic'],
    ['a text file named .jpg', new Blob(['سلام، این یک متن است']), 'notes.jpg', 'not-picture'],
    ['another ISO file (a video)', ftyp('mp42'), 'clip.heic', 'not-picture'],
  ])('%s is refused for what it is', async (_name, blob, filename, problem) => {
    expect(await preparePicture({ blob, filename }, codec(false).c)).toEqual({ ok: false, problem });
  });

  it('a picture still over the limit as a JPEG is refused as too large', async () => {
    // One byte over is the smallest refusal, as a JPEG of exactly the limit is accepted.
    const { c } = codec(true, PICTURE_MAX_BYTES + 1);
    expect(await preparePicture({ blob: new Blob(['x']), filename: 'a.png' }, c)).toEqual({
      ok: false,
      problem: 'too-large',
    });
  });

  // The scale is capped at 1, so 800 × 600 is not enlarged; in the last row 10 × 0.02048 rounds to
  // 0 and is raised to 1.
  it.each([
    [4032, 3024, 2048, { width: 2048, height: 1536 }],
    [3024, 4032, 2048, { width: 1536, height: 2048 }],
    [800, 600, 2048, { width: 800, height: 600 }],
    [100_000, 10, 2048, { width: 2048, height: 1 }],
  ])('%i × %i within %i', (w, h, long, expected) => {
    expect(fitWithin(w, h, long)).toEqual(expected);
  });

  it('tells HEIC by its bytes before its name or type', async () => {
    expect(await isHeif(ftyp('mif1'), 'x.jpg')).toBe(true);
    expect(await isHeif(new Blob(['x'], { type: 'image/heic' }), 'x.jpg')).toBe(true);
    expect(await isHeif(new Blob(['\xff\xd8\xff']), 'x.jpg')).toBe(false);
  });
});
