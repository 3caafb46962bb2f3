// Clinic-local time and Persian (Jalali) formatting through Intl's Persian calendar.

export const CLINIC_TZ = 'Asia/Tehran';

const partsFmt = new Intl.DateTimeFormat('en-US', {
  timeZone: CLINIC_TZ,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
  weekday: 'short',
  hourCycle: 'h23',
});
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** Gregorian calendar fields of an instant in clinic local time (weekday 0 = Sunday). */
export function localParts(ms: number) {
  const p: Record<string, string> = {};
  for (const x of partsFmt.formatToParts(new Date(ms))) p[x.type] = x.value;
  return {
    year: Number(p.year),
    month: Number(p.month),
    day: Number(p.day),
    hour: Number(p.hour),
    minute: Number(p.minute),
    second: Number(p.second),
    weekday: WEEKDAYS.indexOf(p.weekday),
  };
}

const fmt = (o: Intl.DateTimeFormatOptions) =>
  new Intl.DateTimeFormat('fa-IR-u-ca-persian-nu-arabext', { timeZone: CLINIC_TZ, ...o });
const dateFmt = fmt({ year: 'numeric', month: 'long', day: 'numeric' });
const dayLabelFmt = fmt({ weekday: 'long', day: 'numeric', month: 'long' });
const weekdayFmt = fmt({ weekday: 'long' });
const timeFmt = fmt({ hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
const numericFmt = fmt({ year: 'numeric', month: '2-digit', day: '2-digit' });
const latinNumericFmt = new Intl.DateTimeFormat('en-US-u-ca-persian', {
  timeZone: CLINIC_TZ,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
});

/** "۵ دی ۱۴۰۵" */
export const jalaliDate = (ms: number) => dateFmt.format(ms);
/** "شنبه ۵ دی" — the label of a day in the time list. */
export const jalaliDayLabel = (ms: number) => dayLabelFmt.format(ms);
/** "شنبه" */
export const jalaliWeekday = (ms: number) => weekdayFmt.format(ms);
/** "۱۶:۲۰" */
export const jalaliTime = (ms: number) => timeFmt.format(ms);
/** "۱۴۰۵/۱۰/۰۵" */
export const jalaliNumeric = (ms: number) => numericFmt.format(ms);
/** "شنبه ۵ دی ۱۴۰۵ ساعت ۱۶:۲۰" */
export const jalaliDateTime = (ms: number) => `${jalaliWeekday(ms)} ${jalaliDate(ms)} ساعت ${jalaliTime(ms)}`;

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
  timeZone: CLINIC_TZ,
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
