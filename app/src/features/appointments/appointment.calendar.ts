// The calendar event of a confirmed visit: an iCalendar file the client writes itself from the
// appointment it already holds, for the phone's calendar app.
import type { AppointmentModel } from './appointment.model';

/** How long the calendar event lasts. */
const VISIT_MINUTES = 20;
/** The event's alarm rings this long before the visit. */
export const CALENDAR_ALARM = '-PT2H';

export interface CalendarVisit {
  uid: string;
  /** Goes up with each move, so a calendar updates the event it holds under the same UID. */
  sequence: number;
  start: Date;
  end: Date;
  title: string;
  location?: string;
  description: string;
}

/** A paid visit the server still counts as confirmed ("success"), with a start still ahead. */
export function isUpcomingConfirmed(a: AppointmentModel, now: Date): boolean {
  const start = visitStart(a);
  return (
    start !== undefined &&
    start.getTime() > now.getTime() &&
    a.transaction?.status?.body === 1 &&
    a.message?.type === 'success'
  );
}

/** The visit's start from its ISO time, when it has a readable one. */
export function visitStart(a: AppointmentModel): Date | undefined {
  if (a.dateVisitFormat === undefined) return undefined;
  const start = new Date(a.dateVisitFormat);
  return Number.isNaN(start.getTime()) ? undefined : start;
}

/**
 * The event of an upcoming confirmed visit; undefined for any other appointment. Its place is the
 * address the appointment's doctor carries, else `placeAddress` (the clinic's, from elsewhere).
 */
export function calendarVisitOf(
  a: AppointmentModel,
  opts: { now: Date; placeAddress?: string; domain: string },
): CalendarVisit | undefined {
  const start = visitStart(a);
  if (start === undefined || !isUpcomingConfirmed(a, opts.now)) return undefined;
  const doctor = [a.doctor?.firstName, a.doctor?.lastName].filter(Boolean).join(' ');
  return {
    uid: `appointment-${a.id ?? 0}-${a.trackingCode ?? ''}@${opts.domain}`,
    sequence: a.moveCount ?? 0,
    start,
    end: new Date(start.getTime() + VISIT_MINUTES * 60_000),
    title: [a.service?.title, doctor && `دکتر ${doctor}`].filter(Boolean).join(' - ') || 'نوبت مطب',
    location: a.doctor?.address || opts.placeAddress,
    description: `کد پیگیری: ${a.trackingCode ?? '------'}`,
  };
}

/** A TEXT value with its backslashes, semicolons, commas and line breaks escaped. */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

const utf8 = new TextEncoder();
const MAX_OCTETS = 75;

/**
 * Folds a content line into lines of at most 75 octets (the leading blank of a continuation
 * counts), breaking only between characters so no UTF-8 sequence is split.
 */
export function foldLine(line: string): string {
  const lines: string[] = [];
  let current = '';
  let octets = 0;
  for (const ch of line) {
    const size = utf8.encode(ch).length;
    if (octets + size > MAX_OCTETS) {
      lines.push(current);
      current = ' ';
      octets = 1;
    }
    current += ch;
    octets += size;
  }
  lines.push(current);
  return lines.join('\r\n');
}

/** "20261221T123000Z" */
function utcStamp(d: Date): string {
  return d
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** The whole file: one event in UTC times, with a display alarm two hours before. */
export function calendarFile(v: CalendarVisit, now: Date): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Clinic patient app//Visit//FA',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${v.uid}`,
    `SEQUENCE:${v.sequence}`,
    `DTSTAMP:${utcStamp(now)}`,
    `DTSTART:${utcStamp(v.start)}`,
    `DTEND:${utcStamp(v.end)}`,
    `SUMMARY:${escapeText(v.title)}`,
    ...(v.location ? [`LOCATION:${escapeText(v.location)}`] : []),
    `DESCRIPTION:${escapeText(v.description)}`,
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${escapeText(v.title)}`,
    `TRIGGER:${CALENDAR_ALARM}`,
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return `${lines.map(foldLine).join('\r\n')}\r\n`;
}
