/*
 * Checks the calendar that createJalaliCalendar builds: which dates it accepts, how its day
 * numbers are spaced, and which date it gives for the current day in Tehran. The clock is passed
 * in as a function, so the cases about the current day fix their own instant. The last test breaks
 * Intl.DateTimeFormat and loads the module again to reach the fixed-offset path.
 */
import { describe, expect, it, vi } from 'vitest';
import { createJalaliCalendar } from './jalali';

describe('Jalali calendar', () => {
  const calendar = createJalaliCalendar();

  it.each([
    [1380, 7, 31, false],
    [1380, 7, 30, true],
    [1380, 6, 31, true],
    [1403, 12, 30, true], // a leap year
    [1402, 12, 30, false],
    [1402, 12, 29, true],
    [1400, 0, 1, false],
    [1400, 13, 1, false],
    [1400, 1, 0, false],
    [1400, 1, 1.5, false],
    [1300, 1, 1, true],
  ])('%i/%i/%i valid: %s', (jy, jm, jd, valid) => {
    expect(calendar.isValid(jy, jm, jd)).toBe(valid);
  });

  it('counts days between dates', () => {
    const d = (jy: number, jm: number, jd: number) => calendar.dayNumber({ jy, jm, jd });
    expect(d(1403, 1, 1) - d(1402, 12, 29)).toBe(1);
    expect(d(1404, 1, 1) - d(1403, 1, 1)).toBe(366);
    expect(d(1403, 1, 1) - d(1402, 1, 1)).toBe(365);
    // 1 Farvardin 1403 is 20 March 2024, Julian day 2460390
    expect(d(1403, 1, 1)).toBe(2460390);
  });

  it.each([
    // Tehran is UTC+3:30: the new year begins there at 20:30 UTC on 19 March
    ['2024-03-19T20:29:00Z', { jy: 1402, jm: 12, jd: 29 }],
    ['2024-03-19T20:31:00Z', { jy: 1403, jm: 1, jd: 1 }],
    ['2025-01-01T12:00:00Z', { jy: 1403, jm: 10, jd: 12 }],
  ])('today at %s is the clinic day %o', (instant, expected) => {
    expect(createJalaliCalendar(() => new Date(instant)).today()).toEqual(expected);
  });

  it('keeps the clinic day on a web view without time-zone data', async () => {
    const original = Intl.DateTimeFormat;
    // The module keeps its formatter in a module variable once built, so without a reset the
    // import below could reuse a working one and never meet the throwing stub.
    vi.resetModules();
    Intl.DateTimeFormat = (() => {
      throw new RangeError('Invalid time zone specified: Asia/Tehran');
    }) as unknown as typeof Intl.DateTimeFormat;
    try {
      const fresh = await import('./jalali');
      const at = (instant: string) => fresh.createJalaliCalendar(() => new Date(instant)).today();
      // Adding 3:30 to 20:29 UTC gives 23:59 on 19 March; two minutes later it is 00:01 on the
      // 20th.
      expect(at('2024-03-19T20:29:00Z')).toEqual({ jy: 1402, jm: 12, jd: 29 });
      expect(at('2024-03-19T20:31:00Z')).toEqual({ jy: 1403, jm: 1, jd: 1 });
    } finally {
      Intl.DateTimeFormat = original;
    }
  });
});
