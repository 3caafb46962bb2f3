/** A Jalali date as the wheels hold it: month 1..12, day 1..31 (not checked against the month). */
export interface JalaliDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export const JALALI_MONTHS = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
] as const;

export const FIRST_YEAR = 1300;
export const LAST_YEAR = 1400;

/** What the wheels show when no date was chosen yet. */
export const DEFAULT_BIRTH_DATE: JalaliDay = { year: 1380, month: 2, day: 2 };
