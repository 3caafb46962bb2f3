// Texts and e-mails through the production providers, pointed at the local stand-ins of
// Kavenegar's API and of an SMTP server: what each is sent, each refusal with its log line and
// whether it is tried again, and the delivery log the staff read.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ClinicOptions } from '../src/app';
import { otpMessages, sendText } from '../src/auth/codes';
import { routedDelivery } from '../src/auth/delivery';
import { checkCredit, patientNotices, RETRY_DELAYS_MIN, retryDueDeliveries } from '../src/auth/delivery-log';
import { type KavenegarSettings, kavenegarClient, type NoticeKind } from '../src/auth/kavenegar';
import { mailDelivery } from '../src/auth/mail';
import type { DeliveryRow } from '../src/db/rows';
import { optionsFromEnv } from '../src/settings';
import { type KavenegarStandIn, startKavenegarStandIn } from '../src/stand-ins/kavenegar';
import { type SmtpStandIn, startSmtpStandIn } from '../src/stand-ins/smtp';
import { json, testApp, WEB_DEVICE } from './helpers';
import { clinicCommand, PROCESS_TIMEOUT } from './process';

const MOBILE = '09121112233';
const EMAIL = 'sara@example.ir';
const MIN = 60_000;

let kave: KavenegarStandIn;
let smtp: SmtpStandIn;
beforeAll(async () => {
  // These are the template names the provider account holds. A lookup with another name is
  // refused, which the 424 cases rely on.
  [kave, smtp] = await Promise.all([
    startKavenegarStandIn({ templates: ['clinic-otp', 'clinic-delay', 'clinic-offer', 'clinic-move'] }),
    startSmtpStandIn(),
  ]);
});
afterAll(async () => {
  await Promise.all([kave.close(), smtp.close()]);
});

let t: ReturnType<typeof testApp>;
let logs: string[];
afterEach(async () => {
  await t?.app.close();
  // Tests count `kave.texts` from index 0 and change the credit, the blocked numbers and the
  // templates, so none of that may reach the next test.
  kave.reset();
  smtp.reset();
});

/** A production clinic whose gateway is the real Kavenegar client (and mailer) at the stand-ins. */
function clinic(
  opts: { kavenegar?: Partial<KavenegarSettings>; mail?: boolean } = {},
  more: ClinicOptions = {},
) {
  // The short timeout lets the "no answer" cases end within a fraction of a second.
  // `opts.kavenegar` is spread last, so a test can override a setting or add templates per kind of
  // notice.
  const k = kavenegarClient({
    apiKey: kave.apiKey,
    sender: '10008663',
    otpTemplate: 'clinic-otp',
    baseUrl: kave.url,
    timeoutMs: 300,
    ...opts.kavenegar,
  });
  // Without a mailer the e-mail channel is left undefined, which is how a clinic without SMTP is
  // set up.
  const routed = routedDelivery({
    sms: k.send,
    email: opts.mail === false ? undefined : mailDelivery({ url: smtp.url, from: 'مطب <clinic@example.ir>' }),
  });
  // A fresh array for each clinic, so a test that builds a second one starts with an empty log.
  logs = [];
  // `more` is spread last so that a test can add or replace options, such as a database file. The
  // low-credit mark is 100,000 here, so a credit of 50,000 counts as low.
  t = testApp({
    mode: 'production',
    deliver: routed.deliver,
    delivery: { provider: 'kavenegar', channels: routed.channels, credit: k.credit, lowCreditBelow: 100_000 },
    log: (m) => logs.push(m),
    ...more,
  });
  return t;
}

/**
 * Type '1' asks for a text and '2' for a call. An e-mail address is sent with '1' as well: the
 * identifier, not the type, leads to the mail channel.
 */
const login = (identifier: string, type = '1') =>
  t.app.inject({ method: 'POST', url: '/api/v1/login', payload: { type, mobile_or_email: identifier } });
/**
 * The `mobile` field carries whatever the patient signed in with, an e-mail address included.
 */
const verify = (identifier: string, code: string) =>
  t.app.inject({
    method: 'POST',
    url: '/api/v1/verify',
    payload: { mobile: identifier, code, ...WEB_DEVICE },
  });
const deliveries = () =>
  t.app.clinic.db.prepare('SELECT * FROM deliveries ORDER BY id').all() as DeliveryRow[];
