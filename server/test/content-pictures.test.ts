// The clinic's own pictures: only real JPEG, PNG or WebP, within the size limit, shrunk, and with
// nothing kept of what the camera wrote beside the pixels.
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { takeContentPicture } from '../src/content/upload';
import { cameraPicture, jpegMarkers } from './camera-picture';

const APP1 = 0xe1; // Exif, XMP
const APP2 = 0xe2; // colour profile
const APP13 = 0xed; // IPTC
const COM = 0xfe;

describe('a content picture', () => {
  it('keeps no Exif, location, XMP or comment of a camera JPEG, is turned upright and shrunk', async () => {
    // The long side ends at 2048 once the picture stands upright: 3000 x 1500 with orientation 6
    // turns to 1500 x 3000, and the factor 2048/3000 gives 1024 x 2048.
    const photo = await cameraPicture('jpeg', 3000, 1500);
    const seen = await sharp(photo).metadata();
    // the fixture holds what it should
    expect([Boolean(seen.exif), Boolean(seen.xmp), seen.orientation]).toEqual([true, true, 6]);
    // The place is looked for as raw text in the file, so its absence from the result below means
    // it was removed and not that the fixture never held it.
    expect(photo.includes('35.7580')).toBe(true);
    expect(jpegMarkers(photo)).toEqual(expect.arrayContaining([APP1, COM]));

    const p = await takeContentPicture(photo);
    expect([p.mime, p.extension, p.width, p.height]).toEqual(['image/jpeg', 'jpg', 1024, 2048]);
    const markers = jpegMarkers(p.bytes);
    // 0xda is the start of scan, where the pixel data begins. Ending on it shows that the marker
    // list covers the whole header, so the empty filter below is not the result of a list cut
    // short.
    expect(markers.at(-1)).toBe(0xda);
    expect(markers.filter((m) => [APP1, APP2, APP13, COM].includes(m))).toEqual([]);
    const meta = await sharp(p.bytes).metadata();
    // With the orientation tag gone, the quarter turn has to be in the pixels themselves; the
    // swapped width and height above show that it is.
    expect([meta.exif, meta.xmp, meta.iptc, meta.icc, meta.orientation]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // A plain byte search also finds remains that sit outside the blocks sharp reports as
    // metadata.
    for (const trace of ['PhoneMaker', 'GPS', '35.7580', 'xmpmeta'])
      expect(p.bytes.includes(trace)).toBe(false);
  });

  it.each([
    ['png', 'image/png', 'png'],
    ['webp', 'image/webp', 'webp'],
  ] as const)(
    'keeps a %s in its own type, its transparency, and none of its metadata',
    async (kind, mime, extension) => {
      const p = await takeContentPicture(await cameraPicture(kind, 4096, 1024));
      // The fixture is turned here too: 4096 x 1024 becomes 1024 x 4096, then halves to 512 x
      // 2048.
      expect([p.mime, p.extension, p.width, p.height]).toEqual([mime, extension, 512, 2048]);
      const meta = await sharp(p.bytes).metadata();
      expect([meta.format, meta.hasAlpha, meta.exif, meta.xmp]).toEqual([kind, true, undefined, undefined]);
      // eXIf is the name of the PNG chunk that holds Exif, so an emptied chunk left in place would
      // be found as well.
      for (const trace of ['PhoneMaker', 'xmpmeta', 'eXIf']) expect(p.bytes.includes(trace)).toBe(false);
    },
  );

  it('does not enlarge a small picture', async () => {
    const small = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#fff' } })
      .jpeg()
      .toBuffer();
    const p = await takeContentPicture(small);
    expect([p.width, p.height]).toEqual([300, 200]);
  });

  it.each([
    ['a text file', Buffer.from('just text, named photo.jpg')],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['nothing', Buffer.alloc(0)],
  ])('refuses %s by its bytes', async (_, bytes) => {
    await expect(takeContentPicture(bytes)).rejects.toMatchObject({
      statusCode: 422,
      message: 'فقط عکس با قالب JPEG، PNG یا WebP پذیرفته می‌شود',
    });
  });

  it('refuses a picture that only begins like a JPEG', async () => {
    // The first four bytes are a valid JPEG opening, so the type check lets it through and reading
    // the picture fails instead. That is why the message differs from the one for a wrong type.
    const broken = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2048, 7)]);
    await expect(takeContentPicture(broken)).rejects.toMatchObject({
      statusCode: 422,
      message: 'این عکس خوانده نشد؛ فایل سالم دیگری انتخاب کنید',
    });
  });

  it('refuses a file over the limit, naming the limit', async () => {
    // Four header bytes on top of 15 x 1024 x 1024 put the file just past the limit. It is also
    // unreadable as a picture, so getting 413 and not 422 means the size is judged before any
    // decoding.
    const big = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(15 * 1024 * 1024)]);
    await expect(takeContentPicture(big)).rejects.toMatchObject({
      statusCode: 413,
      message: 'حجم هر عکس حداکثر ۱۵ مگابایت است',
    });
  });
});
