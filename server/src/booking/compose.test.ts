/*
 * Checks the doctor list and time list answers as plain data, with no database or server. Shared
 * fixtures supply one doctor, two days and a base input, and each case spreads that base and sets
 * only the urgent and ban flags. Optional blocks are tested by the presence of their key.
 */
import { describe, expect, it } from 'vitest';
import { doctorListAnswer, timeListAnswer } from './compose';
import type { Day } from './schedule';

const doctor = { id: 1, first_name: 'داریان', check_has_visited_or_not: true };
const slot = (t: number, status = true) => ({
  timestamp: t,
  from: 'f',
  until: 'u',
  persianDate: `d${t}`,
  status,
  urgent: false,
});
/**
 * Slot 1 is taken, so firstTwo in the base input starts at slot 2.
 */
const days: Day[] = [
  { label: 'دوشنبه ۳۰ آذر', slots: [slot(1, false), slot(2)] },
  { label: 'شنبه ۵ دی', slots: [slot(3)] },
];
const base = {
  settingId: 1,
  days,
  firstTwo: [slot(2), slot(3)],
  urgentPrice: '۱ تومان',
  // The price carries the timestamp, which shows that each slot was priced by its own call.
  priceOf: (s: { timestamp: number }) => `${s.timestamp} تومان`,
  people: [],
};

describe('doctorListAnswer', () => {
  it('adds the refusal only while an appointment awaits payment, pointing at it', () => {
    const open = doctorListAnswer({ doctors: [doctor], hasHistory: false, unpaidAppointmentId: null });
    expect(open).not.toHaveProperty('appointment_not_allowed');
    expect(open).not.toHaveProperty('no_doctors');
    // The fixture says true, so false here proves that hasHistory overrides the doctor's own
    // value.
    expect(open.doctors[0]).toEqual({ id: 1, first_name: 'داریان', check_has_visited_or_not: false });
    // An empty doctor list and an unpaid appointment together show that the two blocks are added
    // independently.
    const refused = doctorListAnswer({ doctors: [], hasHistory: false, unpaidAppointmentId: 7 });
    expect(refused.appointment_not_allowed?.button.route).toBe('/appointment/7');
    expect(refused.no_doctors).toBeTypeOf('string');
  });
});

describe('timeListAnswer', () => {
  it('keeps the day order in the map and offers the pop-up only for an urgent request', () => {
    const plain = timeListAnswer({ ...base, emergencyVisit: false, banned: false });
    // The round trip through JSON checks the order as it is sent; text labels keep their insertion
    // order.
    expect(Object.keys(JSON.parse(JSON.stringify(plain)).get_list_empty_appointment)).toEqual([
      'دوشنبه ۳۰ آذر',
      'شنبه ۵ دی',
    ]);
    // A taken time stays in the list with status false.
    expect(plain.get_list_empty_appointment['دوشنبه ۳۰ آذر']?.[0]).toEqual({
      status: false,
      persian_date: 'd1',
      time_stamp: 1,
      from: 'f',
      until: 'u',
      urgent: false,
      price: '1 تومان',
    });
    expect(plain).not.toHaveProperty('emergency_visit_popup');
    expect(plain.emergency_condition.price).toContain('۱ تومان');
    expect(timeListAnswer({ ...base, emergencyVisit: true, banned: false })).toHaveProperty(
      'emergency_visit_popup',
    );
  });

  it('gives a barred user the ban notice and no times', () => {
    // The base input still holds days and first times, so the empty results come from the ban
    // alone.
    const a = timeListAnswer({ ...base, emergencyVisit: false, banned: true });
    expect(a.ban_user_alert?.sub_title).toBeTypeOf('string');
    expect(a.first_two_empty).toEqual([]);
    expect(a.get_list_empty_appointment).toEqual({});
  });
});
