// The server's settings from the environment. A missing or malformed value stops the start with one
// line that names the setting. Every setting here is listed in .env.example.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { ClinicOptions } from './app';
import { DeliveryFailure, routedDelivery, webhookDelivery } from './auth/delivery';
import { kavenegarClient } from './auth/kavenegar';
import { mailDelivery } from './auth/mail';
import type { ClinicMode } from './http/context';
import { LOG_LEVELS, type LogLevel } from './http/log';
import type { PaymentGateway } from './payments/gateway';
import { DEFAULT_HOLD_MINUTES } from './payments/holds';
import { ZARINPAL_HOSTS, zarinpalGateway } from './payments/zarinpal';
import { DEFAULT_RULES } from './rules';

type Env = Record<string, string | undefined>;

export type ServerSettings = ClinicOptions & { port: number; host: string };

/** A setting that is wrong: its message is the one line the start prints. */
export class SettingError extends Error {}

/**
 * Since `fail` is a const without a type annotation of its own, TypeScript does not narrow after a
 * call to it. That is why values already checked are still cast with `as string` further down.
 */
const fail = (message: string): never => {
  throw new SettingError(message);
};

/**
 * Unset and empty both read as false. The spelling is exact: "TRUE", "1" or "yes" stops the start
 * instead of counting as either value.
 */
function flag(env: Env, name: string): boolean {
  const v = env[name] || 'false';
  if (v !== 'true' && v !== 'false') fail(`${name} must be true or false, not "${v}".`);
  return v === 'true';
}

function integer(env: Env, name: string, fallback: number, min: number, max: number, what: string): number {
  const v = env[name];
  // The fallback is returned without a range check, so a default has to lie within min and max by
  // itself.
  if (!v) return fallback;
  // Digits alone are accepted, so "-1", "1e3" and "80.5" become NaN. The negated range test below
  // catches NaN as well, because each comparison with it is false; `n < min || n > max` would let
  // it through. PORT=70000 parses, then fails against 65535.
  const n = /^\d+$/.test(v) ? Number(v) : Number.NaN;
  if (!(n >= min && n <= max)) fail(`${name} must be ${what}, not "${v}".`);
  return n;
}

/** The delivery of a server that sends nothing: every code, notice and reminder stays undelivered. */
export const sendNothing: NonNullable<ClinicOptions['deliver']> = async () => {
  // permanent, so nothing waits to be sent again either
  throw new DeliveryFailure('none', false, 'off', 'CLINIC_SEND_MESSAGES=false: this server sends nothing');
};

/**
 * 32 hexadecimal digits in groups of 8-4-4-4-12 plus four hyphens make the 36 characters the
 * messages speak of; either letter case passes.
 */
const MERCHANT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const LOOPBACK = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?(\/\S*)?$/;

/** The online payment gateway the settings name, or undefined: every payment at the desk. */
function gatewayFromEnv(env: Env): PaymentGateway | undefined {
  const name = env.CLINIC_PAYMENT_GATEWAY || undefined;
  if (!name) {
    // A merchant id without a gateway name stops the start, since the server would otherwise run
    // with online payment silently off.
    if (env.CLINIC_ZARINPAL_MERCHANT_ID)
      fail(
        'CLINIC_PAYMENT_GATEWAY is not set: set it to zarinpal to take payments online with CLINIC_ZARINPAL_MERCHANT_ID.',
      );
    return undefined;
  }
  if (name !== 'zarinpal')
    fail(
      `CLINIC_PAYMENT_GATEWAY must be zarinpal, or empty to take every payment at the clinic, not "${name}".`,
    );
  const merchantId = env.CLINIC_ZARINPAL_MERCHANT_ID;
  if (!merchantId)
    fail('CLINIC_ZARINPAL_MERCHANT_ID is missing: the 36-character merchant id from the ZarinPal panel.');
  if (!MERCHANT_ID.test(merchantId as string))
    fail(
      'CLINIC_ZARINPAL_MERCHANT_ID must be the 36-character merchant id (xxxxxxxx-xxxx-xxxx-xxxx-xxxxxxxxxxxx).',
    );
  const sandbox = flag(env, 'CLINIC_ZARINPAL_SANDBOX');
  // An explicit base URL wins over the sandbox flag, yet the flag is still parsed above, so a
  // misspelt one is reported either way.
  const baseUrl = env.CLINIC_ZARINPAL_BASE_URL || (sandbox ? ZARINPAL_HOSTS.sandbox : ZARINPAL_HOSTS.live);
  if (!/^https:\/\/[^/\s]+(\/\S*)?$/.test(baseUrl) && !LOOPBACK.test(baseUrl))
    fail(
      `CLINIC_ZARINPAL_BASE_URL must be an https:// address (http:// only to this machine), not "${baseUrl}".`,
    );
  return zarinpalGateway({ merchantId: merchantId as string, baseUrl });
}

