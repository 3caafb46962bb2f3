/*
 * Checks that formatCountdown pads minutes and seconds to two digits, from zero up to five
 * minutes.
 */
import { describe, expect, it } from 'vitest';
import { formatCountdown } from './countdown';

describe('formatCountdown', () => {
  it.each([
    [120, '02:00'],
    [65, '01:05'],
    [59, '00:59'],
    [300, '05:00'],
    [0, '00:00'],
  ])('%i s → %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });
});
