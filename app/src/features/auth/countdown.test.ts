/*
 * Checks that seconds become zero-padded minutes and seconds in Persian digits, with zero as the
 * lower end.
 */
import { describe, expect, it } from 'vitest';
import { formatCountdown } from './countdown';

describe('formatCountdown', () => {
  it.each([
    [120, '۰۲:۰۰'],
    [65, '۰۱:۰۵'],
    [59, '۰۰:۵۹'],
    [300, '۰۵:۰۰'],
    [0, '۰۰:۰۰'],
  ])('%i s → %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });
});
