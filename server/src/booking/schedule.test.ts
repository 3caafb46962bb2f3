/*
 * Checks the free-time calculation, its schedule validation and the Jalali and time-zone helpers
 * it relies on, with no database involved. Most cases share one small weekly schedule and one
 * fixed instant, so each expected label and clock time can be worked out by hand. They run the
 * schedule through freeTimes and hand the resulting days to firstFree or findSlot. The closing
 * suite instead rebuilds the wording of a denser week from each slot's own timestamp and compares
 * the two.
 */
import { clockTime, jalaliDateTime, jalaliDayLabel, zonedTimeToEpoch } from '@clinic/common/calendar';
import { describe, expect, it } from 'vitest';
import { checkSchedule, findSlot, firstFree, freeTimes, type WeeklySchedule } from './schedule';

// Saturday mornings and Monday afternoons, half-hour visits.
const schedule: WeeklySchedule = {
  slotMinutes: 30,
  blocks: [
    { weekday: 6, startMinute: 9 * 60, endMinute: 10 * 60 },
    { weekday: 1, startMinute: 16 * 60, endMinute: 17 * 60 },
  ],
};
// Saturday 19 December 2026, 09:10 in Tehran (UTC+03:30) = 28 Azar 1405.
const now = Date.parse('2026-12-19T05:40:00Z');
/**
 * Slots and the taken set are keyed by epoch seconds, while Date.parse gives milliseconds; a taken
 * time left in milliseconds would match no slot.
 */
const sec = (iso: string) => Date.parse(iso) / 1000;

describe('Jalali formatting', () => {
  it.each([
    ['2026-12-19T05:40:00Z', 'شنبه ۲۸ آذر', 'شنبه ۲۸ آذر ۱۴۰۵ ساعت ۰۹:۱۰'],
    // 23:50 UTC is already the next day in Tehran: 1 Dey.
    ['2026-12-21T23:50:00Z', 'سه‌شنبه ۱ دی', 'سه‌شنبه ۱ دی ۱۴۰۵ ساعت ۰۳:۲۰'],
    ['2027-03-21T08:30:00Z', 'یکشنبه ۱ فروردین', 'یکشنبه ۱ فروردین ۱۴۰۶ ساعت ۱۲:۰۰'],
  ])('%s', (iso, label, full) => {
    const ms = Date.parse(iso);
    expect(jalaliDayLabel(ms)).toBe(label);
    expect(jalaliDateTime(ms)).toBe(full);
  });

  it('finds the instant of a wall time, also across a daylight-saving change', () => {
    expect(zonedTimeToEpoch(2026, 12, 19, 9, 30)).toBe(Date.parse('2026-12-19T06:00:00Z'));
    // Berlin moves to summer time early on 29 March 2026, so noon that day is UTC+2 (10:00Z),
    // while noon the day before is still UTC+1 (11:00Z).
    expect(zonedTimeToEpoch(2026, 3, 29, 12, 0, 'Europe/Berlin')).toBe(Date.parse('2026-03-29T10:00:00Z'));
    expect(zonedTimeToEpoch(2026, 3, 28, 12, 0, 'Europe/Berlin')).toBe(Date.parse('2026-03-28T11:00:00Z'));
    expect(clockTime(Date.parse('2026-03-29T10:00:00Z'), 'Europe/Berlin')).toBe('۱۲:۰۰');
  });
});

