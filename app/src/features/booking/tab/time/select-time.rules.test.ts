/*
 * Pins down the pure rules of the time step with tables of cases: how a tile looks, which choice
 * survives a new answer, which day the calendar opens on, which sections and notices are due, and
 * what the urgent toggle does in which order. Most cases pass small literal records straight to a
 * rule. The calendar days go through the entity's decoder first, and the toggle runs against fake
 * steps that write to a log.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentTimeEntity } from '../../booking.entity';
import {
  noticeDue,
  offeredChoice,
  openingDay,
  type TimeAnswer,
  type TimeSlot,
  tileLook,
  timeChoice,
  timeDays,
  timeSections,
  toggleUrgent,
  urgentNoticeDue,
} from './select-time.rules';

/**
 * The base slot that other cases spread and override. Its timestamp, 100, is the identity the
 * chosen values below are matched against.
 */
const free: TimeSlot = {
  status: true,
  timeStamp: 100,
  from: '09:00',
  persianDate: 'شنبه ۱ دی ۹:۰۰',
  urgent: false,
  price: '۲۵۰٬۰۰۰ تومان',
};

describe('time tiles', () => {
  // Columns: slot, chosen timestamp, expected look. The row without identity guards against
  // undefined matching undefined: with no choice made, a plain equality test would mark that slot
  // as chosen. The last row fixes the order of the checks, since timestamp 100 matches before the
  // false status is looked at.
  it.each<[string, TimeSlot, number | undefined, string]>([
    ['a free time', free, undefined, 'free'],
    ['the chosen time', free, 100, 'chosen'],
    ['another time chosen', free, 200, 'free'],
    ['a taken time', { ...free, status: false }, undefined, 'taken'],
    ['a time without status counts as taken', { timeStamp: 5 }, undefined, 'taken'],
    ['a time without identity is never chosen', { status: true }, undefined, 'free'],
    ['the chosen time keeps its look after it was taken', { ...free, status: false }, 100, 'chosen'],
  ])('%s', (_name, slot, chosen, look) => {
    expect(tileLook(slot, chosen === undefined ? undefined : { timestamp: chosen })).toBe(look);
  });

  it("a choice stores the answer's setting, the time's identity, its date and its price", () => {
    // The slot's `status` and `from` are not carried into the choice, and the setting id comes
    // from the answer, not from the slot.
    expect(timeChoice({ appointmentSettingId: 7 }, free)).toEqual({
      appointmentSettingId: 7,
      timestamp: 100,
      date: 'شنبه ۱ دی ۹:۰۰',
      price: '۲۵۰٬۰۰۰ تومان',
      urgent: false,
    });
  });
});

describe('a chosen time is kept only while the answer offers it', () => {
  const urgentOnly: TimeSlot = { ...free, timeStamp: 300 };
  // Time 100 is offered both as a quick choice and in the calendar, while 200 is in the calendar
  // but taken.
  const plain: TimeAnswer = {
    firstTwoEmpty: [free],
    getListEmptyAppointment: new Map([['شنبه ۱ دی', [free, { ...free, timeStamp: 200, status: false }]]]),
  };
  // Keeps the quick choices and replaces the calendar, so 300 exists in this answer only.
  const urgent: TimeAnswer = {
    ...plain,
    getListEmptyAppointment: new Map([['شنبه ۱ دی', [free, urgentOnly]]]),
  };
  // With the plain answer, 300 matches no slot and 200 matches one whose status is false, so both
  // are dropped. The banned answer carries no times at all, which is enough to drop 100.
  it.each<[string, TimeAnswer, number | undefined, boolean]>([
    ['a quick choice', plain, 100, true],
    ['a free calendar time', urgent, 300, true],
    ['a time only the urgent answer offered, in the plain answer', plain, 300, false],
    ['a time taken since', plain, 200, false],
    ['nothing chosen', plain, undefined, false],
    ['a banned answer offers no time', { banAlert: {} }, 100, false],
  ])('%s', (_name, answer, stamp, kept) => {
    const chosen = stamp === undefined ? undefined : { timestamp: stamp, appointmentSettingId: 1 };
    // `toBe` compares identity: a kept choice must come back as the very same object, not as a
    // rebuilt copy.
    expect(offeredChoice(answer, chosen)).toBe(kept ? chosen : undefined);
  });
});

describe('calendar days', () => {
  // Starts from JSON text so that the key order is tested through parsing and decoding, then
  // reduces each day to its label and its number of times.
  const daysOf = (json: string) =>
    timeDays(AppointmentTimeEntity.decode(JSON.parse(json)).getListEmptyAppointment).map((d) => [
      d.label,
      d.times.length,
    ]);

  // The first row gives counts 1, 0, 2 in the order the keys were written; the day with an empty
  // list still stays in the calendar.
  it.each<[string, string, (string | number)[][]]>([
    [
      "in the server's key order, not sorted",
      '{"get_list_empty_appointment":{"سه‌شنبه ۱ دی":[{"time_stamp":3}],"یکشنبه ۲۹ آذر":[],"دوشنبه ۳۰ آذر":[{"time_stamp":1},{"time_stamp":2}]}}',
      [
        ['سه‌شنبه ۱ دی', 1],
        ['یکشنبه ۲۹ آذر', 0],
        ['دوشنبه ۳۰ آذر', 2],
      ],
    ],
    ['an empty map has no days', '{"get_list_empty_appointment":{}}', []],
    ['an absent map has no days', '{}', []],
  ])('%s', (_name, json, expected) => {
    expect(daysOf(json)).toEqual(expected);
  });

  const taken: TimeSlot = { status: false, timeStamp: 1 };
  // The label only reflects the number of times, so two days may share one; `openingDay` never
  // reads it.
  const day = (...times: TimeSlot[]) => ({ label: `d${times.length}`, times });
  // In the second row the days at index 0 and 1 have no free time, so the result is 2. In the
  // third, day 0 has a free time but 300 sits in day 1, and the chosen time wins. Where no day
  // qualifies the search gives -1, which is raised to 0, also for an empty list.
  it.each<[string, ReturnType<typeof day>[], number | undefined, number]>([
    ['the first day, with a free time', [day(free), day(free)], undefined, 0],
    ['past a fully booked day', [day(taken, taken), day(), day(taken, free)], undefined, 2],
    [
      "the chosen time's day, before a free one",
      [day(free), day(taken, { ...free, timeStamp: 300 })],
      300,
      1,
    ],
    ['the first day when no day has a free time', [day(taken), day()], undefined, 0],
    ['the first day of none', [], undefined, 0],
  ])('the calendar opens on %s', (_name, days, chosen, index) => {
    expect(openingDay(days, chosen === undefined ? undefined : { timestamp: chosen })).toBe(index);
  });
});