/**
 * Sends one notice and resolves to true when the provider took it, false when it was refused. Both
 * forms are supplied: `text` is used for a plain message, `tokens` fill the template when the kind
 * has one.
 */
const notice = (kind: NoticeKind = 'reminder', identifier = MOBILE) =>
  sendText(t.app.clinic, {
    identifier,
    channel: 'sms',
    kind,
    text: 'یادآوری نوبت: فردا ساعت ۱۰:۰۰',
    tokens: ['۳۰', '۱۰:۳۰'],
  });

describe('sign-in codes', () => {
  it('go as the code template through verify/lookup, by text or by call, and are never stored', async () => {
    clinic();
    // The wait is set up before the login, because the text goes out while that request is being
    // handled.
    const texted = kave.nextText(MOBILE);
    expect((await login(MOBILE)).statusCode).toBe(200);
    const text = await texted;
    expect(text).toMatchObject({
      method: 'verify/lookup',
      receptor: MOBILE,
      template: 'clinic-otp',
      type: 'sms',
    });
    // The token in the template is the sign-in code itself, and verifying with it proves that the
    // patient received the right one.
    expect(text.token).toMatch(/^\d{4}$/);
    expect(json(await verify(MOBILE, text.token as string)).token).toBeTypeOf('string');

    t.advance(2 * MIN);
    expect((await login(MOBILE, '2')).statusCode).toBe(200);
    expect(kave.texts.at(-1)).toMatchObject({
      method: 'verify/lookup',
      type: 'call',
      template: 'clinic-otp',
    });

    const rows = deliveries();
    expect(rows).toHaveLength(2);
    for (const [i, r] of rows.entries()) {
      expect(r).toMatchObject({
        kind: 'code',
        recipient: MOBILE,
        provider: 'kavenegar',
        outcome: 'delivered',
      });
      expect(r.message_id).toBe(String(kave.texts[i]?.messageid));
      // The log must never hold the code. With no body and no tokens there is also nothing from
      // which a code could be sent again.
      expect([r.body, r.tokens, r.detail]).toEqual([null, null, null]);
    }
  });

  it('go by e-mail with the code leading the subject, a right-to-left HTML part and a plain-text part', async () => {
    clinic();
    const mailed = smtp.nextMail(EMAIL);
    expect((await login(EMAIL)).statusCode).toBe(200);
    const mail = await mailed;
    // The code is read from the start of the subject. If four digits did not lead it, `code` would
    // be undefined and the next check would fail.
    const code = /^(\d{4}) /.exec(mail.subject)?.[1] as string;
    expect(mail.subject).toBe(`${code} کد ورود به برنامه مطب`);
    expect(mail.parts['text/plain']).toContain(`کد ورود شما به برنامه مطب: ${code}`);
    expect(mail.parts['text/html']).toMatch(/<html dir="rtl" lang="fa">/);
    expect(mail.parts['text/html']).toContain(code);
    expect(json(await verify(EMAIL, code)).token).toBeTypeOf('string');
    expect(deliveries()[0]).toMatchObject({
      kind: 'code',
      channel: 'email',
      provider: 'smtp',
      outcome: 'delivered',
    });
    expect(deliveries()[0]?.message_id).toMatch(/@/);
  });

  it('by e-mail without SMTP are refused in Persian, and the mobile number still signs in', async () => {
    clinic({ mail: false });
    const r = await login(EMAIL);
    // its message, as the sign-in tab shows it: the contract test
    expect(r.statusCode).toBe(422);
    // The refusal comes before a provider is tried, so not even a failed row is written.
    expect(deliveries()).toEqual([]);
    expect((await login(MOBILE)).statusCode).toBe(200);
  });

  it.each([
    ['no credit', () => (kave.credit = 0), '418'],
    ['a blocked number', () => kave.blocked.add(MOBILE), '200/14'],
    ['no answer', () => kave.refuseNext('no-answer'), 'timeout'],
    ['a wrong template', () => kave.templates.delete('clinic-otp'), '424'],
  ])(
    'refused for %s: the patient is asked to try again at once, and nothing is retried',
    async (_c, refuse, status) => {
      clinic();
      refuse();
      const r = await login(MOBILE);
      // All the obstacles are undone whichever case ran, so that the second login below can
      // succeed. The "no answer" case needs no undoing, since refuseNext holds for one request
      // only.
      kave.templates.add('clinic-otp');
      kave.blocked.clear();
      kave.credit = 5_000_000;
      expect(r.statusCode).toBe(422);
      expect(json(r).message).toBe(otpMessages.deliveryFailed);
      // A code is not queued: `next_at` stays null because the patient asks for a new one instead.
      expect(deliveries()[0]).toMatchObject({ kind: 'code', outcome: 'failed', next_at: null });
      expect(deliveries()[0]?.detail?.startsWith(status)).toBe(true);
      // The whole array is compared, so exactly one line is logged per refusal.
      expect(logs).toEqual([expect.stringContaining(`failed at kavenegar: ${status}`)]);
      // the failed code is gone: a new one may be asked for at once
      expect((await login(MOBILE)).statusCode).toBe(200);
    },
  );
});

