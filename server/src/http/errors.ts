/**
 * A failure a handler may throw anywhere; the error handler answers `{message}` with its status,
 * and `fields` (each refused field's own sentence) when a form's fields were checked together.
 */
export class ClinicError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly fields?: Readonly<Record<string, string>>,
  ) {
    super(message);
  }
}

export const messages = {
  invalid: 'اطلاعات ارسال شده معتبر نیست.',
  notFound: 'موردی یافت نشد',
  unauthorized: 'لطفا دوباره وارد حساب کاربری شوید',
  tooLarge: 'حجم فایل ارسال شده بیش از حد مجاز است',
  tooLongRequest: 'درخواست ارسال شده بیش از حد طولانی است. لطفا دوباره تلاش کنید',
  timeout: 'درخواست به موقع کامل نشد. لطفا دوباره تلاش کنید',
  tooMany: 'تعداد درخواست‌ها بیش از حد مجاز است. لطفا کمی بعد دوباره تلاش کنید',
  server: 'خطایی در سرور رخ داد. لطفا دوباره تلاش کنید',
  expiredAddress: 'این پیوند منقضی شده است. لطفا صفحه را دوباره باز کنید',
} as const;

export const invalid = (message: string = messages.invalid) => new ClinicError(422, message);
/** A form refused field by field: the message is the first field's, for callers that read only it. */
export const invalidFields = (fields: Readonly<Record<string, string>>) =>
  new ClinicError(422, Object.values(fields)[0] ?? messages.invalid, fields);
export const notFound = (message: string = messages.notFound) => new ClinicError(404, message);