describe('freeTimes', () => {
  it('offers today from the next time on, then the scheduled weekdays in order', () => {
    // Saturday's block yields 09:00 and 09:30, and at 09:10 only the second is still ahead. Sunday
    // has no hours and uses up none of the three working days.
    const days = freeTimes({ schedule, now, taken: new Set(), workingDays: 3 });
    expect(days.map((d) => d.label)).toEqual(['شنبه ۲۸ آذر', 'دوشنبه ۳۰ آذر', 'شنبه ۵ دی']);
    expect(days[0]?.slots).toEqual([
      {
        timestamp: sec('2026-12-19T06:00:00Z'),
        from: '۰۹:۳۰',
        until: '۱۰:۰۰',
        persianDate: 'شنبه ۲۸ آذر ۱۴۰۵ ساعت ۰۹:۳۰',
        status: true,
        urgent: false,
      },
    ]);
    expect(days[1]?.slots.map((s) => s.from)).toEqual(['۱۶:۰۰', '۱۶:۳۰']);
  });

  it('gives fourteen working days by default, skipping closed dates and days without hours', () => {
    // Closed dates are Gregorian dates in the clinic's zone. With Monday the 21st closed, the
    // second working day becomes Saturday the 26th, and the search runs on until fourteen days are
    // found.
    const days = freeTimes({ schedule, now, taken: new Set(), closedDates: new Set(['2026-12-21']) });
    expect(days).toHaveLength(14);
    expect(days[1]?.label).toBe('شنبه ۵ دی');
    expect(new Set(days.map((d) => d.label)).size).toBe(14);
    for (const d of days) expect(d.label.startsWith('شنبه') || d.label.startsWith('دوشنبه')).toBe(true);
  });

  it('does not count today once its last time is past or inside the lead time', () => {
    // The lead time moves the earliest start from 09:10 to 09:40, which drops 09:30. Today then
    // has no slot left, so the single working day asked for is Monday.
    const late = freeTimes({ schedule, now, taken: new Set(), workingDays: 1, leadMinutes: 30 });
    expect(late[0]?.label).toBe('دوشنبه ۳۰ آذر');
  });

  it('marks taken times and skips them for the quick choices', () => {
    // These are 09:30 on Saturday and 16:00 on Monday in Tehran. Saturday is then full but stays
    // in the list, and the two quick choices come from the following days.
    const taken = new Set([sec('2026-12-19T06:00:00Z'), sec('2026-12-21T12:30:00Z')]);
    const days = freeTimes({ schedule, now, taken, workingDays: 3 });
    expect(days[0]?.slots.map((s) => s.status)).toEqual([false]);
    expect(firstFree(days).map((s) => s.persianDate)).toEqual([
      'دوشنبه ۳۰ آذر ۱۴۰۵ ساعت ۱۶:۳۰',
      'شنبه ۵ دی ۱۴۰۵ ساعت ۰۹:۰۰',
    ]);
    // A taken time is still found, with status false, so a caller can tell it from a time that is
    // not offered.
    expect(findSlot(days, sec('2026-12-19T06:00:00Z'))?.status).toBe(false);
    // The time that already passed today is not offered at all.
    expect(findSlot(days, sec('2026-12-19T05:30:00Z'))).toBeUndefined();
  });

  it('offers urgent-only hours only when asked, marked as urgent', () => {
    // The urgent block overlaps the regular one at 16:30. A start in both counts as regular, so
    // only 17:00 and 17:30 come out urgent.
    const withUrgent: WeeklySchedule = {
      ...schedule,
      blocks: [
        ...schedule.blocks,
        { weekday: 1, startMinute: 16 * 60 + 30, endMinute: 18 * 60, urgent: true },
      ],
    };
    const plain = freeTimes({ schedule: withUrgent, now, taken: new Set(), workingDays: 2 });
    expect(plain[1]?.slots.map((s) => [s.from, s.urgent])).toEqual([
      ['۱۶:۰۰', false],
      ['۱۶:۳۰', false],
    ]);
    const urgent = freeTimes({
      schedule: withUrgent,
      now,
      taken: new Set(),
      workingDays: 2,
      includeUrgent: true,
    });
    expect(urgent[1]?.slots.map((s) => [s.from, s.urgent])).toEqual([
      ['۱۶:۰۰', false],
      ['۱۶:۳۰', false],
      ['۱۷:۰۰', true],
      ['۱۷:۳۰', true],
    ]);
  });

  it('returns no days for an empty schedule and no quick choices when everything is taken', () => {
    // With no blocks no day ever counts, so only the limit on calendar days ends the search.
    expect(freeTimes({ schedule: { slotMinutes: 30, blocks: [] }, now, taken: new Set() })).toEqual([]);
    const days = freeTimes({ schedule, now, taken: new Set(), workingDays: 1 });
    const all = new Set(days.flatMap((d) => d.slots.map((s) => s.timestamp)));
    expect(firstFree(freeTimes({ schedule, now, taken: all, workingDays: 1 }))).toEqual([]);
  });

  // In order: a zero slot length, a weekday past 6, a fractional minute, an end beyond minute
  // 1440, and a 20-minute block that cannot hold a 30-minute visit.
  it.each([
    [{ slotMinutes: 0, blocks: [] }],
    [{ slotMinutes: 30, blocks: [{ weekday: 7, startMinute: 540, endMinute: 600 }] }],
    [{ slotMinutes: 30, blocks: [{ weekday: 1, startMinute: 540.5, endMinute: 600 }] }],
    [{ slotMinutes: 30, blocks: [{ weekday: 1, startMinute: 540, endMinute: 1500 }] }],
    [{ slotMinutes: 30, blocks: [{ weekday: 1, startMinute: 540, endMinute: 560 }] }],
  ])('refuses a schedule no clinic could mean: %j', (bad) => {
    expect(() => checkSchedule(bad)).toThrow(/slotMinutes|weekday|minute|shorter/);
  });

  it('accepts a sound schedule', () => {
    expect(() => checkSchedule(schedule)).not.toThrow();
  });
});

