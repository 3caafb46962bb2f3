/*
 * Checks the reminder schedule in two steps: which send times a visit gets, and which reminder is
 * due at a given moment. Times are written as short Tehran texts such as "21 16:00", turned into
 * epochs for the code under test and back into texts for comparison, so a failing case reads as
 * clock times.
 */
import { localDateTime, zonedTimeToEpoch } from '@clinic/common/calendar';
import { describe, expect, it } from 'vitest';
import { dueReminders, type ReminderKind, reminderPlan } from './schedule';

/** Tehran wall time in December 2026 ("21 16:00" = 21 Dec, 16:00). */
const at = (text: string) => {
  const [day, clock] = text.split(' ') as [string, string];
  const [h, m] = clock.split(':').map(Number) as [number, number];
  return zonedTimeToEpoch(2026, 12, Number(day), h, m);
};
/**
 * The reverse of `at`: day and clock in the same form, without the month, so visits must stay
 * within December.
 */
const shown = (ms: number) => {
  const d = localDateTime(ms);
  return `${d.day} ${String(d.hour).padStart(2, '0')}:${String(d.minute).padStart(2, '0')}`;
};
/**
 * Keyed by kind, so a dropped reminder shows as a missing key and `{}` means none is left.
 */
const planOf = (visit: string, confirmed: string) =>
  Object.fromEntries(reminderPlan(at(visit), at(confirmed)).map((r) => [r.kind, shown(r.at)]));

describe('when the reminders of a visit go out', () => {
  it.each([
    ['an afternoon visit booked days ahead', '21 16:00', '15 10:00', { '24h': '20 16:00', '2h': '21 14:00' }],
    [
      '2 h before falls at 07:00: 08:00 still leaves an hour',
      '21 09:00',
      '15 10:00',
      { '24h': '20 09:00', '2h': '21 08:00' },
    ],
    [
      '2 h before is 08:00 itself: not night',
      '21 10:00',
      '15 10:00',
      { '24h': '20 10:00', '2h': '21 08:00' },
    ],
    [
      '08:00 would leave half an hour: the evening before',
      '21 08:30',
      '15 10:00',
      { '24h': '20 08:30', '2h': '20 21:00' },
    ],
    [
      'a visit just after midnight: the evening before it',
      '21 00:30',
      '15 10:00',
      { '24h': '20 08:00', '2h': '20 21:00' },
    ],
    ['a visit at midnight', '21 00:00', '15 10:00', { '24h': '20 08:00', '2h': '20 21:00' }],
    [
      'a late visit: the day reminder waits for the morning',
      '21 23:30',
      '15 10:00',
      { '24h': '21 08:00', '2h': '21 21:30' },
    ],
    ['2 h before at 21:59 stays', '21 23:59', '15 10:00', { '24h': '21 08:00', '2h': '21 21:59' }],
    ['booked 90 minutes ahead: neither', '21 16:00', '21 14:30', {}],
    ['booked 3 hours ahead: only the 2-hour one', '21 16:00', '21 13:00', { '2h': '21 14:00' }],
    ['booked at night for the morning: 08:00, an hour ahead', '21 09:00', '21 01:00', { '2h': '21 08:00' }],
    ['booked after its evening send: none', '21 08:30', '20 21:30', {}],
  ] as const)('%s', (_, visit, confirmed, expected) => {
    // Traced for the visit at 21 00:30: a day before is 20 00:30, at night, so it moves to 20
    // 08:00. Two hours before is 20 22:30, also night; the next 08:00 is past the visit, so it
    // falls back to 20 21:00.
    expect(planOf(visit, confirmed)).toEqual(expected);
  });

  it('never moves a reminder past its visit or into the night', () => {
    for (let minute = 0; minute < 24 * 60; minute += 10) {
      // Steps through the whole day in 10-minute steps, 144 visits. Confirmation at epoch 0 keeps
      // any reminder from being dropped as already past.
      const visit = at('21 00:00') + minute * 60_000;
      for (const r of reminderPlan(visit, 0)) {
        expect(r.at).toBeLessThan(visit);
        const hour = localDateTime(r.at).hour;
        expect(hour >= 8 && hour < 22, `${shown(visit)}: ${r.kind} at ${shown(r.at)}`).toBe(true);
      }
    }
  });
});

describe('what is due at a moment', () => {
  // The plan holds 20 16:00 and 21 14:00. A send time equal to now counts as due, hence the cases
  // at 15:59 and 16:00.
  const plan = reminderPlan(at('21 16:00'), at('15 10:00'));
  it.each<[string, string, ReminderKind[], ReturnType<typeof dueReminders>]>([
    ['before the first', '20 15:59', [], { stale: [] }],
    ['the day reminder', '20 16:00', [], { send: '24h', stale: [] }],
    ['the day reminder, already sent', '20 18:00', ['24h'], { stale: [] }],
    ['the two-hour one after the day one', '21 14:00', ['24h'], { send: '2h', stale: [] }],
    // a server that was down over both sends only the later one
    ['both at once', '21 14:30', [], { send: '2h', stale: ['24h'] }],
    ['everything handled', '21 15:00', ['24h', '2h'], { stale: [] }],
  ])('%s', (_, now, handled, expected) => {
    expect(dueReminders(plan, at(now), new Set(handled))).toEqual(expected);
  });
});
