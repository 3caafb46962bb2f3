/*
 * Exercises decoding, encoding, comparison and copying, mostly through one sample record that
 * mixes plain fields, lists and a nested record. The values are made by `Sample.decode`, so the
 * later tests work on what the decoder really yields: truncated numbers, cut texts and absent
 * fields. Only the copy test uses another record, `ButtonModel`.
 */
import { describe, expect, it } from 'vitest';
import { ButtonModel } from '../model/button.model';
import {
  any,
  bool,
  cutText,
  DecodeError,
  defineRecord,
  field,
  int,
  list,
  num,
  str,
  TEXT_MAX,
} from './record';

const Inner = defineRecord('Inner', { name: field('name', str) });
/**
 * `active` is read from `is_active`: JSON input and encoded output use the key, decoded values the
 * field name.
 */
const Sample = defineRecord('Sample', {
  id: field('id', int),
  title: field('title', str),
  active: field('is_active', bool),
  price: field('price', num),
  tags: field('tags', list(str)),
  inner: field('inner', Inner.codec),
  items: field('items', list(Inner.codec)),
  extra: field('extra', any),
});

describe('record decoding', () => {
  // Integers are cut toward zero, so -2.9 gives -2, where rounding down would give -3.
  it.each([
    ['integer from a fraction', { id: 2.9 }, { id: 2 }],
    ['integer from a negative fraction', { id: -2.9 }, { id: -2 }],
    ['number kept', { price: 1.5 }, { price: 1.5 }],
    ['null is absent', { title: null, id: null }, {}],
    ['missing is absent', {}, {}],
    [
      'nested record and list',
      { inner: { name: 'a' }, items: [{ name: 'b' }] },
      { inner: { name: 'a' }, items: [{ name: 'b' }] },
    ],
    ['unknown keys ignored', { other: 1, title: 'x' }, { title: 'x' }],
    ['any keeps the value', { extra: { a: [1] } }, { extra: { a: [1] } }],
  ])('%s', (_name, json, expected) => {
    expect(Sample.decode(json)).toEqual(expected);
  });

  // Nothing is converted or skipped: one bad element rejects the entire record. A null field
  // counts as absent, but a null list element is an error, since dropping it would shift the
  // others.
  it.each([
    ['id as text', { id: '7' }],
    ['title as number', { title: 7 }],
    ['boolean as 1', { is_active: 1 }],
    ['list as object', { tags: {} }],
    ['list with a wrong element', { tags: ['a', 2] }],
    ['list with a null element', { tags: ['a', null] }],
    ['nested wrong type', { inner: { name: 3 } }],
    ['nested as list', { inner: [] }],
  ])('a wrong type fails the whole answer: %s', (_name, json) => {
    expect(() => Sample.decode(json)).toThrow(DecodeError);
  });

  // Each value sits in a row of its own, so the empty list arrives as the argument instead of as a
  // row without arguments.
  it.each([[null], [[]], ['text'], [3]])('a non-object answer fails: %j', (json) => {
    expect(() => Sample.decode(json)).toThrow(DecodeError);
  });
});

describe('over-long texts', () => {
  it('are cut at the limit when decoding, in fields, lists and nested records alike', () => {
    // The letter is one code unit, so the text is 102,400 long and is cut to 4,999 letters plus
    // the ellipsis, exactly `TEXT_MAX`.
    const huge = 'ب'.repeat(100 * 1024);
    const v = Sample.decode({ title: huge, tags: [huge], inner: { name: huge } });
    for (const text of [v.title, v.tags?.[0], v.inner?.name]) {
      expect(text?.length).toBe(TEXT_MAX);
      expect(text?.endsWith('…')).toBe(true);
    }
    expect(Sample.decode({ title: 'کوتاه' }).title).toBe('کوتاه');
  });

  it('never keep half of a character written as two code units', () => {
    // The text has 12 code units. Keeping 9 would end on the first half of the first emoji, so the
    // cut moves back to 8 and the result is 9 long, one under the limit.
    const cut = cutText(`${'a'.repeat(8)}😀😀`, 10);
    expect(cut).toBe(`${'a'.repeat(8)}…`);
  });
});

describe('record encoding, text form, equality and copy', () => {
  it('encodes every key, absent fields as null', () => {
    const v = Sample.decode({ items: [{ name: 'b' }], id: 3 });
    // The nulls written here are read back as absent, which is what lets the round trip below
    // hold.
    const encoded = Sample.encode(v);
    expect(encoded).toEqual({
      id: 3,
      title: null,
      is_active: null,
      price: null,
      tags: null,
      inner: null,
      items: [{ name: 'b' }],
      extra: null,
    });
  });

  it('compares by value, lists element by element', () => {
    const a = Sample.decode({ id: 1, items: [{ name: 'x' }, { name: 'y' }] });
    // 1.4 is already 1 after decoding, so it equals the record above.
    const b = Sample.decode({ id: 1.4, items: [{ name: 'x' }, { name: 'y' }] });
    const c = Sample.decode({ id: 1, items: [{ name: 'y' }, { name: 'x' }] });
    const d = Sample.decode({ id: 1, items: [{ name: 'x' }] });
    expect(Sample.equals(a, b)).toBe(true);
    expect(Sample.equals(a, c)).toBe(false);
    expect(Sample.equals(a, d)).toBe(false);
    expect(Sample.equals(a, Sample.decode({ id: 1 }))).toBe(false);
  });

  it('copies with chosen fields replaced and the rest kept', () => {
    const a = ButtonModel.create({ title: 't', type: 'success' });
    // An undefined change keeps the old value, so `copy` cannot clear a field; `route` was absent
    // before and stays absent.
    const b = ButtonModel.copy(a, { title: 'u', route: undefined });
    expect(b).toEqual({ title: 'u', type: 'success' });
    expect(a).toEqual({ title: 't', type: 'success' });
    expect(Object.isFrozen(b)).toBe(true);
  });

  it('round-trips through JSON', () => {
    const v = Sample.decode({ id: 5, tags: ['a'], inner: { name: 'n' }, is_active: false });
    expect(Sample.equals(Sample.decode(JSON.parse(JSON.stringify(Sample.encode(v)))), v)).toBe(true);
  });
});
