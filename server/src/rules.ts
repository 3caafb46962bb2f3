// The clinic's own rules of missed visits, late cancellations and moves, read once at start.

export interface ClinicRules {
  /** Missed visits within twelve months that pause a patient's online booking. */
  noShowLimit: number;
  /** Days the pause lasts, from the missed visit that reached the limit. */
  noShowPauseDays: number;
  /** A paid visit cancelled at least this many hours before its time is owed back in full. */
  fullRefundHours: number;
  /** The share (0-100) owed back of a visit cancelled later than that. */
  lateRefundPercent: number;
  /** A patient may move a paid visit to another time until this many hours before it. */
  moveMinHours: number;
  /** How many times a patient may move one visit. */
  moveLimit: number;
}

export const DEFAULT_RULES: ClinicRules = {
  noShowLimit: 3,
  noShowPauseDays: 60,
  fullRefundHours: 24,
  lateRefundPercent: 0,
  moveMinHours: 24,
  moveLimit: 2,
};

const fa = (n: number) => new Intl.NumberFormat('fa-IR').format(n);

/** The rules as the about page states them to patients. */
export function clinicTerms(r: ClinicRules): { title: string; items: string[] } {
  const hours = fa(r.fullRefundHours);
  return {
    title: 'قوانین لغو و حضور',
    items: [
      `لغو نوبت پرداخت‌شده دست‌کم ${hours} ساعت پیش از زمان آن: کل مبلغ بازگردانده می‌شود.`,
      r.lateRefundPercent > 0
        ? `لغو کمتر از ${hours} ساعت پیش از زمان نوبت: ${fa(r.lateRefundPercent)} درصد مبلغ بازگردانده می‌شود.`
        : `لغو کمتر از ${hours} ساعت پیش از زمان نوبت: مبلغی بازگردانده نمی‌شود.`,
      'نوبتی که مطب لغو کند: کل مبلغ بازگردانده می‌شود.',
      r.moveLimit > 0
        ? `تغییر زمان نوبت پرداخت‌شده: ${r.moveMinHours > 0 ? `تا ${fa(r.moveMinHours)} ساعت پیش از زمان آن` : 'تا پیش از زمان آن'} و حداکثر ${fa(r.moveLimit)} بار، بی‌هزینه؛ مبلغ پرداخت‌شده و کد پیگیری همان می‌ماند.`
        : 'تغییر زمان نوبت تنها از طریق مطب ممکن است.',
      `با ${fa(r.noShowLimit)} بار حاضر نشدن در نوبت طی ۱۲ ماه، نوبت‌دهی اینترنتی ${fa(r.noShowPauseDays)} روز متوقف می‌شود؛ نوبت از طریق مطب همچنان ممکن است.`,
    ],
  };
}
