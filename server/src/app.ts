import { createHmac, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inlineScriptHashes } from '@clinic/common/csp';
import { DEFAULT_REALTIME_KEY } from '@clinic/common/realtime';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { Channel, DeliverCode } from './auth/codes';
import { checkCredit, startDeliveryRetries } from './auth/delivery-log';
import { sessionOf } from './auth/sessions';
import { keepMoveRules } from './booking/move';
import { type Db, openDatabase, uploadDirOf } from './db';
import { changesOf } from './db/changes';
import { lockDatabase } from './db/lock';
import { clientErrorHandler, frameworkErrors } from './http/client-errors';
import type { Clinic, ClinicMode } from './http/context';
import { ClinicError, messages } from './http/errors';
import { securityHeaders } from './http/headers';
import { type ClinicLimits, limitsOf } from './http/limits';
import { type LogLevel, loggerOptions, logRequests } from './http/log';
import { closeGracefully, endConnectionsWhileClosing } from './http/stop';
import type { PaymentGateway } from './payments/gateway';
import { DEFAULT_HOLD_MINUTES, releaseExpiredHolds } from './payments/holds';
import { zarinpalGateway } from './payments/zarinpal';
import { CatchUp } from './realtime/catch-up';
import { attachRealtime } from './realtime/index';
import { REMINDER_TICK_MS, startReminderTimer } from './reminders/reminders';
import { NEW_APPOINTMENT_EVENT } from './routes/admin';
import { routes } from './routes/index';
import { type ClinicRules, DEFAULT_RULES } from './rules';
import { followForStaff, STAFF_CHANGED_EVENT, STAFF_CHANNEL } from './staff/live';
import { newStandIn, zarinpalStandIn } from './stand-ins/zarinpal';
import { startTicker } from './ticker';
import { offerFreedTimes, startOfferTimer } from './waitlist/offers';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** How often the listening server reads the text-message credit. */
const CREDIT_CHECK_MS = 30 * 60_000;

/** The realtime key the client is built with by default. */
export const DEFAULT_PUSHER_KEY = DEFAULT_REALTIME_KEY;

export interface ClinicOptions {
  /** 0 = a free port. */
  port?: number;
  host?: string;
  /** SQLite file; ':memory:' for a throw-away database. */
  dbPath?: string;
  mode?: ClinicMode;
  /** Bearer token of the admin API; the admin API is off while unset. */
  adminToken?: string;
  pusherKey?: string;
  /** The built client; default app/dist. */
  staticDir?: string;
  quiet?: boolean;
  /** Where uploaded photographs go; default "uploads" beside the database (a temporary folder for ':memory:'). */
  uploadDir?: string;
  /** Delivery gateway for one-time codes and notices; required in production mode. */
  deliver?: DeliverCode;
  /** What the gateway is: its provider's name, its channels (default all), how to read its credit. */
  delivery?: {
    provider: string;
    channels?: Channel[];
    credit?: () => Promise<number>;
    /** Rials below which the credit counts as low. */
    lowCreditBelow?: number;
  };
  /** Clock (ms) for tests. */
  now?: () => number;
  /** Public address (e.g. "https://clinic.example") used in links when behind a proxy; default: the request's own. */
  publicUrl?: string;
  /** Where problems are logged (a stored row that cannot be shown ...); default: the console unless quiet. */
  log?: (message: string) => void;
  /** Skip the demo data on first start. */
  seed?: boolean;
  /** Bounds per patient and per caller; default: strict in production, wide per caller in demo mode. */
  limits?: Partial<ClinicLimits>;
  /** Key of the short-lived signed addresses of patients' photographs; default: random per start. */
  mediaSecret?: string;
  /** How often the listening server sends due visit reminders (ms); 0 = never. */
  reminderTickMs?: number;
  /**
   * Where patients pay online; default: in demo mode ZarinPal's client pointed at the stand-in
   * this server hosts under /dev/zarinpal, in production none (every payment at the desk).
   */
  payments?: PaymentGateway;
  /** Minutes an unpaid online booking holds its time (default 10). */
  holdMinutes?: number;
  /** Missed visits and late cancellations; default DEFAULT_RULES. */
  rules?: Partial<ClinicRules>;
  /** Take the caller's address from X-Forwarded-For (only behind a proxy that sets it). */
  trustProxy?: boolean;
  /** Where the request log goes (one JSON line per request); none by default. */
  logStream?: NodeJS.WritableStream;
  logLevel?: LogLevel;
  /** How long a stop waits for the requests in flight before cutting them; default 10 s. */
  stopTimeoutMs?: number;
}