/**
 * Checks run from top to bottom and the first wrong setting throws, so one problem is reported per
 * start. Later defaults depend on `mode`, which is why it is settled near the top.
 */
export function optionsFromEnv(env: Env): ServerSettings {
  const port = integer(env, 'PORT', 8080, 0, 65535, 'a port number');
  // Production is the safe default; `npm start` asks for demo mode explicitly.
  const mode = (env.CLINIC_MODE || 'production') as ClinicMode;
  // The cast above checks nothing at run time; this test is what makes `mode` a real ClinicMode.
  if (mode !== 'demo' && mode !== 'production')
    fail(`CLINIC_MODE must be demo or production, not "${env.CLINIC_MODE}".`);
  // false: a trial server (a restored backup) that must not text the clinic's real patients
  const sending = (env.CLINIC_SEND_MESSAGES || 'true') === 'true';
  // A value such as "no" has already made `sending` false by now, but this throws before `sending`
  // is used, so a typo cannot quietly turn messages off.
  if (!['', 'true', 'false'].includes(env.CLINIC_SEND_MESSAGES ?? ''))
    fail(`CLINIC_SEND_MESSAGES must be true or false, not "${env.CLINIC_SEND_MESSAGES}".`);
  const publicUrl = env.CLINIC_PUBLIC_URL || undefined;
  if (publicUrl && !/^https?:\/\/[^/\s]+\/?$/.test(publicUrl))
    fail(`CLINIC_PUBLIC_URL must be an address like https://clinic.example, not "${publicUrl}".`);
  const mediaSecret = env.CLINIC_MEDIA_SECRET || undefined;
  if (mediaSecret && mediaSecret.length < 16) fail('CLINIC_MEDIA_SECRET must be at least 16 characters.');
  const pusherKey = env.CLINIC_PUSHER_KEY || undefined;
  if (pusherKey && !/^[0-9a-f]{20}$/.test(pusherKey))
    fail('CLINIC_PUSHER_KEY must be 20 lowercase hexadecimal digits, as the client is built with.');
  // An explicit level wins in both modes; without one, demo is silent and production logs at info.
  const logLevel = (env.CLINIC_LOG_LEVEL || (mode === 'demo' ? 'silent' : 'info')) as LogLevel;
  if (!LOG_LEVELS.includes(logLevel))
    fail(`CLINIC_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${env.CLINIC_LOG_LEVEL}".`);
  const adminToken = env.CLINIC_ADMIN_TOKEN || undefined;
  if (adminToken && adminToken.length < 32)
    fail(
      'CLINIC_ADMIN_TOKEN must be at least 32 characters (for example: openssl rand -hex 32), or empty to turn the staff API off.',
    );
  // Read in seconds and handed on in milliseconds: the default 10 becomes a stopTimeoutMs of
  // 10000.
  const stopSeconds = integer(env, 'CLINIC_STOP_TIMEOUT', 10, 0, 3600, 'a number of seconds');
  const holdMinutes = integer(
    env,
    'CLINIC_PAYMENT_HOLD_MINUTES',
    DEFAULT_HOLD_MINUTES,
    1,
    1440,
    'a number of minutes from 1 to 1440',
  );
  const payments = gatewayFromEnv(env);
  // The no-show limit starts at 1, while the other rules accept 0. A moveLimit of 0, for instance,
  // makes the patient-facing terms say that a visit's time can be changed through the clinic
  // alone.
  const rules = {
    noShowLimit: integer(
      env,
      'CLINIC_NO_SHOW_LIMIT',
      DEFAULT_RULES.noShowLimit,
      1,
      100,
      'a count from 1 to 100',
    ),
    noShowPauseDays: integer(
      env,
      'CLINIC_NO_SHOW_PAUSE_DAYS',
      DEFAULT_RULES.noShowPauseDays,
      0,
      3650,
      'a number of days from 0 to 3650',
    ),
    fullRefundHours: integer(
      env,
      'CLINIC_FULL_REFUND_HOURS',
      DEFAULT_RULES.fullRefundHours,
      0,
      8760,
      'a number of hours from 0 to 8760',
    ),
    lateRefundPercent: integer(
      env,
      'CLINIC_LATE_REFUND_PERCENT',
      DEFAULT_RULES.lateRefundPercent,
      0,
      100,
      'a percentage from 0 to 100',
    ),
    moveMinHours: integer(
      env,
      'CLINIC_MOVE_MIN_HOURS',
      DEFAULT_RULES.moveMinHours,
      0,
      8760,
      'a number of hours from 0 to 8760',
    ),
    moveLimit: integer(env, 'CLINIC_MOVE_LIMIT', DEFAULT_RULES.moveLimit, 0, 100, 'a count from 0 to 100'),
  };
  // The initial value is needed for the compiler, which does not see that the catch block below
  // always throws.
  let gateway: Pick<ClinicOptions, 'deliver' | 'delivery'> = {};
  try {
    // no gateway setting is needed, nor read, when nothing is sent
    gateway = sending ? deliveryFromEnv(env, mode) : { deliver: sendNothing, delivery: { provider: 'none' } };
  } catch (e) {
    // A SettingError already carries its finished line and passes unchanged. Another error thrown
    // while the delivery is built is turned into one, so that it too ends the start with a single
    // message.
    if (e instanceof SettingError) throw e;
    fail((e as Error).message);
  }
  // CLINIC_TRUST_PROXY is parsed here, after the other checks. The spread of `gateway` adds
  // nothing for a demo without a provider, and `reminderTickMs` is present, as 0, just when
  // sending is off.
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dbPath: env.CLINIC_DB || undefined,
    mode,
    adminToken,
    pusherKey,
    staticDir: env.CLINIC_STATIC_DIR || undefined,
    publicUrl,
    mediaSecret,
    trustProxy: flag(env, 'CLINIC_TRUST_PROXY'),
    logLevel,
    logStream: logLevel === 'silent' ? undefined : process.stdout,
    stopTimeoutMs: stopSeconds * 1000,
    payments,
    holdMinutes,
    rules,
    ...gateway,
    // a real clinic starts empty and is set up in the staff console; only the demo has a made-up one
    seed: mode === 'demo',
    ...(sending ? {} : { reminderTickMs: 0 }),
  };
}