describe('notices', () => {
  it('go from the clinic line through sms/send, or through the template of their kind', async () => {
    // Only `delay` is given a template here, so the reminder falls back to a plain text from the
    // clinic's own line.
    clinic({ kavenegar: { templates: { delay: 'clinic-delay' } } });
    expect(await notice('reminder')).toBe(true);
    expect(kave.texts[0]).toMatchObject({
      method: 'sms/send',
      receptor: MOBILE,
      sender: '10008663',
      message: 'یادآوری نوبت: فردا ساعت ۱۰:۰۰',
    });
    // The two tokens of the notice arrive in order as `token` and `token2`; the text itself is not
    // used.
    expect(await notice('delay')).toBe(true);
    expect(kave.texts[1]).toMatchObject({
      method: 'verify/lookup',
      template: 'clinic-delay',
      token: '۳۰',
      token2: '۱۰:۳۰',
    });
    expect(deliveries().map((r) => [r.kind, r.outcome, r.message_id])).toEqual([
      ['reminder', 'delivered', String(kave.texts[0]?.messageid)],
      ['delay', 'delivered', String(kave.texts[1]?.messageid)],
    ]);
  });

  it("a moved visit goes through the move's template, a waiting list's offer through the offer's", async () => {
    clinic({ kavenegar: { templates: { offer: 'clinic-offer', move: 'clinic-move' } } });
    expect(await notice('move')).toBe(true);
    expect(await notice('offer')).toBe(true);
    expect(kave.texts.map((x) => [x.method, x.template])).toEqual([
      ['verify/lookup', 'clinic-move'],
      ['verify/lookup', 'clinic-offer'],
    ]);
    // without a template of its own a move goes as a plain text, never through the offer's
    await t.app.close();
    // Empties the received texts, so that index 0 below is the move sent by the second clinic.
    kave.reset();
    clinic({ kavenegar: { templates: { offer: 'clinic-offer' } } });
    expect(await notice('move')).toBe(true);
    expect(kave.texts[0]).toMatchObject({ method: 'sms/send', sender: '10008663' });
  });

  it.each([
    [
      'no credit',
      '418',
      true,
      () => {
        kave.credit = 0;
      },
    ],
    ['the provider busy', '409', true, () => kave.refuseNext(409)],
    ['a server error', '502', true, () => kave.refuseNext(502)],
    ['no answer', 'timeout', true, () => kave.refuseNext('no-answer')],
    ['a blocked number', '200/14', false, () => kave.blocked.add(MOBILE)],
    ['an invalid number', '411', false, () => {}],
    ['a template the account lacks', '424', false, () => {}],
  ] as const)('refused for %s (%s): retried later: %s', async (_c, status, retried, refuse) => {
    clinic(status === '424' ? { kavenegar: { templates: { reminder: 'not-registered' } } } : {});
    refuse();
    // The 411 case is caused by the recipient, a number cut short after four digits.
    const to = status === '411' ? '0912' : MOBILE;
    expect(await notice('reminder', to)).toBe(false);
    const [row] = deliveries();
    // A passing trouble leaves the row `retrying`, a permanent refusal closes it as `failed` at
    // once. Either way the first try has been counted.
    expect(row).toMatchObject({ outcome: retried ? 'retrying' : 'failed', attempts: 1 });
    expect(row?.detail?.startsWith(status)).toBe(true);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toContain(`failed at kavenegar: ${status}`);
    expect(logs[0]).toContain(retried ? 'tried again at' : 'a permanent refusal, not tried again');
    // never the key, the number or the text
    for (const secret of [kave.apiKey, MOBILE, 'یادآوری']) expect(logs[0]).not.toContain(secret);

    // Credit and blocked numbers are restored before the retry. A row for a blocked number
    // therefore stays unsent because it was closed, not because it is refused a second time.
    kave.credit = 5_000_000;
    kave.blocked.clear();
    // Moves the clock exactly to the first retry, which is already due at that moment.
    t.advance(RETRY_DELAYS_MIN[0] * MIN);
    // two runs at once: the claimed row goes once
    const sent = await Promise.all([retryDueDeliveries(t.app.clinic), retryDueDeliveries(t.app.clinic)]);
    // Each run returns how many messages it delivered. One run claims the row and the other finds
    // nothing, so the sum is 1 whichever comes first.
    expect(sent[0] + sent[1]).toBe(retried ? 1 : 0);
    expect(kave.texts).toHaveLength(retried ? 1 : 0);
    expect(deliveries()[0]?.outcome).toBe(retried ? 'delivered' : 'failed');
    // A delivered or failed row must not become due again, however much later the next run comes.
    t.advance(60 * MIN);
    expect(await retryDueDeliveries(t.app.clinic)).toBe(0);
  });

  it('are tried again at growing intervals, then given up, and not past their moment', async () => {
    clinic();
    // Ten refusals have to cover the first send, each retry and the reminder at the end of this
    // test. If RETRY_DELAYS_MIN grows towards that number, this one must grow too, or a late
    // attempt would be delivered.
    kave.refuseNext(...Array(10).fill(502));
    expect(await notice()).toBe(false);
    const gaps: number[] = [];
    for (let i = 0; i < RETRY_DELAYS_MIN.length; i++) {
      const row = deliveries()[0] as DeliveryRow;
      // The clock still stands at the previous attempt, so the difference is the wait chosen after
      // it.
      gaps.push(((row.next_at as number) - t.now) / MIN);
      t.set(row.next_at as number);
      // Zero because the run delivered nothing: the attempt was made and refused, and the next
      // pass reads the new `next_at`.
      expect(await retryDueDeliveries(t.app.clinic)).toBe(0);
    }
    expect(gaps).toEqual([...RETRY_DELAYS_MIN]);
    // One more attempt than there are delays: the first send, then one retry after each delay. The
    // last refusal leaves no further time.
    expect(deliveries()[0]).toMatchObject({
      outcome: 'failed',
      next_at: null,
      attempts: RETRY_DELAYS_MIN.length + 1,
    });
    expect(logs.at(-1)).toContain('given up');

    // a reminder is not sent after its visit
    await sendText(t.app.clinic, {
      identifier: MOBILE,
      channel: 'sms',
      kind: 'reminder',
      text: 'x',
      until: t.now + 30_000,
    });
    // The reminder is refused as well, and its limit of 30 seconds ends before the first retry
    // would be due. It is closed at once instead of waiting.
    expect(deliveries()[1]).toMatchObject({ outcome: 'failed', next_at: null });
  });

  it('by e-mail: an SMTP "try later" is retried, a refused mailbox is not', async () => {
    clinic();
    // Used up in order: the first mail meets 451 and the second 550, so the two sends below must
    // keep their order.
    smtp.refuseNext(451, 550);
    const mail = (identifier: string) =>
      sendText(t.app.clinic, { identifier, channel: 'email', kind: 'delay', text: 'تأخیر پزشک' });
    expect(await mail(EMAIL)).toBe(false);
    expect(await mail('other@example.ir')).toBe(false);
    expect(deliveries().map((r) => [r.outcome, r.detail?.slice(0, 3)])).toEqual([
      ['retrying', '451'],
      ['failed', '550'],
    ]);
    // The log may name the refusal but not the patient's address.
    for (const l of logs) expect(l).not.toMatch(/@example/);
    t.advance(MIN);
    expect(await retryDueDeliveries(t.app.clinic)).toBe(1);
    // Only accepted mails are kept, so the single entry is the retried one. The notice text is its
    // plain-text part.
    expect(smtp.mails.map((m) => [m.to, m.parts['text/plain']])).toEqual([[[EMAIL], 'تأخیر پزشک']]);
  });

  it('of a patient are listed newest first with their outcome, for the staff', async () => {
    clinic();
    await login(MOBILE);
    // Blocked only after the code has gone out, so that the list holds one delivered and one
    // failed message.
    kave.blocked.add(MOBILE);
    await notice();
    const user = { mobile: MOBILE, email: null };
    expect(patientNotices(t.app.clinic.db, user).map((n) => [n.kind, n.outcome, n.provider])).toEqual([
      ['reminder', 'failed', 'kavenegar'],
      ['code', 'delivered', 'kavenegar'],
    ]);
    // Messages are found by the patient's mobile or e-mail, so another number sees none of them.
    expect(patientNotices(t.app.clinic.db, { mobile: '09990000000', email: null })).toEqual([]);
  });
});

