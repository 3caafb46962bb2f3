import type { FastifyPluginAsync } from 'fastify';
import {
  bodyOf,
  ClinicError,
  checkCode,
  createSession,
  EMAIL_RE,
  invalid,
  issueCode,
  latinDigits,
  MOBILE_RE,
  readPerson,
  revokeSession,
  siteUser,
  text,
  type UserRow,
  userOf,
} from '../lib';

const m = {
  identifier: 'شماره موبایل یا ایمیل وارد شده معتبر نیست',
  type: 'نوع ارسال کد معتبر نیست',
  callNeedsMobile: 'دریافت کد با تماس تلفنی فقط برای شماره موبایل ممکن است',
  code: 'کد ورود باید ۴ رقم باشد',
  sent: 'کد ورود ارسال شد',
  callPlaced: 'کد ورود با تماس تلفنی اعلام می‌شود',
  welcome: 'خوش آمدید',
  registered: 'ثبت نام شما با موفقیت انجام شد',
  mobileTaken: 'این شماره موبایل برای حساب دیگری ثبت شده است',
  emailTaken: 'این ایمیل برای حساب دیگری ثبت شده است',
  mobile: 'شماره موبایل را به صورت ۱۱ رقمی و با ۰۹ وارد نمایید',
  email: 'ایمیل وارد شده معتبر نیست',
  loggedOut: 'از حساب کاربری خارج شدید',
} as const;

/** A mobile number (Persian digits allowed) or an e-mail address, normalised; 422 otherwise. */
export function readIdentifier(raw: string | undefined): { value: string; kind: 'mobile' | 'email' } {
  const v = latinDigits((raw ?? '').trim());
  if (MOBILE_RE.test(v)) return { value: v, kind: 'mobile' };
  if (v.length <= 254 && EMAIL_RE.test(v)) return { value: v.toLowerCase(), kind: 'email' };
  throw invalid(m.identifier);
}

const auth: FastifyPluginAsync = async (app) => {
  const { clinic } = app;
  const { db } = clinic;

  app.post('/login', async (request) => {
    const body = bodyOf(request);
    const id = readIdentifier(
      text(body, 'mobile_or_email', { required: true, max: 300, message: m.identifier }),
    );
    const type = text(body, 'type', { max: 2, message: m.type }) ?? '1';
    if (type !== '1' && type !== '2') throw invalid(m.type);
    if (type === '2' && id.kind !== 'mobile') throw invalid(m.callNeedsMobile);
    const channel = type === '2' ? 'call' : id.kind === 'mobile' ? 'sms' : 'email';
    await issueCode(clinic, id.value, channel);
    return { status: true, message: type === '2' ? m.callPlaced : m.sent };
  });

  app.post('/verify', async (request) => {
    const body = bodyOf(request);
    const id = readIdentifier(text(body, 'mobile', { required: true, max: 300, message: m.identifier }));
    const code = latinDigits(text(body, 'code', { required: true, max: 8, message: m.code }) ?? '');
    if (!/^\d{4}$/.test(code)) throw invalid(m.code);
    const device = {
      os: text(body, 'device_os', { max: 20 }),
      version: text(body, 'device_version', { max: 20 }),
      info: text(body, 'device_info', { max: 20_000 }),
      fcm: text(body, 'fcm_token', { max: 500 }),
    };
    const now = clinic.now();
    // Outside the transaction below: a wrong try must stay counted.
    checkCode(db, id.value, code, now);
    const { user, token } = db.transaction(() => {
      const column = id.kind === 'mobile' ? 'mobile' : 'email';
      let user = db.prepare(`SELECT * FROM users WHERE ${column} = ?`).get(id.value) as UserRow | undefined;
      if (!user) {
        const info = db.prepare(`INSERT INTO users (${column}, created_at) VALUES (?, ?)`).run(id.value, now);
        user = db.prepare('SELECT * FROM users WHERE id = ?').get(info.lastInsertRowid) as UserRow;
      }
      return { user, token: createSession(db, user.id, now, device) };
    })();
    return {
      message: m.welcome,
      is_registered: user.registered === 1,
      token,
      user: siteUser(user, now, null),
    };
  });

  app.post('/verify/user_info', async (request) => {
    const user = userOf(request);
    const body = bodyOf(request);
    const now = clinic.now();
    const person = readPerson(body, now);
    // The identifier the user signed in with stays; the other one may be added here.
    let mobile = user.mobile;
    let email = user.email;
    const givenMobile = latinDigits((text(body, 'mobile', { max: 20, message: m.mobile }) ?? '').trim());
    const givenEmail = (text(body, 'email', { max: 254, message: m.email }) ?? '').trim().toLowerCase();
    if (!user.mobile && givenMobile) {
      if (!MOBILE_RE.test(givenMobile)) throw invalid(m.mobile);
      mobile = givenMobile;
    }
    if (!user.email && givenEmail) {
      if (!EMAIL_RE.test(givenEmail)) throw invalid(m.email);
      email = givenEmail;
    }
    db.transaction(() => {
      if (
        mobile &&
        mobile !== user.mobile &&
        db.prepare('SELECT 1 FROM users WHERE mobile = ? AND id != ?').get(mobile, user.id)
      )
        throw new ClinicError(422, m.mobileTaken);
      if (
        email &&
        email !== user.email &&
        db.prepare('SELECT 1 FROM users WHERE email = ? AND id != ?').get(email, user.id)
      )
        throw new ClinicError(422, m.emailTaken);
      db.prepare(
        `UPDATE users SET first_name = ?, last_name = ?, gender = ?, national_code = ?, is_iranian = ?,
           birth_year = ?, birth_month = ?, birth_day = ?, mobile = ?, email = ?, registered = 1 WHERE id = ?`,
      ).run(
        person.first_name,
        person.last_name,
        person.gender,
        person.national_code,
        person.is_iranian ? 1 : 0,
        person.birth_year,
        person.birth_month,
        person.birth_day,
        mobile,
        email,
        user.id,
      );
    })();
    return { message: m.registered };
  });

  app.post('/logout', async (request) => {
    userOf(request);
    if (request.sessionId) revokeSession(db, request.sessionId, clinic.now());
    return { status: true, message: m.loggedOut };
  });
};

export default auth;
