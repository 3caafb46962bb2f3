// Running a clinic for real: the settings a start refuses, the request log, and a stop that lets
// the requests in flight finish.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { InjectOptions } from 'fastify';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { WebSocket } from 'ws';
import { HttpFailure } from '../../app/src/core/http/http-client';
import { handleApiErrorMessage } from '../../app/src/core/response/handle-api-error-message';
import { DEFAULT_PUSHER_KEY } from '../src/app';
import { messages } from '../src/http/errors';
import { optionsFromEnv, productionSettings } from '../src/settings';
import { capture, json, latestCode, REGISTRATION, standInGateway, testApp, WEB_DEVICE } from './helpers';
import { clinicCommand, PROCESS_TIMEOUT, root, run } from './process';

/**
 * The smallest environment a production start accepts. The refusal rows spread it and then break
 * one value, so the error can come from that value alone.
 */
const WEBHOOK = {
  CLINIC_CODE_WEBHOOK_URL: 'https://sms.example/codes',
  CLINIC_CODE_WEBHOOK_SECRET: 's'.repeat(24),
};

/**
 * A valid gateway and merchant id. The two need each other: the rows that give just one of them
 * are refused in the name of the other.
 */
const ZARINPAL = {
  CLINIC_PAYMENT_GATEWAY: 'zarinpal',
  CLINIC_ZARINPAL_MERCHANT_ID: '3c8e1a52-7b04-4d6f-9a21-5e0f3b7c9d18',
};

