/*
 * Checks the timing of care steps on fixed clinic wall times written as text. `at` turns such text
 * into epoch milliseconds for the functions under test and `shown` turns their answers back, so a
 * failed row reads as a date and hour. The cases follow a step's path: its moment from the visit's
 * time, its send time from that moment and the confirmation, then whether it is due at a given
 * now. The real clock is not read; each now is an argument.
 */
import { localDateTime, zonedTimeToEpoch } from '@clinic/common/calendar';
import { describe, expect, it } from 'vitest';
import { stepAt, stepReminderAt, stepReminderDue } from './schedule';

/** Tehran wall time ("2026-12-21 16:00"). */
const at = (text: string) => {
  // The tuple casts check nothing at run time: the text needs a date and a clock with one space
  // between, or `clock.split` throws.
  const [date, clock] = text.split(' ') as [string, string];
  const [y, mo, d] = date.split('-').map(Number) as [number, number, number];
  const [h, m] = clock.split(':').map(Number) as [number, number];
  return zonedTimeToEpoch(y, mo, d, h, m);
};
/**
 * The way back from `at`, zero-padded so that 9:00 reads "09:00" and matches the tables character
 * for character.
 */
const shown = (ms: number) => {
  const d = localDateTime(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.year}-${two(d.month)}-${two(d.day)} ${two(d.hour)}:${two(d.minute)}`;
};

describe("a step's moment, from the visit's time", () => {
  // Offsets count calendar days, not spans of 24 hours: a visit at 23:30 with offset 1 and hour 9
  // has its step nine and a half hours later.
  it.each([
    ['7 days before, at 09:00', '2026-12-21 16:00', -7, 9, '2026-12-14 09:00'],
    ['the day of, at 07:00', '2026-12-21 16:00', 0, 7, '2026-12-21 07:00'],
    ['1 day after, at 09:00', '2026-12-21 16:00', 1, 9, '2026-12-22 09:00'],
    // 00:30 in Tehran is still the 20th in UTC: the visit's day is the clinic's
    ['a visit just after midnight: its day of', '2026-12-21 00:30', 0, 8, '2026-12-21 08:00'],
    ['a visit just after midnight: the evening before', '2026-12-21 00:30', -1, 21, '2026-12-20 21:00'],
    ['a late visit: the morning after', '2026-12-21 23:30', 1, 9, '2026-12-22 09:00'],
    ['across the year', '2027-01-01 10:00', -3, 9, '2026-12-29 09:00'],
    ['at midnight, the day before', '2026-12-21 16:00', -1, 0, '2026-12-20 00:00'],
  ] as const)('%s', (_, visit, days, hour, expected) => {
    expect(shown(stepAt(at(visit), { offset_days: days, hour }))).toBe(expected);
  });

  it('moves with a moved visit', () => {
    const step = { offset_days: -2, hour: 10 };
    expect(shown(stepAt(at('2026-12-21 16:00'), step))).toBe('2026-12-19 10:00');
    expect(shown(stepAt(at('2026-12-28 09:20'), step))).toBe('2026-12-26 10:00');
  });
});

describe("when a step's text goes out", () => {
  it.each([
    ['a daytime step: at its moment', '2026-12-21 09:00', '2026-12-21 09:00'],
    ['21:00 stays', '2026-12-21 21:00', '2026-12-21 21:00'],
    ['08:00 stays', '2026-12-21 08:00', '2026-12-21 08:00'],
    ['22:00: the same evening at 21:00', '2026-12-21 22:00', '2026-12-21 21:00'],
    ['23:30: the same evening at 21:00', '2026-12-21 23:30', '2026-12-21 21:00'],
    ['midnight: the evening before', '2026-12-21 00:00', '2026-12-20 21:00'],
    ['07:00: the evening before', '2026-12-21 07:00', '2026-12-20 21:00'],
  ] as const)('%s', (_, step, expected) => {
    // Confirmed at 0, long before each send time, so the undefined answer stays out of these rows.
    const send = stepReminderAt(at(step), 0);
    expect(send && shown(send)).toBe(expected);
  });

  // The 07:00 step's text goes at 21:00 the evening before. Confirmed at 22:00 that is already
  // behind, so there is none; confirmed at 20:00 it still lies ahead.
  it('none when its send time had passed when the visit was confirmed', () => {
    expect(stepReminderAt(at('2026-12-21 07:00'), at('2026-12-20 22:00'))).toBeUndefined();
    expect(stepReminderAt(at('2026-12-21 07:00'), at('2026-12-20 20:00'))).toBe(at('2026-12-20 21:00'));
  });

  // The window includes its start and excludes its end: 07:00 plus the hour of STEP_LATE_MS is
  // 08:00, and at 08:00 exactly the text is no longer due.
  it.each([
    ['before its send time', '2026-12-20 20:59', false],
    ['at its send time', '2026-12-20 21:00', true],
    ['at the step', '2026-12-21 07:00', true],
    ['an hour after the step: too late', '2026-12-21 08:00', false],
  ] as const)('due %s: %s', (_, now, due) => {
    expect(stepReminderDue(at('2026-12-21 07:00'), 0, at(now))).toBe(due);
  });

  it('never sends at night', () => {
    for (let minute = 0; minute < 24 * 60; minute += 30) {
      const step = at('2026-12-21 00:00') + minute * 60_000;
      // A missing send time becomes the epoch, 03:30 in Tehran, so it fails the hour check below
      // instead of slipping through.
      const send = stepReminderAt(step, 0) ?? 0;
      const hour = localDateTime(send).hour;
      expect(hour >= 8 && hour < 22 && send <= step, shown(step)).toBe(true);
    }
  });
});
