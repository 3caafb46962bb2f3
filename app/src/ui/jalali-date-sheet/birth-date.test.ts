/*
 * Checks that formatBirthDate writes Persian digits and pads a one-digit month or day, while 12
 * and 29 stay unpadded.
 */
import { describe, expect, it } from 'vitest';
import { formatBirthDate } from './birth-date';

describe('formatBirthDate', () => {
  it.each([
    [{ year: 1380, month: 2, day: 2 }, '۱۳۸۰/۰۲/۰۲'],
    [{ year: 1399, month: 12, day: 29 }, '۱۳۹۹/۱۲/۲۹'],
  ])('shows %j as %s', (date, text) => {
    expect(formatBirthDate(date)).toBe(text);
  });
});
