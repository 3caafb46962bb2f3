/*
 * Checks that single-digit months and days gain a leading zero while two-digit ones stay
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { formatBirthDate } from './birth-date';

describe('formatBirthDate', () => {
  it.each([
    [{ year: 1380, month: 2, day: 2 }, '1380/02/02'],
    [{ year: 1399, month: 12, day: 29 }, '1399/12/29'],
  ])('shows %j as %s', (date, text) => {
    expect(formatBirthDate(date)).toBe(text);
  });
});