/**
 * The gateway of texts and e-mails: Kavenegar or the clinic's webhook for texts and calls, SMTP for
 * e-mail (without it, e-mail goes to the webhook, which takes every channel, or is not offered).
 */
function deliveryFromEnv(env: Env, mode: ClinicMode): Pick<ClinicOptions, 'deliver' | 'delivery'> {
  const webhook = env.CLINIC_CODE_WEBHOOK_URL;
  // A webhook URL on its own selects the webhook; an explicit provider wins over it.
  const provider = env.CLINIC_SMS_PROVIDER || (webhook ? 'webhook' : undefined);
  if (provider !== undefined && provider !== 'kavenegar' && provider !== 'webhook')
    fail(`CLINIC_SMS_PROVIDER must be kavenegar or webhook, not "${provider}".`);
  if (!provider) {
    // Production refuses to start without a way to send sign-in codes. Demo returns no delivery at
    // all, which differs from `sendNothing`, where each send fails.
    if (mode === 'production')
      fail(
        'CLINIC_SMS_PROVIDER is missing: production sends sign-in codes through kavenegar (CLINIC_KAVENEGAR_*) or a webhook (CLINIC_CODE_WEBHOOK_URL), or set CLINIC_MODE=demo.',
      );
    return {};
  }
  const smtpUrl = env.CLINIC_SMTP_URL || undefined;
  if (smtpUrl && !env.CLINIC_MAIL_FROM) fail('CLINIC_MAIL_FROM is missing: e-mail needs its sender address.');
  const email = smtpUrl ? mailDelivery({ url: smtpUrl, from: env.CLINIC_MAIL_FROM as string }) : undefined;
  if (provider === 'webhook') {
    if (!webhook) fail('CLINIC_CODE_WEBHOOK_URL is missing: CLINIC_SMS_PROVIDER=webhook sends codes to it.');
    if (!env.CLINIC_CODE_WEBHOOK_SECRET)
      fail('CLINIC_CODE_WEBHOOK_SECRET is missing: the code endpoint needs its shared secret.');
    const hook = webhookDelivery({
      url: webhook as string,
      secret: env.CLINIC_CODE_WEBHOOK_SECRET as string,
    });
    // Without SMTP the same hook serves both channels; with it, e-mail leaves the webhook.
    const routed = routedDelivery({ sms: hook, email: email ?? hook });
    return { deliver: routed.deliver, delivery: { provider: 'webhook', channels: routed.channels } };
  }
  // The casts in the client options below rely on this loop: all three values are non-empty once
  // it ends. The templates stay optional, and an empty one becomes undefined.
  for (const name of ['CLINIC_KAVENEGAR_API_KEY', 'CLINIC_KAVENEGAR_SENDER', 'CLINIC_KAVENEGAR_OTP_TEMPLATE'])
    if (!env[name]) fail(`${name} is missing: CLINIC_SMS_PROVIDER=kavenegar needs it.`);
  const kavenegar = kavenegarClient({
    apiKey: env.CLINIC_KAVENEGAR_API_KEY as string,
    sender: env.CLINIC_KAVENEGAR_SENDER as string,
    otpTemplate: env.CLINIC_KAVENEGAR_OTP_TEMPLATE as string,
    templates: {
      reminder: env.CLINIC_KAVENEGAR_TEMPLATE_REMINDER || undefined,
      delay: env.CLINIC_KAVENEGAR_TEMPLATE_DELAY || undefined,
      cancellation: env.CLINIC_KAVENEGAR_TEMPLATE_CANCELLATION || undefined,
      offer: env.CLINIC_KAVENEGAR_TEMPLATE_OFFER || undefined,
      move: env.CLINIC_KAVENEGAR_TEMPLATE_MOVE || undefined,
      no_show: env.CLINIC_KAVENEGAR_TEMPLATE_NO_SHOW || undefined,
    },
    baseUrl: env.CLINIC_KAVENEGAR_BASE_URL || undefined,
  });
  // The value must be typed as plain digits: 200000 is accepted, 200_000 is not.
  const lowCreditBelow = integer(env, 'CLINIC_KAVENEGAR_LOW_CREDIT', 200_000, 0, 1e12, 'a sum in rials');
  // `email` is undefined without SMTP. A webhook URL that is also set does not step in here, as it
  // would in the branch above.
  const routed = routedDelivery({ sms: kavenegar.send, email });
  return {
    deliver: routed.deliver,
    delivery: { provider: 'kavenegar', channels: routed.channels, credit: kavenegar.credit, lowCreditBelow },
  };
}