describe('what the time step shows', () => {
  const quick = [free];
  // The third column is whether the service offers urgent visits; undefined counts as no. The
  // first ban row also passes quick choices and an urgent offer, to show that the ban suppresses
  // both.
  it.each<[string, TimeAnswer, boolean | undefined, ReturnType<typeof timeSections>]>([
    [
      'quick choices, the switch and the urgent box',
      { firstTwoEmpty: quick },
      true,
      {
        quick,
        calendarSwitch: true,
        urgentBox: true,
      },
    ],
    [
      'no quick choices without firstTwoEmpty',
      {},
      true,
      { quick: undefined, calendarSwitch: true, urgentBox: true },
    ],
    [
      'no urgent box unless the service offers it',
      { firstTwoEmpty: quick },
      undefined,
      {
        quick,
        calendarSwitch: true,
        urgentBox: false,
      },
    ],
    [
      'a ban shows only the ban block',
      { firstTwoEmpty: quick, banAlert: { title: 'ممنوع', body: 'چرا' } },
      true,
      {
        ban: { title: 'ممنوع', body: 'چرا' },
        calendarSwitch: false,
        urgentBox: false,
      },
    ],
    [
      'a ban without texts shows dashes',
      { banAlert: {} },
      false,
      {
        ban: { title: '-----', body: '-----' },
        calendarSwitch: false,
        urgentBox: false,
      },
    ],
  ])('%s', (_name, answer, offer, expected) => {
    expect(timeSections(answer, offer)).toEqual(expected);
  });

  // An empty alert object still counts as an alert and yields dashes; only a missing one, or one
  // already seen, yields nothing.
  it.each<[string, TimeAnswer, boolean, ReturnType<typeof noticeDue>]>([
    ['the notice on arrival', { alert: { title: 'ت', body: 'ب' } }, false, { title: 'ت', body: 'ب' }],
    ['dashes for missing texts', { alert: {} }, false, { title: '-----', body: '-----' }],
    ['not again once seen', { alert: { title: 'ت' } }, true, undefined],
    ['nothing without an alert', {}, false, undefined],
  ])('notice: %s', (_name, answer, seen, expected) => {
    expect(noticeDue(answer, seen)).toEqual(expected);
  });

  // Columns: urgent wanted, already shown, answer, expected text. Only the body is returned, so
  // the title 'x' in the first row leaves no trace.
  it.each<[string, boolean | undefined, boolean, TimeAnswer, string | undefined]>([
    ['urgent on, not shown yet', true, false, { emergencyVisitPopup: { title: 'x', body: 'فوری' } }, 'فوری'],
    ['dashes without a body', true, false, { emergencyVisitPopup: {} }, '-----'],
    ['already shown', true, true, { emergencyVisitPopup: { body: 'فوری' } }, undefined],
    ['urgent off', false, false, { emergencyVisitPopup: { body: 'فوری' } }, undefined],
    ['no popup in the answer', true, false, {}, undefined],
  ])('urgent notice: %s', (_name, want, shown, answer, expected) => {
    expect(urgentNoticeDue(answer, want, shown)).toBe(expected);
  });
});

describe('the urgent toggle', () => {
  // Columns: current flag, where the tap came from, the reply to the terms, expected log.
  // Undefined and false both count as off, so both ask for the terms first. In the rows that turn
  // it off, the reply is never requested.
  it.each<[string, boolean | undefined, 'box' | 'switch', boolean | undefined, string[]]>([
    ['on by the switch after "تایید"', undefined, 'switch', true, ['terms', 'write:true']],
    [
      'on by the box after "تایید" lets the notice show again',
      false,
      'box',
      true,
      ['terms', 'write:true', 'forget'],
    ],
    ['"لغو" changes nothing', undefined, 'box', undefined, ['terms']],
    ['a dismissed sheet changes nothing', false, 'switch', false, ['terms']],
    ['off asks nothing', true, 'switch', undefined, ['write:false']],
    ['off by the box', true, 'box', undefined, ['write:false', 'forget']],
  ])('%s', async (_name, want, from, answer, expected) => {
    const log: string[] = [];
    // The await matters: the write comes only after the terms promise settles, so an earlier look
    // at the log would find just 'terms'.
    await toggleUrgent(want, from, {
      askTerms: async () => {
        log.push('terms');
        return answer;
      },
      write: (w) => log.push(`write:${w}`),
      forgetUrgentNotice: () => log.push('forget'),
    });
    // Comparing the whole array checks the order as well as the calls: terms, then the write, then
    // forgetting the notice, the last only for the box.
    expect(log).toEqual(expected);
  });
});
