// The clinic's own wording of the booking answers and refusals.

export const bookingText = {
  notAllowed: 'شما یک نوبت پرداخت نشده دارید. لطفا ابتدا آن را پرداخت یا لغو کنید، سپس نوبت جدید بگیرید.',
  notAllowedButton: 'مشاهده نوبت',
  noDoctors: 'در حال حاضر پزشکی برای نوبت دهی در دسترس نیست.',
  alert: {
    title: 'راهنمای دریافت نوبت',
    body: 'لطفا ۱۵ دقیقه پیش از زمان نوبت در مطب حاضر باشید. نوبت پس از پرداخت قطعی میشود و تا ۲۴ ساعت پیش از زمان آن قابل لغو است.',
  },
  urgentPopup: {
    title: 'نوبت فوری',
    body: 'زمان‌های فوری علاوه بر زمان‌های عادی نمایش داده شده‌اند. برای نوبت در زمان فوری، هزینه نوبت فوری به مبلغ نوبت افزوده میشود.',
    /** When no urgent time is free in the horizon. */
    none: 'در حال حاضر زمان فوری آزادی وجود ندارد. نزدیک‌ترین زمان‌های عادی نمایش داده شده‌اند.',
  },
  ban: {
    title: 'امکان دریافت نوبت وجود ندارد',
    subTitle: 'دسترسی شما به نوبت دهی توسط مطب محدود شده است. برای پیگیری با پشتیبانی مطب تماس بگیرید.',
  },
  urgentCondition: {
    title: 'شرایط نوبت فوری',
    subTitle: 'نوبت فوری در ساعات ویژه پزشک و در نزدیک‌ترین زمان ممکن ارائه میشود.',
    conditionTitle: 'پیش از ادامه توجه داشته باشید:',
    conditionBody: [
      'هزینه نوبت فوری علاوه بر هزینه ویزیت دریافت میشود.',
      'نوبت فوری پس از پرداخت قطعی میشود.',
      'در صورت لغو نوبت فوری، هزینه نوبت فوری بازگردانده نمیشود.',
    ],
  },
  emergencyCall: {
    title: 'از شماره زیر به عنوان شماره اضطراری استفاده کنید.',
    message: 'درخواست تماس اضطراری شما ثبت شد. پس از پرداخت، پزشک یا دستیار ایشان با شما تماس میگیرد.',
  },
  stored: 'نوبت شما با موفقیت ثبت شد. برای قطعی شدن نوبت، هزینه آن را پرداخت کنید.',
  patientAdded: 'کاربر با موفقیت افزوده شد.',
} as const;

/**
 * Most entries are finished sentences; badBoolean, badInteger and missing are functions that must
 * be called with the request key to get the text. Limits are written out in Persian digits, 20
 * patients and 1000 characters, so a change to either limit needs its sentence changed too.
 */
export const refusal = {
  badService: 'خدمت انتخاب شده معتبر نیست.',
  badDoctor: 'پزشک انتخاب شده معتبر نیست.',
  badSetting: 'تنظیمات نوبت دهی انتخاب شده معتبر نیست.',
  badKind: 'نوع نوبت معتبر نیست.',
  badTime: 'زمان انتخاب شده معتبر نیست. لطفا زمان دیگری انتخاب کنید.',

  badPatient: 'مراجعه کننده انتخاب شده معتبر نیست.',
  onlyForSelf: 'امکان دریافت نوبت برای شخص دیگر در این بخش ممکن نمیباشد.',
  banned: 'دسترسی شما به نوبت دهی توسط مطب محدود شده است.',
  unregistered: 'لطفا ابتدا ثبت نام خود را کامل کنید.',
  badGender: 'انتخاب جنسیت الزامی است.',
  badIranian: 'ملیت مراجعه کننده مشخص نیست.',
  tooManyPatients: 'حداکثر ۲۰ مراجعه کننده میتوانید اضافه کنید.',
  duplicatePatient: 'این مراجعه کننده پیش از این افزوده شده است.',
  badAnswer: 'پاسخ انتخاب شده معتبر نیست.',
  reasonTooLong: 'دلیل درخواست نباید بیشتر از ۱۰۰۰ حرف باشد.',
  // The name is the request key: has_visited gives «سابقه مراجعه معتبر نیست.».
  badBoolean: (name: string) => `${fieldLabel(name)} معتبر نیست.`,
  badInteger: (name: string) => `${fieldLabel(name)} معتبر نیست.`,
  // Says the value was not sent at all, while the two entries above call a value invalid:
  // doctor_id gives «پزشک ارسال نشده است.».
  missing: (name: string) => `${fieldLabel(name)} ارسال نشده است.`,
  badPage: 'شماره صفحه معتبر نیست.',
  badBody: 'اطلاعات ارسال شده معتبر نیست.',
} as const;

// What a patient calls each request value, so a refusal never shows a request key.
const FIELD_LABELS: Record<string, string> = {
  doctor_id: 'پزشک',
  services_id: 'خدمت',
  service_id: 'خدمت',
  has_visited: 'سابقه مراجعه',
  emergency_visit: 'درخواست نوبت فوری',
  appointment_setting_id: 'تنظیمات نوبت دهی',
  timestamp: 'زمان نوبت',
  kind: 'نوع نوبت',
  for_himself: 'نوبت برای خود',
  app_for_others_id: 'مراجعه کننده',
};

/**
 * The functions in refusal reach this by hoisting, but FIELD_LABELS is a const set up after
 * refusal. That works because the table is read when a message is built, not while refusal is
 * being created; calling one of them above the table during module load would throw.
 */
function fieldLabel(name: string): string {
  // The Record type promises a string for every key, yet a key missing from the table reads as
  // undefined at run time. Such a key, for example page, gets the general «اطلاعات ارسال شده», so
  // the key itself stays out of the sentence.
  return FIELD_LABELS[name] ?? 'اطلاعات ارسال شده';
}