describe('freeTimes against the zone read time by time', () => {
  // Every time worked out the long way: its instant and every wording from the zone's own reading.
  function slowly(q: Parameters<typeof freeTimes>[0]) {
    const tz = q.timeZone ?? 'Asia/Tehran';
    // Timestamp, status and urgent are carried over; only the wording is rebuilt. If the shortcut
    // for days without an offset change placed a start wrongly, its clock text would disagree with
    // the zone's reading of that timestamp.
    return freeTimes(q).map((day) => ({
      label: day.label,
      slots: day.slots.map((s) => {
        const ms = s.timestamp * 1000;
        return {
          ...s,
          from: clockTime(ms, tz),
          until: clockTime(ms + q.schedule.slotMinutes * 60_000, tz),
          persianDate: jalaliDateTime(ms, tz),
        };
      }),
    }));
  }
  // The blocks reach the edges: Sunday's hours cover the night of the clock change, the 23:40
  // visit on Wednesday must end at 00:00 rather than 24:00, and Monday's regular hours last start
  // at 11:30, since a visit from 11:50 would run past 12:00.
  const week: WeeklySchedule = {
    slotMinutes: 20,
    blocks: [
      { weekday: 6, startMinute: 8 * 60, endMinute: 13 * 60 },
      { weekday: 6, startMinute: 16 * 60, endMinute: 20 * 60 },
      { weekday: 0, startMinute: 0, endMinute: 3 * 60 },
      { weekday: 1, startMinute: 9 * 60 + 10, endMinute: 12 * 60 },
      { weekday: 1, startMinute: 12 * 60, endMinute: 14 * 60, urgent: true },
      { weekday: 3, startMinute: 21 * 60, endMinute: 24 * 60 },
      { weekday: 3, startMinute: 22 * 60, endMinute: 24 * 60, urgent: true },
    ],
  };

  it.each([
    ['Asia/Tehran', '2026-12-19T05:40:00Z', ['2026-12-21']],
    // across the spring change in a zone that keeps daylight saving, with a 02:00-03:00 gap
    ['Europe/Berlin', '2026-03-25T10:00:00Z', ['2026-03-30']],
    // and the autumn change, when 02:00-03:00 comes twice
    ['Europe/Berlin', '2026-10-22T10:00:00Z', []],
  ])('%s from %s', (timeZone, iso, closed) => {
    for (const includeUrgent of [false, true]) {
      const q = {
        schedule: week,
        now: Date.parse(iso),
        taken: new Set<number>(),
        workingDays: 10,
        closedDates: new Set(closed),
        includeUrgent,
        timeZone,
      };
      const days = freeTimes(q);
      expect(days.length).toBe(10);
      expect(days).toEqual(slowly(q));
      for (const d of days)
        for (const s of d.slots) {
          // The UTC date can stand in for the clinic's date here: the closed dates are Mondays,
          // Sunday's hours end at 03:00 and Tuesday has none, so no visit of a neighbouring day
          // falls on a closed date in UTC.
          const t = new Date(s.timestamp * 1000).toISOString().slice(0, 10);
          expect(closed).not.toContain(t);
        }
    }
  });
});
