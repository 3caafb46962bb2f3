// Clinic-local time and Persian (Jalali) formatting through Intl's Persian calendar.
import { CLINIC_TIME_ZONE } from '../booking/calendar';

// Clock fields and the full date-and-time text come from booking/calendar, so every answer writes
// a time the same way.
export { jalaliDateTime, localDateTime as localParts } from '../booking/calendar';

const fmt = (o: Intl.DateTimeFormatOptions) =>
  new Intl.DateTimeFormat('fa-IR-u-ca-persian-nu-arabext', { timeZone: CLINIC_TIME_ZONE, ...o });
const dateFmt = fmt({ year: 'numeric', month: 'long', day: 'numeric' });
const latinNumericFmt = new Intl.DateTimeFormat('en-US-u-ca-persian', {
  timeZone: CLINIC_TIME_ZONE,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
});

/** "۵ دی ۱۴۰۵" (without the weekday: blog and gallery dates). */
export const jalaliDate = (ms: number) => dateFmt.format(ms);

/** Jalali calendar fields (numbers) of an instant in clinic local time. */
export function jalaliParts(ms: number): { year: number; month: number; day: number } {
  const p: Record<string, string> = {};
  for (const x of latinNumericFmt.formatToParts(ms)) p[x.type] = x.value;
  return { year: Number.parseInt(p.year, 10), month: Number(p.month), day: Number(p.day) };
}

/** Rials as display text in tomans: 2500000 → "۲۵۰٬۰۰۰ تومان". */
const numberFmt = new Intl.NumberFormat('fa-IR');
export function formatPrice(rials: number): string {
  return `${numberFmt.format(Math.round(rials / 10))} تومان`;
}

const visitFmt = new Intl.DateTimeFormat('fa-IR-u-ca-persian-nu-latn', {
  timeZone: CLINIC_TIME_ZONE,
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});
/**
 * "یکشنبه 29 آذر 1405": the visit date of an appointment. Latin digits on purpose: the client's
 * appointment list strips ASCII digits and blanks from it to leave the weekday and month words.
 */
export const jalaliVisitDate = (ms: number) => {
  const p: Record<string, string> = {};
  for (const x of visitFmt.formatToParts(ms)) p[x.type] = x.value;
  return `${p.weekday} ${p.day} ${p.month} ${p.year}`;
};
