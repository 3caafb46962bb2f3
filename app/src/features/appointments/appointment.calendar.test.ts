/*
 * Checks the calendar module by reading its output back with ical.js, so that titles, times and
 * places are compared as a calendar app would see them. Appointments are decoded from JSON, turned
 * into an event and written as text at a fixed time. Escaping and folding are also checked on the
 * raw text, since a parser undoes both. The last group checks which appointments yield an event at
 * all.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { calendarFile, calendarVisitOf, foldLine, isUpcomingConfirmed } from './appointment.calendar';
import { AppointmentModel } from './appointment.model';
import { TWO_DAYS_BEFORE, VISIT_AHEAD } from './appointment.visit.fixture';

/**
 * Passed in explicitly, so results do not depend on the day the tests run.
 */
const NOW = TWO_DAYS_BEFORE;
const START = VISIT_AHEAD.date_visit_format;

// ASCII commas and semicolons, a backslash and a line break inside Persian text
const confirmed = {
  ...VISIT_AHEAD,
  id: 41,
  service: { id: 1, title: 'معاینه گوش, حلق; بینی' },
  doctor: {
    ...VISIT_AHEAD.doctor,
    address: 'تهران, خیابان ولیعصر; ساختمان پزشکان نگین\\طبقه سوم\nواحد ۳۰۲، زنگ دوم',
  },
};
/**
 * No placeAddress is given, so a location found in the event can only come from the doctor's
 * address.
 */
const visitOf = (json: object, now = NOW) =>
  calendarVisitOf(AppointmentModel.decode(json), { now, domain: 'clinic.test' });

/**
 * Returns the raw component beside the typed event because the alarm is a subcomponent, read from
 * vevent directly.
 */
function parse(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const vevent = calendar.getFirstSubcomponent('vevent');
  if (!vevent) throw new Error('no event');
  return { calendar, vevent, event: new ICAL.Event(vevent) };
}

describe('the calendar file of a visit', () => {
  it('parses to the visit: title, 20 minutes from the start, the place, the tracking code, an alarm two hours before', () => {
    const visit = visitOf(confirmed);
    if (!visit) throw new Error('no event for a confirmed visit');
    const { calendar, vevent, event } = parse(calendarFile(visit, NOW));
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(event.uid).toBe('appointment-41-19839919@clinic.test');
    expect(event.summary).toBe('معاینه گوش, حلق; بینی - دکتر داریان مهرآوند');
    expect(event.location).toBe(confirmed.doctor.address);
    expect(event.description).toBe('کد پیگیری: 19839919');
    expect(event.startDate.toJSDate().toISOString()).toBe(START);
    // The start is 12:30 UTC, and 12:30 plus the 20 minutes of VISIT_MINUTES is 12:50.
    expect(event.endDate.toJSDate().toISOString()).toBe('2026-12-21T12:50:00.000Z');
    expect(event.startDate.zone?.tzid).toBe('UTC');
    const alarm = vevent.getFirstSubcomponent('valarm');
    if (!alarm) throw new Error('no alarm');
    expect(alarm.getFirstPropertyValue('action')).toBe('DISPLAY');
    // The minus sign matters: -PT2H reads as -7200 seconds, before the start, where a positive
    // trigger would ring after it.
    expect((alarm.getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds()).toBe(-2 * 3600);
  });

  it('a moved visit keeps its UID and counts its moves as the SEQUENCE, so a calendar updates the event', () => {
    const before = visitOf(confirmed);
    // Only the start and the move count change. The UID is built from the id, the tracking code
    // and the domain, so it must come out the same.
    const after = visitOf({ ...confirmed, date_visit_format: '2026-12-22T12:30:00.000Z', move_count: 2 });
    if (!before || !after) throw new Error('no event');
    const [one, two] = [before, after].map((v) => parse(calendarFile(v, NOW)).event);
    expect(two?.uid).toBe(one?.uid);
    expect([one?.sequence, two?.sequence]).toEqual([0, 2]);
    expect(two?.startDate.toJSDate().toISOString()).toBe('2026-12-22T12:30:00.000Z');
  });

  it('escapes what TEXT must escape', () => {
    const visit = visitOf(confirmed);
    if (!visit) throw new Error('no event');
    // Unfolds by removing each line break together with the one blank after it, so a long value
    // can be matched whole.
    const unfolded = calendarFile(visit, NOW).replace(/\r\n /g, '');
    expect(unfolded).toContain(
      'LOCATION:تهران\\, خیابان ولیعصر\\; ساختمان پزشکان نگین\\\\طبقه سوم\\nواحد ۳۰۲، زنگ دوم\r\n',
    );
    expect(unfolded).toContain('SUMMARY:معاینه گوش\\, حلق\\; بینی - دکتر داریان مهرآوند\r\n');
  });

  it('folds every line at 75 octets without splitting a character, and unfolds to the same text', () => {
    const visit = visitOf(confirmed);
    if (!visit) throw new Error('no event');
    const text = calendarFile(visit, NOW);
    expect(text.endsWith('\r\n')).toBe(true);
    // The text ends with a line break, so the split leaves an empty last piece, which is dropped.
    const lines = text.split('\r\n').slice(0, -1);
    const bytes = new TextEncoder();
    // Makes sure something was folded; with short lines alone the length check below would prove
    // nothing.
    expect(lines.some((l) => l.startsWith(' '))).toBe(true);
    for (const line of lines) {
      expect(bytes.encode(line).length).toBeLessThanOrEqual(75);
      // a split sequence would not survive the round trip through UTF-8
      expect(new TextDecoder('utf-8', { fatal: true }).decode(bytes.encode(line))).toBe(line);
    }
    expect(parse(text).event.location).toBe(confirmed.doctor.address);
  });

  it.each([
    ['ascii, exactly 75', 'x'.repeat(75), [75]],
    ['ascii, 76', 'x'.repeat(76), [75, 2]],
    // two-octet letters: 37 fit in the first line, a 38th would make 76
    ['Persian letters', 'ب'.repeat(40), [74, 7]],
    // a four-octet character is never cut
    ['astral characters', `${'x'.repeat(73)}😀`, [73, 5]],
  ])('folds %s', (_, line, octets) => {
    const parts = foldLine(line).split('\r\n');
    // The leading blank counts: 76 letters give 75, then 1 + 1 = 2; 40 two-octet letters give 37 *
    // 2 = 74, then 1 + 3 * 2 = 7.
    expect(parts.map((p) => new TextEncoder().encode(p).length)).toEqual(octets);
    expect(parts.map((p, i) => (i === 0 ? p : p.slice(1))).join('')).toBe(line);
  });
});

describe('which appointments offer it', () => {
  it.each([
    ['a paid confirmed visit ahead', confirmed, true],
    ['an unpaid one', { ...confirmed, transaction: { status: { body: 0 } } }, false],
    [
      'a paid one since cancelled',
      { ...confirmed, message: { type: 'danger', title: 'نوبت لغو شده' } },
      false,
    ],
    ['one already begun', { ...confirmed, date_visit_format: '2026-12-19T07:59:00Z' }, false],
    ['one without a readable time', { ...confirmed, date_visit_format: 'فردا' }, false],
    ['one without a time', { ...confirmed, date_visit_format: undefined }, false],
  ])('%s: %s', (_, json, offered) => {
    expect(isUpcomingConfirmed(AppointmentModel.decode(json), NOW)).toBe(offered);
    // The event builder must agree with the predicate in each case, since the button is drawn from
    // the former.
    expect(visitOf(json) !== undefined).toBe(offered);
  });
});
