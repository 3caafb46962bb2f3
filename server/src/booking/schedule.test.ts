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
    expect(zonedTimeToEpoch(2026, 3, 29, 12, 0, 'Europe/Berlin')).toBe(Date.parse('2026-03-29T10:00:00Z'));
    expect(zonedTimeToEpoch(2026, 3, 28, 12, 0, 'Europe/Berlin')).toBe(Date.parse('2026-03-28T11:00:00Z'));
    expect(clockTime(Date.parse('2026-03-29T10:00:00Z'), 'Europe/Berlin')).toBe('۱۲:۰۰');
  });
});

describe('freeTimes', () => {
  it('offers today from the next time on, then the scheduled weekdays in order', () => {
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
    const days = freeTimes({ schedule, now, taken: new Set(), closedDates: new Set(['2026-12-21']) });
    expect(days).toHaveLength(14);
    expect(days[1]?.label).toBe('شنبه ۵ دی');
    expect(new Set(days.map((d) => d.label)).size).toBe(14);
    for (const d of days) expect(d.label.startsWith('شنبه') || d.label.startsWith('دوشنبه')).toBe(true);
  });

  it('does not count today once its last time is past or inside the lead time', () => {
    const late = freeTimes({ schedule, now, taken: new Set(), workingDays: 1, leadMinutes: 30 });
    expect(late[0]?.label).toBe('دوشنبه ۳۰ آذر');
  });

  it('marks taken times and skips them for the quick choices', () => {
    const taken = new Set([sec('2026-12-19T06:00:00Z'), sec('2026-12-21T12:30:00Z')]);
    const days = freeTimes({ schedule, now, taken, workingDays: 3 });
    expect(days[0]?.slots.map((s) => s.status)).toEqual([false]);
    expect(firstFree(days).map((s) => s.persianDate)).toEqual([
      'دوشنبه ۳۰ آذر ۱۴۰۵ ساعت ۱۶:۳۰',
      'شنبه ۵ دی ۱۴۰۵ ساعت ۰۹:۰۰',
    ]);
    expect(findSlot(days, sec('2026-12-19T06:00:00Z'))?.status).toBe(false);
    // The time that already passed today is not offered at all.
    expect(findSlot(days, sec('2026-12-19T05:30:00Z'))).toBeUndefined();
  });

  it('offers urgent-only hours only when asked, marked as urgent', () => {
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
    expect(freeTimes({ schedule: { slotMinutes: 30, blocks: [] }, now, taken: new Set() })).toEqual([]);
    const days = freeTimes({ schedule, now, taken: new Set(), workingDays: 1 });
    const all = new Set(days.flatMap((d) => d.slots.map((s) => s.timestamp)));
    expect(firstFree(freeTimes({ schedule, now, taken: all, workingDays: 1 }))).toEqual([]);
  });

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