describe('settings', () => {
  it.each([
    [{}, 'CLINIC_SMS_PROVIDER'],
    [{ CLINIC_CODE_WEBHOOK_URL: 'https://sms.example/codes' }, 'CLINIC_CODE_WEBHOOK_SECRET'],
    [{ ...WEBHOOK, CLINIC_CODE_WEBHOOK_URL: 'http://sms.example/codes' }, 'CLINIC_CODE_WEBHOOK_URL'],
    [{ ...WEBHOOK, CLINIC_CODE_WEBHOOK_SECRET: 'short' }, 'CLINIC_CODE_WEBHOOK_SECRET'],
    [{ ...WEBHOOK, PORT: 'eighty' }, 'PORT'],
    [{ ...WEBHOOK, PORT: '70000' }, 'PORT'],
    [{ ...WEBHOOK, CLINIC_MODE: 'staging' }, 'CLINIC_MODE'],
    [{ ...WEBHOOK, CLINIC_TRUST_PROXY: 'yes' }, 'CLINIC_TRUST_PROXY'],
    [{ ...WEBHOOK, CLINIC_STOP_TIMEOUT: '10s' }, 'CLINIC_STOP_TIMEOUT'],
    [{ ...WEBHOOK, CLINIC_LOG_LEVEL: 'loud' }, 'CLINIC_LOG_LEVEL'],
    [{ ...WEBHOOK, CLINIC_PUBLIC_URL: 'clinic.example' }, 'CLINIC_PUBLIC_URL'],
    [{ ...WEBHOOK, CLINIC_MEDIA_SECRET: 'short' }, 'CLINIC_MEDIA_SECRET'],
    [{ ...WEBHOOK, CLINIC_PUSHER_KEY: 'not-the-key' }, 'CLINIC_PUSHER_KEY'],
    [{ ...WEBHOOK, CLINIC_MODE: 'demo' }, 'CLINIC_MODE'],
    [{ ...WEBHOOK, CLINIC_STATIC_DIR: '/nonexistent/dist' }, 'CLINIC_STATIC_DIR'],
    [{ ...WEBHOOK, CLINIC_PAYMENT_GATEWAY: 'paypal' }, 'CLINIC_PAYMENT_GATEWAY'],
    [
      { ...WEBHOOK, CLINIC_ZARINPAL_MERCHANT_ID: ZARINPAL.CLINIC_ZARINPAL_MERCHANT_ID },
      'CLINIC_PAYMENT_GATEWAY',
    ],
    [{ ...WEBHOOK, CLINIC_PAYMENT_GATEWAY: 'zarinpal' }, 'CLINIC_ZARINPAL_MERCHANT_ID'],
    [{ ...WEBHOOK, ...ZARINPAL, CLINIC_ZARINPAL_MERCHANT_ID: 'abc' }, 'CLINIC_ZARINPAL_MERCHANT_ID'],
    [{ ...WEBHOOK, ...ZARINPAL, CLINIC_ZARINPAL_SANDBOX: 'yes' }, 'CLINIC_ZARINPAL_SANDBOX'],
    [{ ...WEBHOOK, ...ZARINPAL, CLINIC_ZARINPAL_BASE_URL: 'http://pay.example' }, 'CLINIC_ZARINPAL_BASE_URL'],
    [{ ...WEBHOOK, CLINIC_PAYMENT_HOLD_MINUTES: '0' }, 'CLINIC_PAYMENT_HOLD_MINUTES'],
    [{ ...WEBHOOK, CLINIC_MOVE_MIN_HOURS: '24h' }, 'CLINIC_MOVE_MIN_HOURS'],
    [{ ...WEBHOOK, CLINIC_MOVE_LIMIT: '-1' }, 'CLINIC_MOVE_LIMIT'],
  ] as [Record<string, string>, string][])(
    'a production start refuses %j in one line naming %s',
    (env, name) => {
      // Kept as a function because it runs twice: once for the matcher and once to get hold of the
      // message itself.
      const start = () => productionSettings(env, root);
      // The message must begin with the variable's name. The space after it keeps a longer name
      // with the same beginning from passing.
      expect(start).toThrow(new RegExp(`^${name} `));
      try {
        start();
      } catch (e) {
        // The catch cannot be skipped silently, because the expectation above has already shown
        // that the call throws.
        expect((e as Error).message).not.toContain('\n');
      }
    },
  );

  it('need nothing but the code endpoint in production, with safe defaults', () => {
    const s = optionsFromEnv(WEBHOOK);
    expect(s).toMatchObject({
      mode: 'production',
      host: '127.0.0.1',
      port: 8080,
      trustProxy: false,
      logLevel: 'info',
      stopTimeoutMs: 10_000,
    });
    expect(s.deliver).toBeTypeOf('function');
    // Demo mode starts without the code endpoint that production insists on, and its log is silent
    // by default.
    expect(optionsFromEnv({ CLINIC_MODE: 'demo' })).toMatchObject({ mode: 'demo', logLevel: 'silent' });
    // no gateway: every payment at the desk; with one, the vendor's host unless told otherwise
    expect(s.payments).toBeUndefined();
    expect(s.holdMinutes).toBe(10);
    expect(s.rules).toMatchObject({ moveMinHours: 24, moveLimit: 2 });
    // Zero is a real value for the move limit and must not fall back to the default of 2; the
    // refusal table shows that -1 is rejected.
    expect(
      optionsFromEnv({ ...WEBHOOK, CLINIC_MOVE_MIN_HOURS: '48', CLINIC_MOVE_LIMIT: '0' }).rules,
    ).toMatchObject({
      moveMinHours: 48,
      moveLimit: 0,
    });
    expect(optionsFromEnv({ ...WEBHOOK, ...ZARINPAL }).payments?.name).toBe('zarinpal');
    // Plain http is accepted for a loopback host, although the same setting with http and an
    // outside host is refused in the table above.
    expect(
      optionsFromEnv({ ...WEBHOOK, ...ZARINPAL, CLINIC_ZARINPAL_BASE_URL: 'http://127.0.0.1:9999' }).payments,
    ).toBeDefined();
  });

  it('are each listed in .env.example, and it lists no other', () => {
    const read = new Set<string>();
    // Only these two files are scanned, so a setting read from the environment anywhere else would
    // go unnoticed by this test.
    for (const file of ['server/src/settings.ts', 'server/src/cli.ts']) {
      const source = readFileSync(join(root, file), 'utf8');
      // Two ways of reading a setting are recognised: `env.NAME`, and a helper called with `env,
      // 'NAME'`. Either the first or the second group is filled, depending on which one matched.
      // Names with digits would be cut short or missed.
      for (const m of source.matchAll(/env\.([A-Z_]+)|env,\s*'([A-Z_]+)'/g))
        read.add((m[1] ?? m[2]) as string);
    }
    // A setting counts as listed when its line starts with NAME=, so one behind a comment sign is
    // not seen.
    const listed = readFileSync(join(root, '.env.example'), 'utf8')
      .split('\n')
      .map((l) => /^([A-Z_]+)=/.exec(l)?.[1])
      .filter((n) => n !== undefined);
    // `read` is a set while `listed` is a plain array, so a name listed twice in the example file
    // fails the comparison too.
    expect([...read].sort()).toEqual([...listed].sort());
  });

  it('the serve command prints the refusal and fails', { timeout: PROCESS_TIMEOUT }, async () => {
    const r = await clinicCommand(['serve'], {
      CLINIC_MODE: '',
      CLINIC_CODE_WEBHOOK_URL: '',
      CLINIC_SMS_PROVIDER: '',
    });
    expect(r.code).toBe(1);
    // The whole error output has to be this single line, so a stack trace printed next to the
    // refusal would fail the test.
    expect(r.err.trim().split('\n')).toEqual([
      expect.stringMatching(/^Clinic server did not start: CLINIC_SMS_PROVIDER /),
    ]);
  });
});