/**
 * The settings of `npm run clinic -- serve`: production only, and the built client must be there,
 * since the server would otherwise answer every page with "not built yet".
 */
export function productionSettings(env: Env, root: string): ServerSettings {
  if (env.CLINIC_MODE && env.CLINIC_MODE !== 'production')
    fail(`CLINIC_MODE must be production for serve, not "${env.CLINIC_MODE}" (npm start runs the demo).`);
  // The mode is forced after the spread, so an unset CLINIC_MODE also ends up as production, and
  // `seed` is false.
  const settings = optionsFromEnv({ ...env, CLINIC_MODE: 'production' });
  // A relative path is taken from `root`, not from the working directory; an absolute one stays as
  // it is. With root /srv/clinic and nothing set, this is /srv/clinic/app/dist.
  const staticDir = resolve(root, env.CLINIC_STATIC_DIR || 'app/dist');
  if (!existsSync(join(staticDir, 'index.html')))
    fail(`CLINIC_STATIC_DIR has no built client at ${staticDir} (run npm run build).`);
  // Both paths replace those from optionsFromEnv, where an unset database path is left undefined;
  // here it falls back to a file under `root`.
  return { ...settings, staticDir, dbPath: resolve(root, env.CLINIC_DB || 'data/clinic.sqlite') };
}
