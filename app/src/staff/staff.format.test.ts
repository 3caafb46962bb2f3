/*
 * Pins how typed dates and times are read and how stored values are written back: Persian and
 * Latin digits must parse alike, and text that names no real date or time must give undefined.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  clinicDate,
  jalaliLabel,
  jalaliNumeric,
  parseJalali,
  parseMinute,
  toman,
} from './staff.format';

describe('the console’s dates, times and money', () => {
  it.each([
    ['۱۴۰۵/۰۹/۲۸', '2026-12-19'],
    ['1405-9-28', '2026-12-19'],
    ['۱۴۰۳/۱۲/۳۰', '2025-03-20'], // a leap year's last day
    ['۱۴۰۵/۱۲/۳۰', undefined], // not a leap year
    ['۱۴۰۵/۱۳/۰۱', undefined],
    ['فردا', undefined],
  ])('reads the Jalali date %s', (text, date) => {
    expect(parseJalali(text)).toBe(date);
  });

  // 24:00 passes as the end of a day, 24 * 60 = 1440, but no minute beyond it does.
  it.each([
    ['۰۹:۳۰', 570],
    ['9:05', 545],
    ['24:00', 1440],
    ['24:30', undefined],
    ['12:60', undefined],
  ])('reads the time %s', (text, minute) => {
    expect(parseMinute(text)).toBe(minute);
  });

  it('writes dates in Persian, in the clinic’s zone', () => {
    expect(jalaliLabel('2026-12-19')).toBe('شنبه ۲۸ آذر ۱۴۰۵');
    expect(jalaliNumeric('2026-12-19')).toBe('۱۴۰۵/۰۹/۲۸');
    // 22:00 UTC is already the next day in Tehran
    expect(clinicDate(Date.parse('2026-12-19T21:00:00Z'))).toBe('2026-12-20');
    // Crosses a month and a year in one step.
    expect(addDays('2026-12-31', 1)).toBe('2027-01-01');
    expect(toman(2_500_000)).toBe('۲۵۰٬۰۰۰ تومان');
  });
});
