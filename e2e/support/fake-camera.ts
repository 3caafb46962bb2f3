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

// A page script as text (the TypeScript runner's helpers do not exist in the page): a photograph
// as a phone's camera writes it, a lit face on a wall with sensor noise, JPEG 0.92, and an Exif
// block of the size a phone writes (place, device) right after the start marker.
const CAMERA_FILE = `(async ([w, h, seed]) => {
  const c = new OffscreenCanvas(w, h);
  const g = c.getContext('2d');
  const wall = g.createLinearGradient(0, 0, w, h);
  wall.addColorStop(0, '#b9b2a8'); wall.addColorStop(1, '#7d766d');
  g.fillStyle = wall; g.fillRect(0, 0, w, h);
  const skin = g.createRadialGradient(w / 2 - w / 13, h / 2 - h / 10, w / 40, w / 2, h / 2, w / 3);
  skin.addColorStop(0, '#f0c8a8'); skin.addColorStop(1, '#9c6a50');
  g.fillStyle = skin;
  g.beginPath(); g.ellipse(w / 2 + seed * w / 50, h / 2, w / 4.5, h / 2.5, 0, 0, Math.PI * 2); g.fill();
  g.fillStyle = '#3a2a22';
  for (const dx of [-1, 1]) {
    g.beginPath(); g.ellipse(w / 2 + dx * w / 13, h / 2 - h / 15, w / 36, h / 50, 0, 0, Math.PI * 2); g.fill();
  }
  const img = g.getImageData(0, 0, w, h);
  let s = seed * 7919 + 1;
  for (let i = 0; i < img.data.length; i += 4) {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    const n = (s % 17) - 8;
    img.data[i] += n; img.data[i + 1] += n; img.data[i + 2] += n;
  }
  g.putImageData(img, 0, 0);
  const jpeg = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
  const exif = new Uint8Array(12 * 1024);
  exif.set([0xff, 0xe1, (exif.length - 2) >> 8, (exif.length - 2) & 255, 0x45, 0x78, 0x69, 0x66, 0, 0]);
  const out = new Uint8Array(jpeg.length + exif.length);
  out.set(jpeg.subarray(0, 2)); out.set(exif, 2); out.set(jpeg.subarray(2), 2 + exif.length);
  let text = '';
  for (let i = 0; i < out.length; i += 0x8000) text += String.fromCharCode(...out.subarray(i, i + 0x8000));
  return btoa(text);
})`;

/** A camera's JPEG of `width` × `height` with an Exif block, drawn by `page` (any page will do). */
export async function cameraFile(
  page: { evaluate(script: string): Promise<unknown> },
  width: number,
  height: number,
  seed = 1,
): Promise<Buffer> {
  const b64 = (await page.evaluate(`${CAMERA_FILE}([${width}, ${height}, ${seed}])`)) as string;
  return Buffer.from(b64, 'base64');
}