let t: ReturnType<typeof testApp> | undefined;
// Runs after the settings and stop tests as well, which assign no app. Resetting `t` keeps them
// from closing an earlier test's app a second time.
afterEach(async () => {
  await t?.app.close();
  t = undefined;
});

describe('the request log', () => {
  // a sign-in and a booking are a dozen requests: slow on a busy machine
  it('has one line per request of a sign-in and a booking, and no secret in any', {
    timeout: 30_000,
  }, async () => {
    const { lines, stream } = capture();
    const gateway = await standInGateway();
    // Vitest runs these callbacks after the afterEach hooks, so the app is closed before the
    // gateway it talks to.
    onTestFinished(() => gateway.close());
    t = testApp({ logStream: stream, payments: gateway.payments });
    const { app } = t;
    const mobile = '09121234567';
    const email = 'sara.ahmadi@example.com';
    // Counts what the server should have logged. `call` adds one per request, and requests made by
    // helpers have to be added by hand, or the comparison below is off.
    let requests = 0;
    const call = async (o: InjectOptions) => {
      requests++;
      return app.inject(o);
    };
    await call({ method: 'POST', url: '/api/v1/login', payload: { type: '1', mobile_or_email: mobile } });
    const code = await latestCode(app, mobile);
    requests++; // the outbox read
    const verified = json(
      await call({ method: 'POST', url: '/api/v1/verify', payload: { mobile, code, ...WEB_DEVICE } }),
    );
    const token = verified.token as string;
    const auth = { authorization: `Bearer ${token}` };
    const registered = await call({
      method: 'POST',
      url: '/api/v1/verify/user_info',
      headers: auth,
      payload: { ...REGISTRATION, email },
    });
    expect(registered.statusCode).toBe(200);
    // A second person's details, sent through the "others" route so that the log is also searched
    // for data that is not the account holder's own.
    const other = { first_name: 'رضا', last_name: 'کریمی', national_code: '0499370899' };
    const added = await call({
      method: 'POST',
      url: '/api/v1/appointment/store_others',
      headers: auth,
      payload: { ...other, gender: '1', is_iranian: true, birth_day: 2, birth_month: 2, birth_year: 1370 },
    });
    expect(added.statusCode).toBe(200);
    const days = json(
      await call({
        url: '/api/v1/appointment/list_days?doctor_id=1&services_id=1&has_visited=false',
        headers: auth,
      }),
    );
    const booked = await call({
      method: 'POST',
      url: '/api/v1/appointment/store',
      headers: auth,
      payload: {
        appointment_setting_id: 1,
        kind: 1,
        service_id: 1,
        for_himself: true,
        timestamp: (days.first_two_empty as { time_stamp: number }[])[0]?.time_stamp,
      },
    });
    expect(booked.statusCode).toBe(200);
    // the payment link's token is a capability
    const payToken = /\/pay\/([^"?/]+)/.exec(booked.body)?.[1] as string;
    // The cast above hides a failed match. Without this check an undefined token would go into the
    // request and the search below.
    expect(payToken).toBeTruthy();
    expect((await call({ url: `/pay/${payToken}` })).statusCode).toBe(303);
    // The status of this answer is not fixed here; the log line only has to report the same one.
    const detail = await call({ url: '/api/v1/appointment_detail/1', headers: auth });

    const requestLines = lines.filter((l) => l.msg === 'request');
    // Equal counts rule out both a request without a line and a request logged twice.
    expect(requestLines).toHaveLength(requests);
    // The last three requests are the booking, the payment link and the detail page. The payment
    // line has the route pattern in place of its path, so the token stays out, while the detail
    // line keeps its real path.
    expect(requestLines.slice(-3)).toMatchObject([
      {
        method: 'POST',
        route: '/api/v1/appointment/store',
        status: 200,
        reqId: booked.headers['x-request-id'],
      },
      { route: '/pay/:token', path: '/pay/:token' },
      { path: '/api/v1/appointment_detail/1', status: detail.statusCode },
    ]);
    // the request id is the server's own, so it never holds what a caller sent
    const text = lines.map(({ reqId: _, ...rest }) => JSON.stringify(rest)).join('\n');
    // Covers the session token, the payment token, the sign-in code, and the contact and identity
    // data of both people.
    for (const secret of [
      token,
      payToken,
      code,
      mobile,
      email,
      REGISTRATION.national_code,
      REGISTRATION.first_name,
      REGISTRATION.last_name,
      ...Object.values(other),
    ])
      expect(text).not.toContain(secret);
  });

  it('names the request of a server error, which its answer carries and the client still reads', async () => {
    const { lines, stream } = capture();
    const gateway = await standInGateway();
    onTestFinished(() => gateway.close());
    t = testApp({ logStream: stream, payments: gateway.payments });
    // With the database closed underneath the running app, the next route that queries it throws,
    // which produces a genuine server error.
    t.app.clinic.db.close();
    const r = await t.app.inject({ url: '/wp-json/v1/latest' });
    expect(r.statusCode).toBe(500);
    const id = r.headers['x-request-id'];
    // The body holds the general message and the request id and nothing else, so the underlying
    // database error does not reach the caller.
    expect(json(r)).toEqual({ message: messages.server, request_id: id });
    // Both lines carry the same id, which lets staff go from a reported id to its cause. The
    // numbers are the logger's levels: 50 is error, 30 is info. The failure is logged before the
    // request's closing line.
    expect(lines.filter((l) => l.reqId === id).map((l) => [l.level, l.msg])).toEqual([
      [50, 'request failed'],
      [30, 'request'],
    ]);
    // Feeds the raw body through the client app's own error handling, so the added request_id must
    // not disturb the message a user sees.
    expect(handleApiErrorMessage(new HttpFailure(500, r.body))).toBe(messages.server);
  });

  it.each([
    [false, '127.0.0.1'],
    [true, '203.0.113.9'],
  ])('with trustProxy %s takes the caller from %s', async (trustProxy, ip) => {
    // Without proxy trust the header is ignored and the connection's own address is logged. With
    // it the last entry is taken, since a caller can put whatever it likes in front of that.
    const { lines, stream } = capture();
    t = testApp({ logStream: stream, trustProxy });
    // the caller wrote the first address itself; the proxy added the last
    await t.app.inject({ url: '/health', headers: { 'x-forwarded-for': '198.51.100.1, 203.0.113.9' } });
    expect(lines.at(-1)).toMatchObject({ msg: 'request', ip });
  });
});

describe('stopping', () => {
  it('on SIGTERM finishes a request in flight, cuts one that outlasts the wait, says going away to sockets and closes the database', {
    timeout: PROCESS_TIMEOUT,
  }, async () => {
    // the code endpoint holds each delivery until the test lets it go
    const held = new Map<string, ServerResponse>();
    // Callbacks by identifier, called once that login's delivery has reached the endpoint.
    const arrived = new Map<string, () => void>();
    // Stores the response and does not answer. A login waits for its delivery, so it stays in
    // flight for as long as the test wants.
    const endpoint = createServer((req: IncomingMessage, res) => {
      let body = '';
      req.on('data', (d) => {
        body += d;
      });
      req.on('end', () => {
        const { identifier } = JSON.parse(body) as { identifier: string };
        held.set(identifier, res);
        arrived.get(identifier)?.();
      });
    });
    // Port 0 lets the system choose a free port; the real one is read from endpoint.address() for
    // the webhook URL below.
    await new Promise<void>((done) => endpoint.listen(0, '127.0.0.1', done));
    const dir = mkdtempSync(join(tmpdir(), 'clinic-stop-'));
    const dbPath = join(dir, 'clinic.sqlite');
    // A real process is needed because the test is about signals, the exit code and the files left
    // behind. Its port is 0 too, so the address has to be read from its "listening on" line.
    const server = run('server/src/main.ts', [], {
      CLINIC_MODE: 'production',
      PORT: '0',
      HOST: '127.0.0.1',
      CLINIC_DB: dbPath,
      CLINIC_STATIC_DIR: join(dir, 'dist'),
      CLINIC_CODE_WEBHOOK_URL: `http://127.0.0.1:${(endpoint.address() as AddressInfo).port}/codes`,
      CLINIC_CODE_WEBHOOK_SECRET: 's'.repeat(24),
      CLINIC_STOP_TIMEOUT: '1',
      CLINIC_LOG_LEVEL: 'info',
    });
    try {
      const url = (await server.waitFor(/listening on (http:\/\/\S+)/))[1] as string;
      const socket = new WebSocket(`${url.replace('http', 'ws')}/app/${DEFAULT_PUSHER_KEY}?protocol=7`);
      // The first message shows that the socket is fully set up; a signal sent earlier could meet
      // a connection that is still opening.
      await new Promise((done) => socket.once('message', done));
      // The listener is attached before the stop begins, so the close code cannot be missed.
      const socketClosed = new Promise<number>((done) => socket.on('close', (code) => done(code)));

      const login = (mobile: string) => {
        // Registered before the request goes out, so the delivery cannot arrive while there is
        // still no callback for it.
        const reached = new Promise<void>((done) => arrived.set(mobile, done));
        const answer = fetch(`${url}/api/v1/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ type: '1', mobile_or_email: mobile }),
        });
        return { reached, answer };
      };
      const finished = login('09121110001');
      const outlasting = login('09121110002');
      // This request is expected to fail while the test is waiting for something else. Handling
      // the rejection at once turns it into `true` and avoids an unhandled rejection.
      const outlastingFailed = outlasting.answer.then(
        () => false,
        () => true,
      );
      // Both deliveries have arrived, so both logins are truly in progress when the signal is
      // sent.
      await Promise.all([finished.reached, outlasting.reached]);

      server.child.kill('SIGTERM');
      await server.waitFor(/SIGTERM/);
      // a second signal (a terminal's Ctrl-C comes through npm and tsx as well) changes nothing
      server.child.kill('SIGINT');
      // 1001 is the WebSocket close code for "going away", which tells a client that the server is
      // leaving rather than that it did something wrong.
      expect(await socketClosed).toBe(1001);
      // Only the first login is let go, and only after the stop has begun. The second is left
      // hanging so that it outlasts the wait.
      held.get('09121110001')?.writeHead(200).end();
      const answer = await finished.answer;
      expect(answer.status).toBe(200);
      // The header tells the client not to reuse this connection, which would otherwise be kept
      // alive for further requests.
      expect(answer.headers.get('connection')).toBe('close');
      // no new connection is taken
      await expect(fetch(`${url}/health`)).rejects.toThrow();

      // Having to cut a request off does not make the stop a failure: the exit code is still 0.
      expect(await server.exited).toBe(0);
      expect(await outlastingFailed).toBe(true);
      // the database was closed: its write-ahead log was folded back and removed
      expect(existsSync(`${dbPath}-wal`)).toBe(false);
      // The log line of the request that finished during the stop was still written before the
      // process ended.
      expect(server.out).toMatch(/"route":"\/api\/v1\/login".*"status":200/);
    } finally {
      // If an expectation above fails, the server may still be running, and this keeps it from
      // outliving the test.
      server.child.kill('SIGKILL');
      // Unanswered responses hold their connections open, and the endpoint cannot finish closing
      // while they do.
      for (const res of held.values()) res.destroy();
      endpoint.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
