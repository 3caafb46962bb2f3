// How the console writes numbers, money, dates and times: Persian digits, toman with thousands
// separators, the Jalali calendar, the clinic's time zone whatever the computer's is.
import { isValidJalaaliDate, toGregorian, toJalaali } from 'jalaali-js';
import { JALALI_MONTHS } from '../ui/jalali-date-sheet/jalali-months';

export const CLINIC_TIME_ZONE = 'Asia/Tehran';

const number = new Intl.NumberFormat('fa-IR');
const plain = new Intl.NumberFormat('fa-IR', { useGrouping: false });

export const faNumber = (n: number) => number.format(n);
export const faDigits = (text: string) => text.replace(/\d/g, (d) => plain.format(Number(d)));
/** Rials as tomans: 2500000 → "۲۵۰٬۰۰۰ تومان". */
export const toman = (rials: number) => `${number.format(Math.round(rials / 10))} تومان`;

const clock = new Intl.DateTimeFormat('fa-IR', {
  timeZone: CLINIC_TIME_ZONE,
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
/** "۰۹:۳۰" in the clinic's zone. */
export const clockOf = (ms: number) => clock.format(ms);

/** "YYYY-MM-DD" of an instant in the clinic's zone. */
export function clinicDate(ms: number): string {
  const p: Record<string, string> = {};
  for (const x of new Intl.DateTimeFormat('en-CA', {
    timeZone: CLINIC_TIME_ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(ms))
    p[x.type] = x.value;
  return `${p.year}-${p.month}-${p.day}`;
}

/** The date `days` after a "YYYY-MM-DD" date. */
export function addDays(date: string, days: number): string {
  const t = Date.parse(`${date}T12:00:00Z`) + days * 86_400_000;
  return new Date(t).toISOString().slice(0, 10);
}

export const isDate = (v: unknown): v is string =>
  typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v) && !Number.isNaN(Date.parse(`${v}T12:00:00Z`));

export const WEEKDAYS = ['یکشنبه', 'دوشنبه', 'سه‌شنبه', 'چهارشنبه', 'پنجشنبه', 'جمعه', 'شنبه'];
/** The week as the clinic reads it, from Saturday (weekday numbers as the server's: 0 = Sunday). */
export const WEEK_ORDER = [6, 0, 1, 2, 3, 4, 5];

/** "شنبه ۲۸ آذر ۱۴۰۵" of a "YYYY-MM-DD" date. */
export function jalaliLabel(date: string): string {
  const [gy, gm, gd] = date.split('-').map(Number) as [number, number, number];
  const j = toJalaali(gy, gm, gd);
  const weekday = new Date(Date.UTC(gy, gm - 1, gd)).getUTCDay();
  return `${WEEKDAYS[weekday]} ${faNumber(j.jd)} ${JALALI_MONTHS[j.jm - 1]} ${plain.format(j.jy)}`;
}

/** "۱۴۰۵/۰۹/۲۸" of a "YYYY-MM-DD" date. */
export function jalaliNumeric(date: string): string {
  const [gy, gm, gd] = date.split('-').map(Number) as [number, number, number];
  const j = toJalaali(gy, gm, gd);
  return faDigits(`${j.jy}/${String(j.jm).padStart(2, '0')}/${String(j.jd).padStart(2, '0')}`);
}

const latin = (s: string) =>
  s
    .replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d)))
    .replace(/[٠-٩]/g, (d) => String('٠١٢٣٤٥٦٧٨٩'.indexOf(d)));

/** A typed Jalali date ("۱۴۰۵/۹/۲۸", "1405-09-28") as "YYYY-MM-DD", or undefined when it is none. */
export function parseJalali(text: string): string | undefined {
  const m = /^\s*(\d{4})\s*[/\-.]\s*(\d{1,2})\s*[/\-.]\s*(\d{1,2})\s*$/.exec(latin(text));
  if (!m) return undefined;
  const [jy, jm, jd] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (!isValidJalaaliDate(jy, jm, jd)) return undefined;
  const g = toGregorian(jy, jm, jd);
  return `${g.gy}-${String(g.gm).padStart(2, '0')}-${String(g.gd).padStart(2, '0')}`;
}

/** "۰۹:۳۰" of minutes from midnight. */
export const minuteLabel = (m: number) =>
  faDigits(`${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`);

/** Minutes from midnight of a typed "9:30" / "۰۹:۳۰", or undefined. */
export function parseMinute(text: string): number | undefined {
  const m = /^\s*(\d{1,2})\s*[:٫.]\s*(\d{2})\s*$/.exec(latin(text));
  if (!m) return undefined;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (h > 24 || min > 59 || (h === 24 && min > 0)) return undefined;
  return h * 60 + min;
}

export const latinDigits = latin;

/** What a paid transaction owes back: "۳۵۰٬۰۰۰ تومان (بدهی مطب)", or a dash. */
export const refundText = (rials: number | undefined, refunded: boolean | undefined) =>
  rials ? `${toman(rials)} ${refunded ? '(پرداخت شد)' : '(بدهی مطب)'}` : '—';