export interface ClinicServer {
  url: string;
  port: number;
  close(): Promise<void>;
  app: FastifyInstance;
}

/** Where a demo clinic hosts the gateway's stand-in, and the merchant id it pays with. */
export const DEMO_GATEWAY_PATH = '/dev/zarinpal';
const DEMO_MERCHANT = '00000000-0000-4000-8000-000000000000';

// Paths that never fall back to the client's index.html.
const NOT_CLIENT = /^\/(api|wp-json|assets|media|app|pay|admin|dev|blog|health|staff\/api)(\/|$)/;
// Sign-in requests are the only API requests without a bearer token.
const PUBLIC_API = new Set(['/api/v1/login', '/api/v1/verify']);
const pathOf = (url: string) => url.split('?', 1)[0] ?? url;

export function buildApp(opts: ClinicOptions = {}): FastifyInstance {
  const mode: ClinicMode = opts.mode ?? 'demo';
  if (mode !== 'demo' && mode !== 'production')
    throw new Error(`Unknown mode "${mode}": use demo or production.`);
  if (mode === 'production' && !opts.deliver)
    throw new Error(
      'Production mode needs a delivery gateway for sign-in codes, and none is configured: set ' +
        'CLINIC_SMS_PROVIDER=kavenegar with its CLINIC_KAVENEGAR_* settings, or CLINIC_CODE_WEBHOOK_URL and ' +
        'CLINIC_CODE_WEBHOOK_SECRET (an endpoint that delivers codes by text message, e-mail or call), or start in ' +
        'demo mode (CLINIC_MODE=demo) to deliver codes to the console and /dev/outbox.',
    );
  const dbPath = opts.dbPath ?? join(root, 'data/clinic.sqlite');
  const clock = opts.now ?? Date.now;
  // A demo clinic's staff may move its clock forward (trials and journeys reach a visit's reminders).
  let shift = 0;
  const now = () => clock() + shift;
  // one server per database: a second one, a restore or a migration is refused while this runs
  const lock = dbPath === ':memory:' ? undefined : lockDatabase(dbPath, 'serve', now());
  let db: Db;
  try {
    db = openDatabase(dbPath, {
      seed: opts.seed,
      now: now(),
      note: opts.quiet ? undefined : console.log,
      locked: true,
    });
  } catch (e) {
    lock?.release();
    throw e;
  }
  const uploadDir =
    opts.uploadDir ??
    (dbPath === ':memory:' ? mkdtempSync(join(tmpdir(), 'clinic-uploads-')) : uploadDirOf(dbPath));
  mkdirSync(uploadDir, { recursive: true });
  const staticDir = resolve(opts.staticDir ?? join(root, 'app/dist'));
  const pusherKey = opts.pusherKey ?? DEFAULT_PUSHER_KEY;
  const limits = limitsOf(mode, opts.limits);

  const app = Fastify({
    ...loggerOptions(opts.logStream, opts.logLevel),
    bodyLimit: 1024 * 1024,
    // what the framework answers before any route runs, in Persian
    frameworkErrors,
    clientErrorHandler,
    // idle sockets go at once on close; busy ones finish their request (see http/stop.ts)
    forceCloseConnections: 'idle',
    // one proxy in front: the address it adds, not whatever the caller put before it
    trustProxy: opts.trustProxy ? (_address: string, hop: number) => hop < 1 : false,
  });
  logRequests(app, opts.logStream !== undefined && opts.logLevel !== 'silent');
  endConnectionsWhileClosing(app);
  // A body-less POST (logout, the emergency call) may still say it is JSON: an empty body then
  // counts as no body instead of a refusal. Anything else goes through the standard, guarded parser.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text.trim() === '') return done(null, undefined);
    parseJson(request, text, done);
  });

  const catchUp = new CatchUp();
  const mediaSecret = opts.mediaSecret ?? randomBytes(32).toString('hex');
  const realtimeSecret = createHmac('sha256', mediaSecret).update('realtime-private-channels').digest('hex');
  const hub = attachRealtime(app.server, {
    key: pusherKey,
    secret: realtimeSecret,
    missed: (channel) => catchUp.missed(channel),
    maxPerAddress: limits.socketsPerCaller,
    addressOf: (req) => callerOf(req, opts.trustProxy === true),
  });
  const listeners = new Set<(c: string, e: string, d: unknown) => void>();
  const clinic: Clinic = {
    db,
    mode,
    pusherKey,
    uploadDir,
    adminToken: opts.adminToken || undefined,
    // Links never follow a caller's Host header: the configured address, else the listening one
    // (updated once the port is known).
    publicUrl: (
      opts.publicUrl ?? `http://${shownHost(opts.host ?? '127.0.0.1')}:${opts.port ?? 8080}`
    ).replace(/\/+$/, ''),
    mediaSecret,
    realtimeSecret,
    deliver: opts.deliver,
    providerName: opts.delivery?.provider,
    channels: opts.delivery?.channels ?? ['sms', 'call', 'email'],
    smsCredit: { read: opts.delivery?.credit, lowBelow: opts.delivery?.lowCreditBelow ?? 0, low: false },
    payments:
      opts.payments ??
      (mode === 'demo'
        ? zarinpalGateway({
            merchantId: DEMO_MERCHANT,
            baseUrl: () => `${clinic.publicUrl}${DEMO_GATEWAY_PATH}`,
          })
        : undefined),
    holdMs: (opts.holdMinutes ?? DEFAULT_HOLD_MINUTES) * 60_000,
    rules: { ...DEFAULT_RULES, ...opts.rules },
    limits,
    now,
    advanceClock:
      mode === 'demo'
        ? (ms) => {
            shift += ms;
          }
        : undefined,
    note: (m) => {
      if (!opts.quiet) console.log(m);
    },
    log:
      opts.log ??
      ((m) => {
        if (opts.logStream) app.log.warn(m);
        else if (!opts.quiet) console.error(m);
      }),
    publish(channel, event, data) {
      catchUp.published(channel, event, data);
      hub.publish(channel, event, data);
      for (const l of listeners) l(channel, event, data);
    },
    onPublish(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    answered: (channel) => catchUp.answered(channel),
  };
  app.decorate('clinic', clinic);
  // a visit moved by any caller is held to this clinic's rules of moves
  keepMoveRules(db, clinic.rules);
  // A demo clinic pays on its own stand-in of the gateway, spoken to over HTTP like the real one.
  if (mode === 'demo' && !opts.payments)
    app.register(zarinpalStandIn(newStandIn()), { prefix: DEMO_GATEWAY_PATH });
  // A freed time is offered to the waiting list as soon as the write that freed it is answered:
  // every change that succeeded may have freed one (a cancel, a move, new hours, a reopened day).
  const offerNow = () => {
    try {
      void offerFreedTimes(clinic);
    } catch (e) {
      clinic.log(`waiting list not offered: ${(e as Error).message}`);
    }
  };
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method !== 'GET' && request.method !== 'HEAD' && reply.statusCode < 400) offerNow();
    return payload;
  });
  // Unpaid holds run out before anything reads the schedule, a booking or a payment.
  app.addHook('onRequest', async (request) => {
    // what another program wrote since is seen by this request
    changesOf(clinic.db).requestBegins();
    const path = pathOf(request.url);
    if (path === '/health' || /\.[a-z0-9]{1,8}$/i.test(path)) return;
    try {
      if (releaseExpiredHolds(clinic, NEW_APPOINTMENT_EVENT)) offerNow();
    } catch (e) {
      // the request itself meets the same database and answers for it
      clinic.log(`unpaid holds not expired: ${(e as Error).message}`);
    }
  });
  app.decorateRequest('user', null);
  app.decorateRequest('sessionId', null);
  // Only a listening server sends reminders by itself; tests that inject requests call them.
  let stopReminders = () => {};
  let stopRetries = () => {};
  let stopCreditChecks = () => {};
  let stopHolds = () => {};
  let stopOffers = () => {};
  app.addHook('onListen', async () => {
    const every = opts.reminderTickMs ?? REMINDER_TICK_MS;
    if (every > 0) {
      stopReminders = startReminderTimer(clinic, every);
      stopRetries = startDeliveryRetries(clinic, every);
      stopHolds = startTicker(
        clinic,
        'Unpaid holds',
        // no request carries this change, so the consoles are told here
        async () => {
          if (releaseExpiredHolds(clinic, NEW_APPOINTMENT_EVENT))
            clinic.publish(STAFF_CHANNEL, STAFF_CHANGED_EVENT, {});
        },
        every,
      );
      stopOffers = startOfferTimer(clinic, every);
    }
    if (clinic.smsCredit.read) {
      void checkCredit(clinic);
      const timer = setInterval(() => void checkCredit(clinic), CREDIT_CHECK_MS);
      timer.unref();
      stopCreditChecks = () => clearInterval(timer);
    }
  });
  app.addHook('onClose', async () => {
    stopReminders();
    stopHolds();
    stopOffers();
    stopRetries();
    stopCreditChecks();
    await hub.close();
    db.close();
    lock?.release();
  });

  const headers = securityHeaders(clinic, pageScriptHashes(join(staticDir, 'index.html')));
  // on the raw answer, so a page that sends a policy of its own replaces this one
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of headers()) reply.raw.setHeader(name, value);
    done();
  });
  app.register(fastifyMultipart, {
    limits: { fileSize: 10 * 1024 * 1024, files: 4, fields: 20, fieldSize: 10_000, parts: 30 },
  });

  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof ClinicError && err.statusCode < 500)
      return reply
        .code(err.statusCode)
        .send(err.fields ? { message: err.message, fields: err.fields } : { message: err.message });
    const status = err.statusCode ?? 500;
    if (err.code === 'FST_FILES_LIMIT' || err.code === 'FST_PARTS_LIMIT' || err.code === 'FST_FIELDS_LIMIT')
      return reply.code(422).send({ message: messages.invalid });
    if (status === 413 || err.code === 'FST_REQ_FILE_TOO_LARGE')
      return reply.code(413).send({ message: messages.tooLarge });
    if (status === 429) return reply.code(429).send({ message: messages.tooMany });
    if (status >= 400 && status < 500)
      return reply
        .code(status === 404 || status === 403 ? 404 : 422)
        .send({ message: status === 404 || status === 403 ? messages.notFound : messages.invalid });
    request.log.error({ err }, 'request failed');
    if (!opts.quiet && !opts.logStream) console.error(err);
    // the id lets a patient's report be found in the log
    return reply.code(500).send({ message: messages.server, request_id: request.id });
  });

  // The Android shell loads the client from its own origin, so the API and the blog answer
  // cross-origin requests. Authorisation is a bearer header, never a cookie, so any origin may ask.
  app.addHook('onRequest', async (request, reply) => {
    if (!/^\/(api|wp-json)\//.test(request.url)) return;
    reply.header('access-control-allow-origin', '*');
    if (request.method !== 'OPTIONS') return;
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, PUT, OPTIONS')
      .header('access-control-allow-headers', 'authorization, content-type, accept')
      .header('access-control-max-age', '86400')
      .send();
    return reply;
  });

  // Every API request but sign-in needs a live bearer token.
  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url);
    if (!path.startsWith('/api/')) return;
    const s = sessionOf(db, request.headers.authorization, now());
    if (s) {
      request.user = s.user;
      request.sessionId = s.sessionId;
      return;
    }
    if (PUBLIC_API.has(path)) return;
    reply.code(401).send({ message: messages.unauthorized });
    return reply;
  });

  followForStaff(app);
  for (const r of routes) app.register(r.plugin, { prefix: r.prefix });

  const hasClient = existsSync(join(staticDir, 'index.html'));
  if (hasClient)
    app.register(fastifyStatic, {
      root: staticDir,
      wildcard: true,
      index: 'index.html',
      // the build writes a Brotli and a gzip copy beside each file; the one the request accepts is sent
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => res.setHeader('cache-control', staticCacheControl(staticDir, path)),
    });

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    const method = request.method;
    if (
      (method === 'GET' || method === 'HEAD') &&
      !NOT_CLIENT.test(path) &&
      !/\.[a-z0-9]{1,8}$/i.test(path)
    ) {
      // checked per request: a rebuild removes the page for a moment, and sendFile answers a missing
      // file by calling this handler again
      if (!hasClient || !existsSync(join(staticDir, 'index.html'))) {
        request.log.error({ staticDir }, 'the client is not built (npm run build)');
        return reply
          .code(503)
          .type('text/html; charset=utf-8')
          .send(
            '<!doctype html><html lang="fa" dir="rtl"><meta charset="utf-8"><p>برنامه هنوز ساخته نشده است (npm run build).</p></html>',
          );
      }
      // the staff console's addresses get its own page
      const page = /^\/staff(\/|$)/.test(path) ? 'staff.html' : 'index.html';
      if (page === 'staff.html' && !existsSync(join(staticDir, page)))
        return reply.code(404).send({ message: messages.notFound });
      // a deep link gets the page as "/" does: its compressed copy, no-cache, read afresh each time
      return reply.sendFile(page);
    }
    return reply.code(404).send({ message: messages.notFound });
  });

  return app;
}

