/*
 * Checks the rule that decides whether a freed time may be offered to a waiting patient, against a
 * fixed clock so the results do not depend on the day of the run. Every time first passes through
 * `freeTime`, which works out the day, weekday and minute that `suits` compares. The first table
 * varies the wish and the time, the second only the urgency.
 */
import { zonedTimeToEpoch } from '@clinic/common/calendar';
import { describe, expect, it } from 'vitest';
import { ALL_WEEKDAYS, freeTime, suits, type Wish } from './match';

// Saturday 19 December 2026, 09:10 in Tehran
const NOW = zonedTimeToEpoch(2026, 12, 19, 9, 10);
/**
 * Slots carry seconds, while `NOW` stays in milliseconds.
 */
const at = (day: number, hour: number, minute = 0) => zonedTimeToEpoch(2026, 12, day, hour, minute) / 1000;
const wish = (w: Partial<Wish> = {}): Wish => ({
  latestDay: '2026-12-22',
  weekdays: ALL_WEEKDAYS,
  dayPart: 'any',
  ...w,
});
/**
 * Bit 0 is Sunday, so `SAT | MON` is 64 + 2 = 66, and Sunday the 20th (bit value 1) falls outside
 * it.
 */
const SAT = 1 << 6;
const MON = 1 << 1;

describe('which freed time suits a wish', () => {
  // With an hour's lead from 09:10 the first time allowed is 10:10: 10:00 fails, 10:30 passes.
  it.each([
    ['a time on the latest day', wish(), at(22, 16), true],
    ['a time the day after the latest day', wish(), at(23, 9), false],
    ['a time within the hour ahead', wish(), at(19, 10), false],
    ['a time more than an hour ahead', wish(), at(19, 10, 30), true],
    ['a chosen weekday', wish({ weekdays: SAT | MON }), at(21, 16), true],
    ['another weekday', wish({ weekdays: SAT | MON }), at(20, 16), false],
    ['the morning, wanting the morning', wish({ dayPart: 'morning' }), at(20, 11, 45), true],
    ['noon, wanting the morning', wish({ dayPart: 'morning' }), at(20, 12), false],
    ['16:45, wanting the afternoon', wish({ dayPart: 'afternoon' }), at(20, 16, 45), true],
    ['17:00, wanting the afternoon', wish({ dayPart: 'afternoon' }), at(20, 17), false],
    ['17:00, wanting the evening', wish({ dayPart: 'evening' }), at(20, 17), true],
    ['before the visit, for a visit', wish({ before: at(22, 16) }), at(21, 16), true],
    ['the visit\u2019s own time', wish({ before: at(22, 16) }), at(22, 16), false],
    ['after the visit', wish({ before: at(21, 16) }), at(22, 16), false],
  ])('%s', (_case, w, timestamp, expected) => {
    expect(suits(w, freeTime({ timestamp, urgent: false }), NOW)).toBe(expected);
  });

  it.each([
    ['a visit that is not urgent', false, false],
    ['an urgent visit', true, true],
  ])('an urgent-only time suits %s: %s', (_case, urgent, expected) => {
    expect(
      suits(wish({ before: at(22, 16), urgent }), freeTime({ timestamp: at(21, 20), urgent: true }), NOW),
    ).toBe(expected);
  });
});
