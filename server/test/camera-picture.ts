// A picture as a phone camera leaves it, for the tests of the clinic's own pictures (the server's
// and the journeys'): its location in Exif and XMP, the phone's maker, a comment, an orientation.
import sharp from 'sharp';

const GPS = {
  GPSLatitudeRef: 'N',
  GPSLatitude: '35/1 45/1 2880/100',
  GPSLongitudeRef: 'E',
  GPSLongitude: '51/1 24/1 0/1',
};
const XMP =
  '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">' +
  '<rdf:Description xmlns:exif="http://ns.adobe.com/exif/1.0/" exif:GPSLatitude="35,45.48N"/></rdf:RDF></x:xmpmeta>';

/** A camera's picture: location in its Exif and XMP, its maker, a comment, turned by its orientation tag. */
export async function cameraPicture(
  kind: 'jpeg' | 'png' | 'webp',
  width: number,
  height: number,
): Promise<Buffer> {
  const made = await sharp({ create: { width, height, channels: 4, background: '#08c27480' } })
    [kind]()
    .withExif({ IFD0: { Make: 'PhoneMaker' }, IFD3: GPS })
    .withXmp(XMP)
    .withMetadata({ orientation: 6 })
    .toBuffer();
  if (kind !== 'jpeg') return made;
  // a comment segment right after the start marker
  const text = Buffer.from('taken at home, 35.7580 51.4100');
  const com = Buffer.alloc(4);
  com.writeUInt16BE(0xfffe, 0);
  com.writeUInt16BE(text.length + 2, 2);
  return Buffer.concat([made.subarray(0, 2), com, text, made.subarray(2)]);
}

/** The markers of a JPEG's segments up to the image data. */
export function jpegMarkers(b: Buffer): number[] {
  const out: number[] = [];
  for (let i = 2; i + 4 <= b.length && b[i] === 0xff; ) {
    const marker = b[i + 1] as number;
    out.push(marker);
    if (marker === 0xda) break;
    i += 2 + b.readUInt16BE(i + 2);
  }
  return out;
}