describe('the text-message credit', () => {
  it('shows low on /health after a refusal for credit, or when the account runs below the mark', async () => {
    clinic();
    const health = async () => json(await t.app.inject({ url: '/health' })).sms_credit;
    // Nothing is known about the credit until it has been asked for or a message has been refused
    // for it.
    expect(await health()).toBe('unknown');
    await checkCredit(t.app.clinic);
    expect(await health()).toBe('ok');
    kave.credit = 50_000;
    await checkCredit(t.app.clinic);
    expect(await health()).toBe('low');
    expect(logs.at(-1)).toContain('credit is low: 50000 rials');

    await t.app.close();
    // A new clinic that never calls checkCredit: the refused notice alone has to turn the state to
    // low.
    clinic();
    kave.credit = 0;
    await notice();
    expect(await health()).toBe('low');
  });
});

describe('the settings', () => {
  // A complete set of valid settings. Most cases below spread it and spoil a single value, so the
  // error can only come from that one.
  const KAVENEGAR = {
    CLINIC_SMS_PROVIDER: 'kavenegar',
    CLINIC_KAVENEGAR_API_KEY: '4B6176656E656761725374616E64496E',
    CLINIC_KAVENEGAR_SENDER: '10008663',
    CLINIC_KAVENEGAR_OTP_TEMPLATE: 'clinic-otp',
  };
  it.each([
    [{ CLINIC_SMS_PROVIDER: 'sms.ir' }, 'CLINIC_SMS_PROVIDER'],
    [{ ...KAVENEGAR, CLINIC_KAVENEGAR_API_KEY: '' }, 'CLINIC_KAVENEGAR_API_KEY'],
    [{ ...KAVENEGAR, CLINIC_KAVENEGAR_API_KEY: 'a key/with spaces' }, 'CLINIC_KAVENEGAR_API_KEY'],
    [{ ...KAVENEGAR, CLINIC_KAVENEGAR_SENDER: '' }, 'CLINIC_KAVENEGAR_SENDER'],
    [{ ...KAVENEGAR, CLINIC_KAVENEGAR_SENDER: '+98 21' }, 'CLINIC_KAVENEGAR_SENDER'],
    [{ ...KAVENEGAR, CLINIC_KAVENEGAR_OTP_TEMPLATE: '' }, 'CLINIC_KAVENEGAR_OTP_TEMPLATE'],
    [{ ...KAVENEGAR, CLINIC_KAVENEGAR_TEMPLATE_DELAY: 'two words' }, 'CLINIC_KAVENEGAR_TEMPLATE_DELAY'],
    [{ ...KAVENEGAR, CLINIC_KAVENEGAR_TEMPLATE_MOVE: 'two words' }, 'CLINIC_KAVENEGAR_TEMPLATE_MOVE'],
    [{ ...KAVENEGAR, CLINIC_KAVENEGAR_BASE_URL: 'http://sms.example' }, 'CLINIC_KAVENEGAR_BASE_URL'],
    [{ ...KAVENEGAR, CLINIC_KAVENEGAR_LOW_CREDIT: 'much' }, 'CLINIC_KAVENEGAR_LOW_CREDIT'],
    [{ ...KAVENEGAR, CLINIC_SMTP_URL: 'smtps://u:p@mail.example' }, 'CLINIC_MAIL_FROM'],
    [
      { ...KAVENEGAR, CLINIC_SMTP_URL: 'https://mail.example', CLINIC_MAIL_FROM: 'a@b.ir' },
      'CLINIC_SMTP_URL',
    ],
    [
      { ...KAVENEGAR, CLINIC_SMTP_URL: 'smtps://u:p@mail.example', CLINIC_MAIL_FROM: 'clinic' },
      'CLINIC_MAIL_FROM',
    ],
    [{ CLINIC_SMS_PROVIDER: 'webhook' }, 'CLINIC_CODE_WEBHOOK_URL'],
  ])('refuse %j in one line naming %s, never repeating a password', (env, name) => {
    const start = () => optionsFromEnv(env);
    // The message must begin with the variable's name followed by a space, so a longer name with
    // the same beginning does not pass.
    expect(start).toThrow(new RegExp(`^${name} `));
    // Started a second time to read the message itself. The check above has already proved that it
    // throws, so the catch block is sure to run.
    try {
      start();
    } catch (e) {
      expect((e as Error).message).not.toMatch(/\n|u:p@/);
    }
  });

  it('alone reach the stand-ins: a code by Kavenegar and one by e-mail', async () => {
    const s = optionsFromEnv({
      ...KAVENEGAR,
      CLINIC_KAVENEGAR_API_KEY: kave.apiKey,
      CLINIC_KAVENEGAR_BASE_URL: kave.url,
      CLINIC_SMTP_URL: smtp.url,
      CLINIC_MAIL_FROM: 'clinic@example.ir',
    });
    // Calls need no setting of their own: they come with the Kavenegar account, and e-mail is
    // added by the SMTP settings.
    expect(s.delivery).toMatchObject({ provider: 'kavenegar', channels: ['sms', 'call', 'email'] });
    // `deliver` and `delivery` go in exactly as read from the environment, without the clinic()
    // helper, so the settings alone must be enough.
    t = testApp({ mode: 'production', deliver: s.deliver, delivery: s.delivery });
    const texted = kave.nextText(MOBILE);
    const mailed = smtp.nextMail(EMAIL);
    expect((await login(MOBILE)).statusCode).toBe(200);
    expect((await login(EMAIL)).statusCode).toBe(200);
    expect((await texted).template).toBe('clinic-otp');
    expect((await mailed).from).toBe('clinic@example.ir');
    // the webhook alone still takes e-mail too, as before
    expect(
      optionsFromEnv({
        CLINIC_CODE_WEBHOOK_URL: 'https://sms.example/codes',
        CLINIC_CODE_WEBHOOK_SECRET: 's'.repeat(24),
      }).delivery?.channels,
    ).toEqual(['sms', 'call', 'email']);
  });
});

