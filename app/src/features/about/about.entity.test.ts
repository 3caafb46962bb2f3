/*
 * Pins how the about answer is decoded and encoded: which values count as absent, which are kept
 * as empty, and which make the whole answer fail. One rich sample is decoded, inspected and sent
 * through a round trip, then small tables cover the edge cases of places and gallery.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../core/record/record';
import { AboutEntity } from './about.entity';

/**
 * A picture with its server keys, reused by the failure table. Its size is text, which is what the
 * "size as a number" case violates.
 */
const picture = {
  id: 4,
  file_address: 'https://clinic.example/media/gallery-1.svg',
  extension: 'svg',
  mime: 'image/svg+xml',
  size: '2048',
  created_at: '1403/01/05',
};

describe('about answer decoding', () => {
  it('reaches the gallery of the doctor, keeps the doctor fields in order and writes every key back', () => {
    // The second picture has only a fractional id: it decodes to 5, and its other fields stay
    // absent rather than failing.
    const e = AboutEntity.decode({
      status: true,
      doctor: { id: 1, first_name: 'داریان', licence_number: '12345', gallery: [picture, { id: 5.7 }] },
      about_doctor: 'متن',
      whatsapp_btn: { title: 'واتساپ' },
      terms: { title: 'قوانین لغو و حضور', items: ['نوبتی که مطب لغو کند: کل مبلغ بازگردانده می‌شود.'] },
    });
    expect(e.doctor?.gallery).toEqual([
      {
        id: 4,
        fileAddress: picture.file_address,
        extension: 'svg',
        mime: 'image/svg+xml',
        size: '2048',
        createdAt: '1403/01/05',
      },
      { id: 5 },
    ]);
    expect(e.whatsapp?.title).toBe('واتساپ');
    // Encoding writes absent fields too: places, activity and instagram_btn were not in the input,
    // yet their keys are expected here.
    expect(Object.keys(AboutEntity.encode(e)).sort()).toEqual(
      [
        'status',
        'doctor',
        'places',
        'about_doctor',
        'activity',
        'instagram_btn',
        'whatsapp_btn',
        'terms',
      ].sort(),
    );
    expect(Object.keys(AboutEntity.encode(e).doctor as object).sort()).toEqual(
      [
        'id',
        'first_name',
        'last_name',
        'speciality',
        'avatar',
        'services',
        'check_has_visited_or_not',
        'licence_number',
        'address',
        'emergency_call',
        'gallery',
      ].sort(),
    );
    // Absent fields must survive the round trip as absent, or the two records would differ.
    expect(AboutEntity.equals(e, AboutEntity.decode(AboutEntity.encode(e)))).toBe(true);
  });

  it.each<[string, unknown, (e: AboutEntity) => void]>([
    ['no "places": absent', {}, (e) => expect(e.places).toBeUndefined()],
    ['"places": null is absent', { places: null }, (e) => expect(e.places).toBeUndefined()],
    ['"places": [] is present and empty', { places: [] }, (e) => expect(e.places).toEqual([])],
    ['a doctor without "gallery"', { doctor: { id: 1 } }, (e) => expect(e.doctor?.gallery).toBeUndefined()],
    [
      '"gallery": [] is present and empty',
      { doctor: { gallery: [] } },
      (e) => expect(e.doctor?.gallery).toEqual([]),
    ],
  ])('%s', (_name, json, check) => {
    check(AboutEntity.decode(json));
  });

  // One bad value deep inside is enough: the decoder neither drops the picture nor converts the
  // number 2048 to text, it throws for the entire answer.
  it.each([
    ['a picture size as a number', { doctor: { gallery: [{ ...picture, size: 2048 }] } }],
    ['a gallery that is an object', { doctor: { gallery: picture } }],
    ['a null picture in the gallery', { doctor: { gallery: [null] } }],
    ['places as an object', { places: { address: 'x' } }],
  ])('fails the whole answer on %s', (_name, json) => {
    expect(() => AboutEntity.decode(json)).toThrow(DecodeError);
  });
});