const NO_HASHES: readonly string[] = [];

/** The hashes of the client page's inline scripts, taken again when the page is rebuilt. */
function pageScriptHashes(indexHtml: string): () => readonly string[] {
  let seen: { mtimeMs: number; hashes: readonly string[] } | undefined;
  return () => {
    const mtimeMs = statSync(indexHtml, { throwIfNoEntry: false })?.mtimeMs;
    if (mtimeMs === undefined) return NO_HASHES;
    if (seen?.mtimeMs !== mtimeMs)
      seen = { mtimeMs, hashes: inlineScriptHashes(readFileSync(indexHtml, 'utf8')) };
    return seen.hashes;
  };
}

/** The caller's address as the request log has it: behind the proxy, the address the proxy added. */
function callerOf(req: IncomingMessage, trustProxy: boolean): string {
  const own = req.socket.remoteAddress ?? '';
  if (!trustProxy) return own;
  const forwarded = String(req.headers['x-forwarded-for'] ?? '')
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  return forwarded.at(-1) ?? own;
}

/** The host part of an address this server listens on. */
const shownHost = (host: string) =>
  host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;

export async function startClinicServer(opts: ClinicOptions = {}): Promise<ClinicServer> {
  const app = buildApp(opts);
  try {
    await app.listen({ port: opts.port ?? 8080, host: opts.host ?? '127.0.0.1' });
  } catch (e) {
    // the database and its lock go with the server that could not start
    await app.close();
    throw e;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 8080);
  const url = `http://${shownHost(opts.host ?? '127.0.0.1')}:${port}`;
  if (!opts.publicUrl) app.clinic.publicUrl = url;
  return {
    url,
    port,
    app,
    close: () => closeGracefully(app, opts.stopTimeoutMs ?? 10_000),
  };
}

/** Where the client's build puts its hashed files (`build.assetsDir` in app/vite.config.ts). */
export const HASHED_DIR = 'bundle';

/**
 * The build's hashed files (under "bundle/": a new content is a new name) are kept for a year
 * without asking again; the page itself is asked for on every start, so a rebuild is picked up;
 * the unhashed pictures and the manifest for an hour.
 */
export function staticCacheControl(staticDir: string, path: string): string {
  // a precompressed copy ("x.js.br") is cached as its original
  const rel = relative(staticDir, path)
    .split(sep)
    .join('/')
    .replace(/\.(br|gz)$/, '');
  // the service worker too: a new one must be found on the next start
  if (rel.endsWith('.html') || rel === 'sw.js') return 'no-cache';
  if (rel.startsWith(`${HASHED_DIR}/`)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}
