// Chromium's fake camera reads its frames from a file: an uncompressed YUV4MPEG2 picture that a
// journey writes, and may write again over the same bytes (the device reads the file frame by
// frame, so the next camera opened sees the new picture).
import { closeSync, mkdtempSync, openSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface FakeCamera {
  readonly path: string;
  /** Puts a picture whose light at (x, y) is `light(x, y)` (0-255, grey) in front of the camera. */
  show(light: (x: number, y: number) => number): void;
  /** The launch arguments that make this file Chromium's camera (and grant it without asking). */
  readonly args: readonly string[];
}

export function fakeCamera(width: number, height: number): FakeCamera {
  const path = join(mkdtempSync(join(tmpdir(), 'fake-camera-')), 'camera.y4m');
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`, 'latin1');
  const ySize = width * height;
  const cSize = (width / 2) * (height / 2);
  const show = (light: (x: number, y: number) => number) => {
    const frame = Buffer.alloc(header.length + ySize + 2 * cSize, 128);
    header.copy(frame);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) frame[header.length + y * width + x] = light(x, y);
    // written over the old bytes, never truncated: a reader in the middle of the file reads on
    const fd = openSync(path, 'a+');
    closeSync(fd);
    const w = openSync(path, 'r+');
    writeSync(w, frame, 0, frame.length, 0);
    closeSync(w);
  };
  return {
    path,
    show,
    args: [
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${path}`,
      '--use-fake-ui-for-media-stream',
    ],
  };
}

/** A face-sized pattern of sharp edges around `mid`: squares of `cell` pixels, `mid` ± 40. */
export const edges =
  (mid: number, cell = 24) =>
  (x: number, y: number) =>
    Math.max(0, Math.min(255, mid + ((Math.floor(x / cell) + Math.floor(y / cell)) % 2 ? 40 : -40)));

/** The width and height of a JPEG (its first frame header), and whether it carries an Exif block. */
export function jpegFacts(body: Buffer): { width: number; height: number; exif: boolean } {
  if (body[0] !== 0xff || body[1] !== 0xd8) throw new Error('not a JPEG');
  let exif = false;
  let i = 2;
  while (i + 4 <= body.length) {
    if (body[i] !== 0xff) throw new Error(`bad JPEG marker at ${i}`);
    const marker = body[i + 1] ?? 0;
    const length = body.readUInt16BE(i + 2);
    if (marker === 0xe1 && body.toString('latin1', i + 4, i + 8) === 'Exif') exif = true;
    // SOF0-SOF15 but DHT (C4), JPG (C8) and DAC (CC)
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc)
      return { height: body.readUInt16BE(i + 5), width: body.readUInt16BE(i + 7), exif };
    i += 2 + length;
  }
  throw new Error('no frame header');
}
