/*
 * Signs patients in with one-time codes and ends their sessions. Login sends a code to a mobile
 * number or e-mail address; verify checks it and answers with a session token. With that session,
 * user_info fills in the person's details, and logout revokes one session or all of them. Login
 * and verify both pass what was typed through readIdentifier, so the code is issued and checked
 * under the same value.
 */
import { MobileMessages } from '@clinic/common/person';
import type { FastifyPluginAsync } from 'fastify';
import { accountMessages, accountOf, completeRegistration, readIdentifier } from '../auth/accounts';
import { canDeliver, checkCode, issueCode } from '../auth/codes';
import { createSession, revokeSession, revokeUserSessions, userOf } from '../auth/sessions';
import { invalid } from '../http/errors';
import { bodyBool, bodyOf, bodyText, EMAIL_RE, latinDigits, MOBILE_RE } from '../http/input';
import { readPerson, siteUser } from '../profile/person';

const m = {
  type: 'نوع ارسال کد معتبر نیست',
  callNeedsMobile: 'دریافت کد با تماس تلفنی فقط برای شماره موبایل ممکن است',
  code: 'کد ورود باید ۴ رقم باشد',
  sent: 'کد ورود ارسال شد',
  callPlaced: 'کد ورود با تماس تلفنی اعلام می‌شود',
  welcome: 'خوش آمدید',
  registered: 'ثبت نام شما با موفقیت انجام شد',
  mobile: MobileMessages.refused,
  email: 'ایمیل وارد شده معتبر نیست',
  loggedOut: 'از حساب کاربری خارج شدید',
  emailUnavailable: 'ورود با ایمیل در حال حاضر ممکن نیست. لطفا با شماره موبایل وارد شوید',
} as const;

const auth: FastifyPluginAsync = async (app) => {
  const { clinic } = app;
  const { db } = clinic;

  app.post('/login', async (request) => {
    const body = bodyOf(request);
    const id = readIdentifier(
      bodyText(body, 'mobile_or_email', { required: true, max: 300, message: accountMessages.identifier }),
    );
    // A request without a type counts as '1', the written code; '2' asks for a phone call.
    const type = bodyText(body, 'type', { max: 2, message: m.type }) ?? '1';
    if (type !== '1' && type !== '2') throw invalid(m.type);
    if (type === '2' && id.kind !== 'mobile') throw invalid(m.callNeedsMobile);
    // Type '2' has already been limited to mobiles above, so 'call' never meets an e-mail address.
    // With type '1' the identifier decides: a mobile gets 'sms', an address gets 'email'.
    const channel = type === '2' ? 'call' : id.kind === 'mobile' ? 'sms' : 'email';
    // without SMTP (or a webhook that takes e-mail) no code can reach an address
    if (!canDeliver(clinic, channel)) throw invalid(channel === 'email' ? m.emailUnavailable : m.type);
    // bounded per caller, per identifier and caller, and paced per identifier (auth/codes.ts)
    await issueCode(clinic, { identifier: id.value, caller: request.ip }, channel);
    return { status: true, message: type === '2' ? m.callPlaced : m.sent };
  });

  app.post('/verify', async (request) => {
    const body = bodyOf(request);
    const id = readIdentifier(
      bodyText(body, 'mobile', { required: true, max: 300, message: accountMessages.identifier }),
    );
    // Digits are converted before the test because \d in JavaScript matches only 0-9: ۱۲۳۴ typed
    // on a Persian keyboard becomes 1234 and passes.
    const code = latinDigits(bodyText(body, 'code', { required: true, max: 8, message: m.code }));
    if (!/^\d{4}$/.test(code)) throw invalid(m.code);
    // Details of the device, all optional, handed to createSession with the new session.
    const device = {
      os: bodyText(body, 'device_os', { max: 20 }),
      version: bodyText(body, 'device_version', { max: 20 }),
      info: bodyText(body, 'device_info', { max: 20_000 }),
      fcm: bodyText(body, 'fcm_token', { max: 500 }),
    };
    // Outside the transaction below: a wrong try must stay counted.
    checkCode(clinic, { identifier: id.value, code, caller: request.ip });
    const now = clinic.now();
    // The account and its session are written together: if createSession throws, whatever
    // accountOf wrote is rolled back as well. db.transaction only returns a function, so the
    // trailing () is what runs it.
    const { user, token } = db.transaction(() => {
      const user = accountOf(db, id, now);
      return { user, token: createSession(db, user.id, now, device) };
    })();
    // is_registered turns the stored number into a boolean, telling the client whether this
    // account has completed its registration.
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
    const person = readPerson(body, clinic.now());
    // The identifier the user signed in with was proven by its code; the other one given here is
    // only a contact (see completeRegistration).
    const givenMobile = latinDigits((bodyText(body, 'mobile', { max: 20, message: m.mobile }) ?? '').trim());
    const givenEmail = (bodyText(body, 'email', { max: 254, message: m.email }) ?? '').trim().toLowerCase();
    // Both contacts are optional: an empty string skips the pattern. One that is given must be
    // well formed even if the account already has its own and the given one is dropped below.
    if (givenMobile && !MOBILE_RE.test(givenMobile)) throw invalid(m.mobile);
    if (givenEmail && !EMAIL_RE.test(givenEmail)) throw invalid(m.email);
    // A contact already on the account goes in as null, so the typed one cannot compete with it.
    // Someone who signed in by mobile and has no e-mail yet passes mobile null and the typed
    // e-mail, or null if that was left blank.
    completeRegistration(db, user.id, person, {
      mobile: user.mobile ? null : givenMobile || null,
      email: user.email ? null : givenEmail || null,
    });
    return { message: m.registered };
  });

  // {"all": true} ends every session of the user (all devices); without it, only this one.
  app.post('/logout', async (request) => {
    const user = userOf(request);
    const all = bodyBool(bodyOf(request), 'all') ?? false;
    // With `all` the user's id is enough; otherwise the session id of this request is needed, and
    // without one nothing is revoked.
    if (all) revokeUserSessions(db, user.id, clinic.now());
    else if (request.sessionId) revokeSession(db, request.sessionId, clinic.now());
    return { status: true, message: m.loggedOut };
  });
};

export default auth;
