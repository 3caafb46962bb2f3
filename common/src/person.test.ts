/*
 * Pins the rules for a person's national code, name and birth date, and the exact Persian sentence
 * each refusal gives. The checks run in a fixed order and stop at the first failure, so the tables
 * also fix which sentence wins when a value breaks several rules. The birth date cases share one
 * fixed moment, so their ages never drift with the real clock.
 */
import jalaali from 'jalaali-js';
import { describe, expect, it } from 'vitest';
import { jalaliParts } from './calendar';
import { birthDateMessage, checkName, isValidNationalCode, nationalCodeMessage } from './person';

describe('national code', () => {
  // The first nine digits are weighted 10 down to 2 and summed modulo 11. 0499370899 sums to 266,
  // remainder 2, so its last digit must be 11 - 2 = 9; 1234567891 sums to 210, remainder 1, and a
  // remainder below 2 is itself the check digit. 1111111111 would pass that sum (54, remainder 10,
  // digit 1) and is refused only by the repeated-digit rule.
  it.each([
    ['0499370899', true],
    ['0790419904', true],
    ['1234567891', true],
    ['0499370898', false],
    ['1111111111', false],
    ['12345', false],
    ['۰۴۹۹۳۷۰۸۹۹', false],
  ])('%s valid: %s', (code, valid) => {
    expect(isValidNationalCode(code)).toBe(valid);
  });

  // A value that is not a string counts as missing, even a number whose digits would be valid.
  it.each([
    ['', 'وارد کردن کد ملی الزامی است.'],
    [undefined, 'وارد کردن کد ملی الزامی است.'],
    [1234567891, 'وارد کردن کد ملی الزامی است.'],
    ['123456789', 'کد ملی باید ۱۰ رقمی باشد.'],
    ['12345678a1', 'کد ملی باید ۱۰ رقمی باشد.'],
    ['1234567890', 'کد ملی وارد شده معتبر نیست.'],
    ['1234567891', undefined],
  ])('%j → %s', (code, message) => {
    expect(nationalCodeMessage(code)).toBe(message);
  });
});

describe('names', () => {
  // Blanks are trimmed and collapsed before the length and letter checks, so blanks alone read as
  // a missing name.
  it.each([
    ['  علی  ', 'first', { ok: true, value: 'علی' }],
    ['محمد\u200cرضا', 'first', { ok: true, value: 'محمد\u200cرضا' }],
    ['Anna  Maria', 'first', { ok: true, value: 'Anna Maria' }],
    ['   ', 'first', { ok: false, message: 'وارد کردن نام الزامی است.' }],
    [42, 'last', { ok: false, message: 'وارد کردن نام خانوادگی الزامی است.' }],
    ['<script>', 'last', { ok: false, message: 'نام خانوادگی فقط میتواند شامل حروف باشد.' }],
    ['---', 'last', { ok: false, message: 'نام خانوادگی فقط میتواند شامل حروف باشد.' }],
    ['ا'.repeat(51), 'first', { ok: false, message: 'نام نباید بیشتر از ۵۰ حرف باشد.' }],
  ] as const)('%j (%s)', (value, kind, expected) => {
    expect(checkName(value, kind)).toEqual(expected);
  });

  it.each([
    ['علی‌رضا', 'a zero-width non-joiner between the parts'],
    ['مُحَمَّد', 'vowel marks'],
    ['عبدالله', 'a long name in one word'],
    ["O'Brien", 'an apostrophe'],
    ['ژاله-سادات', 'a hyphen'],
    ['مريم', 'the Arabic form of yeh'],
  ])('takes %j (%s)', (name) => {
    expect(checkName(name, 'first')).toEqual({ ok: true, value: name });
  });

  // A lone non-joiner is not whitespace to trim, so it gets the letters message, not the required
  // one.
  it.each([
    ['مریم۱۲۳', 'Persian digits'],
    ['مريم١٢٣', 'Arabic-Indic digits'],
    ['Maryam3', 'Latin digits'],
    ['۱۲۳۴', 'digits alone'],
    ['﷽', 'a ligature symbol'],
    ['ﷲ', 'a ligature letter'],
    ['ﻋﻠﯽ', 'presentation forms of letters'],
    ['علـــی', 'the stretching stroke'],
    ['َ', 'a vowel mark alone'],
    ['\u200c', 'a non-joiner alone'],
    ['علی؟', 'punctuation'],
    ['Андрей', 'letters of another script'],
  ])('refuses %j (%s)', (name) => {
    expect(checkName(name, 'last')).toEqual({
      ok: false,
      message: 'نام خانوادگی فقط میتواند شامل حروف باشد.',
    });
  });
});

describe('birth date', () => {
  const now = Date.parse('2026-12-19T05:40:00Z'); // 28 Azar 1405 in Tehran
  // Subtracting on the day number leaves month lengths and leap years to the conversion back.
  const back = (days: number) => {
    const t = jalaliParts(now);
    return jalaali.d2j(jalaali.j2d(t.year, t.month, t.day) - days);
  };

  it('counts eighteen to eighty years of 365 days, both ends included', () => {
    // 18 × 365 = 6570 and 80 × 365 = 29200; one day outside either end is refused.
    for (const [days, ok] of [
      [6570, true],
      [6569, false],
      [29200, true],
      [29201, false],
    ] as const) {
      const d = back(days);
      expect(birthDateMessage(d.jy, d.jm, d.jd, jalaliParts(now))).toBe(
        ok ? undefined : 'نوبت دهی فقط برای افراد بین ۱۸ تا ۸۰ سال میباشد.',
      );
    }
  });

  // Month 7 has 30 days and month 6 has 31, hence the two answers for day 31.
  it.each([
    [undefined, 2, 2, 'وارد کردن تاریخ تولد الزامی است.'],
    [1370, 7, 31, 'تاریخ انتخابی نامعتبر است.'],
    [1370, 13, 1, 'تاریخ انتخابی نامعتبر است.'],
    [1370.5, 1, 1, 'تاریخ انتخابی نامعتبر است.'],
    ['1370', 1, 1, 'تاریخ انتخابی نامعتبر است.'],
    [1370, 6, 31, undefined],
  ])('%j/%j/%j → %s', (y, m, d, message) => {
    expect(birthDateMessage(y, m, d, jalaliParts(now))).toBe(message);
  });
});