describe('the staff commands', () => {
  it("list a patient's messages with their outcome, and read the credit with its warning", {
    timeout: PROCESS_TIMEOUT,
  }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'clinic-notices-'));
    try {
      // The command runs in a process of its own, so it can share data with this clinic only
      // through a database file.
      const dbPath = join(dir, 'clinic.sqlite');
      clinic({}, { dbPath });
      const texted = kave.nextText(MOBILE);
      await login(MOBILE);
      const userId = json(await verify(MOBILE, (await texted).token as string)).user.id as number;
      kave.blocked.add(MOBILE);
      await notice();
      // Closed before the command opens the same file.
      await t.app.close();

      const notices = await clinicCommand(['notices', String(userId)], { CLINIC_DB: dbPath });
      expect(notices.code).toBe(0);
      const lines = notices.out.trim().split('\n');
      expect(lines[0]).toBe(`2 message(s) to user ${userId}, newest first`);
      // A refused message has no provider id, so a dash stands in its column; the delivered one
      // below shows digits there.
      expect(lines[1]).toMatch(
        /reminder .* sms +09121112233 +kavenegar +- +failed after 1 attempt\(s\) \(200\/14 /,
      );
      expect(lines[2]).toMatch(/code .* sms +09121112233 +kavenegar +\d+ +delivered after 1 attempt\(s\)$/);

      // Above the 100,000 mark of the clinic built here but below the 200,000 the command uses. No
      // mark is passed in its environment, so 150,000 is reported as low.
      kave.credit = 150_000;
      const credit = await clinicCommand(['sms-credit'], {
        CLINIC_SMS_PROVIDER: 'kavenegar',
        CLINIC_KAVENEGAR_API_KEY: kave.apiKey,
        CLINIC_KAVENEGAR_SENDER: '10008663',
        CLINIC_KAVENEGAR_OTP_TEMPLATE: 'clinic-otp',
        CLINIC_KAVENEGAR_BASE_URL: kave.url,
      });
      expect(credit.out.trim()).toBe(
        'text-message credit: 150,000 rials (LOW: below 200,000, top the account up)',
      );
    } finally {
      // Runs even when a check fails, so no database is left in the temporary folder.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
