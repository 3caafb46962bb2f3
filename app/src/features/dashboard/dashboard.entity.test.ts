/*
 * Pins how a dashboard answer is read from JSON into a record and written back: absent and null
 * fields, renamed keys, truncated numbers, nested records and refused types. Two tables carry most
 * of it, one pairing an input with a check on the decoded record, the other listing inputs whose
 * decoding must throw. The record's own functions are called directly, so no request or container
 * takes part.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../core/record/record';
import { DashboardEntity } from './dashboard.entity';

describe('dashboard answer decoding', () => {
  it('decodes an empty object with every field absent', () => {
    const e = DashboardEntity.decode({});
    // `toEqual` ignores keys holding undefined, so this holds whether an absent field is left out
    // or set to undefined.
    expect(e).toEqual({});
    // The text prints an absent field as null, in the order the entity declares them, so adding,
    // renaming or moving a field there changes this string.
    expect(DashboardEntity.toText(e)).toBe(
      'DashboardEntity(status: null, header: null, appointments: null, emergencyCall: null, alert: null, aboutUs: null, places: null, instagram: null, whatsapp: null, blog: null, waitlist: null)',
    );
  });

  it('keeps the social buttons under their field names and writes both keys back', () => {
    const e = DashboardEntity.decode({ instagram_btn: { title: 'اینستاگرام' } });
    expect(e.instagram?.title).toBe('اینستاگرام');
    expect(e.whatsapp).toBeUndefined();
    const out = DashboardEntity.encode(e);
    // Only `title` was given, yet the encoded button carries its other keys as null: encoding
    // writes absent fields out instead of omitting them.
    expect(out.instagram_btn).toEqual({
      title: 'اینستاگرام',
      sub_title: null,
      route: null,
      type: null,
      icon: null,
    });
    // The key itself must exist with null; a missing key or undefined would fail here.
    expect(out).toHaveProperty('whatsapp_btn', null);
    expect(DashboardEntity.toText(e)).toContain('instagram: SocialButtonModel(title: اینستاگرام');
  });

  it.each([
    [
      '"places": [] is present and empty',
      { places: [] },
      (e: DashboardEntity) => expect(e.places).toEqual([]),
    ],
    ['"places": null is absent', { places: null }, (e: DashboardEntity) => expect(e.places).toBeUndefined()],
    [
      '"priority": 2.9 truncates',
      { places: [{ priority: 2.9, phone_numbers: ['021'] }] },
      (e: DashboardEntity) => expect(e.places?.[0]).toEqual({ priority: 2, phoneNumbers: ['021'] }),
    ],
    [
      'in_person null with online present',
      { appointments: { appointment_box: { in_person: null, online: { id: 3 } } } },
      (e: DashboardEntity) => {
        expect(e.appointments?.appointmentBox?.inPerson).toBeUndefined();
        // Also proves that the box was decoded at all, since the optional chain above would give
        // undefined for a lost box too.
        expect(e.appointments?.appointmentBox?.online?.id).toBe(3);
      },
    ],
    [
      'a full header and an appointment reach the nested records',
      {
        header: { welcome_text: 'سلام', user: { id: 9, first_name: 'مریم', main_user: true } },
        appointments: {
          appointment_box: {
            in_person: {
              id: 1,
              doctor: { id: 1, services: [{ id: 2, children: [{ id: 3, title: 'q' }] }] },
              transaction: { status: { title: 'پرداخت شده', body: 1.0 } },
              cancel_btn: { title: 'لغو', type: 'danger' },
            },
          },
        },
        blog: { title: 'مجله', news: [{ title: 'a', tags: ['x'] }] },
      },
      (e: DashboardEntity) => {
        expect(e.header?.user?.firstName).toBe('مریم');
        const a = e.appointments?.appointmentBox?.inPerson;
        expect(a?.doctor?.services?.[0]?.children?.[0]?.title).toBe('q');
        expect(a?.transaction?.status?.body).toBe(1);
        expect(a?.cancelBtn?.type).toBe('danger');
        expect(e.blog?.news?.[0]?.tags).toEqual(['x']);
      },
    ],
  ])('%s', (_name, json, check) => {
    check(DashboardEntity.decode(json));
  });

  it.each([
    ['"id": "7" in a place', { places: [{ id: '7' }] }],
    ['"alert" a string', { alert: 'زمانبندی کنید' }],
    ['a phone number as a number', { places: [{ phone_numbers: [21] }] }],
    [
      'a wrong type deep inside the appointment',
      { appointments: { appointment_box: { in_person: { doctor: { id: 'x' } } } } },
    ],
  ])('a wrong type fails the whole answer: %s', (_name, json) => {
    // One bad value rejects the whole answer instead of dropping its section or being converted:
    // the id '7' does not become 7. The call is wrapped in a function so that `expect` can catch
    // the throw.
    expect(() => DashboardEntity.decode(json)).toThrow(DecodeError);
  });
});
