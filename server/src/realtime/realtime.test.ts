/*
 * Runs the realtime hub against real loopback sockets in three ways: through pusher-js, through
 * the app's own adapter, and through a bare WebSocket that reads one frame at a time. Each test
 * starts with a fresh HTTP server and hub, kept with their port in module variables that the
 * client helpers read when called. Tests that need other options close both, call `start` again
 * and only then connect. Whatever a test does, a server and hub must be in those variables at its
 * end, because the shared teardown closes them.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import Pusher, { type Options } from 'pusher-js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createRealtime } from '../../../app/src/core/platform/realtime';
import { attachRealtime, channelSignature, type RealtimeHub, type RealtimeOptions } from './index';

const KEY = '0123456789abcdef0123';

/**
 * `data` stays `unknown` because it comes in two shapes: a JSON string in the greeting, the
 * subscription answer and published events, and a plain object in `pusher:error`.
 */
interface Frame {
  event: string;
  channel?: string;
  data?: unknown;
}

let server: Server;
let hub: RealtimeHub;
let port: number;
/**
 * Undo steps queued by the client helpers. The teardown empties the list with `splice(0)`, so no
 * step runs again after a later test.
 */
const cleanups: (() => void)[] = [];

/**
 * Replaces the module's server, hub and port. The earlier pair must be closed first, since nothing
 * else holds a reference to it.
 */
async function start(opts: Partial<RealtimeOptions> = {}) {
  server = createServer((_req, res) => res.writeHead(404).end());
  hub = attachRealtime(server, { key: KEY, ...opts });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Port 0 lets the system pick a free port, so the number exists only once the server is
  // listening; before that `address()` gives null.
  port = (server.address() as AddressInfo).port;
}

beforeEach(() => start());

afterEach(async () => {
  // Clients go before the hub, so pusher-js does not see a lost connection and start reconnecting
  // while the server shuts down.
  for (const fn of cleanups.splice(0)) fn();
  await hub.close();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * `extra` is spread first, so the fixed host, port and transport settings win over it: a test can
 * add timeouts but cannot point the client elsewhere. Allowing only `ws` keeps pusher-js from
 * falling back to its HTTP transports.
 */
function pusherClient(key = KEY, extra: Partial<Options> = {}) {
  const client = new Pusher(key, {
    ...extra,
    cluster: 'eu',
    wsHost: '127.0.0.1',
    wsPort: port,
    wssPort: port,
    forceTLS: false,
    enabledTransports: ['ws'],
    disableStats: true,
  });
  cleanups.push(() => client.disconnect());
  return client;
}

/** A bare socket that queues every frame, for checking the protocol itself. */
async function rawClient(path = `/app/${KEY}?protocol=7&client=js&version=8.6.0`) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}${path}`);
  cleanups.push(() => ws.terminate());
  // At most one of these two lists holds anything: a frame goes to the oldest waiting reader, and
  // is queued only when nobody waits. Reads therefore see frames in the order they arrived.
  const queue: Frame[] = [];
  const waiters: ((f: Frame) => void)[] = [];
  // Attached before the wait for `open`, because the hub may send its first frame right behind the
  // handshake and an event without a listener is lost.
  ws.on('message', (raw) => {
    const f = JSON.parse(raw.toString()) as Frame;
    const w = waiters.shift();
    if (w) w(f);
    else queue.push(f);
  });
  // Registered at once, so a close that comes while the test is still reading frames is remembered
  // and can be awaited later.
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  );
  // Has no time limit of its own: when an expected frame does not come, the test runs into the
  // runner's timeout.
  const next = () =>
    new Promise<Frame>((resolve) => {
      const f = queue.shift();
      if (f) resolve(f);
      else waiters.push(resolve);
    });
  const sendJson = (value: unknown) => ws.send(JSON.stringify(value));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  return { ws, next, sendJson, closed };
}

/**
 * Looks every 10 ms without an end of its own; a condition that stays false ends in the test's
 * timeout.
 */
async function waitFor(check: () => boolean) {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 10));
}

/**
 * Turns a callback registration into a promise. Only the first `done` counts, so a handler that
 * fires again does no harm.
 */
function until<T>(register: (done: (value: T) => void) => void): Promise<T> {
  return new Promise<T>((resolve) => register(resolve));
}

describe('with the pusher-js client', () => {
  it('receives what the clinic publishes on the subscribed channel', async () => {
    const client = pusherClient();
    const channel = client.subscribe('user.7');
    // An event published before the subscription is in place would have no subscriber to reach, so
    // the test waits for the confirmation.
    await until<void>((done) => channel.bind('pusher:subscription_succeeded', () => done()));

    const received = until<{ name: string; data: unknown }>((done) =>
      channel.bind_global((name: string, data: unknown) => {
        // A global binding also sees the protocol's own events, which must not settle the promise.
        if (!name.startsWith('pusher')) done({ name, data });
      }),
    );
    // The other channel's event goes first on purpose: if it leaked, `received` would settle with
    // appointment 1 and the comparison with 2 would fail.
    hub.publish('user.8', 'ADMIN_NEW_APPOINTMENT', { appointment_id: 1 });
    hub.publish('user.7', 'ADMIN_NEW_APPOINTMENT', { appointment_id: 2 });

    expect(await received).toEqual({ name: 'ADMIN_NEW_APPOINTMENT', data: { appointment_id: 2 } });
    expect(client.connection.socket_id).toMatch(/^\d+\.\d+$/);
  });

  it('is refused with 4001 for an unknown key and does not retry', async () => {
    const client = pusherClient('ffffffffffffffffffff');
    type Failure = { type: string; error?: { type: string; data?: { code: number } } };
    // the refusal comes before the connection is established, so pusher-js wraps it
    const error = await until<Failure>((done) => client.connection.bind('error', done));
    expect(error).toMatchObject({
      type: 'WebSocketError',
      error: { type: 'PusherError', data: { code: 4001 } },
    });
    // refused: pusher-js gives up (disconnected) instead of backing off and trying again
    await waitFor(() => client.connection.state === 'disconnected');
    // The client's state says nothing about the server side, so the hub must also have let go of
    // the refused socket.
    await waitFor(() => hub.connectionCount === 0);
  });

  it('keeps a quiet connection alive with ping and pong', async () => {
    await hub.close();
    await new Promise((resolve) => server.close(resolve));
    // the client pings after 0.3 s of silence (before the server would); a pong missing for
    // half a second would make it drop the socket and come back with a new socket id
    await start({ activityTimeout: 1, pongTimeout: 1 });
    // The units differ: the hub takes seconds, pusher-js milliseconds.
    const client = pusherClient(KEY, { activityTimeout: 300, pongTimeout: 500 });
    await until<void>((done) => client.connection.bind('connected', () => done()));
    const socketId = client.connection.socket_id;
    // Long enough for either side to give up if pings went unanswered: the client after about 0.3
    // + 0.5 s, the hub after 1 + 1 s.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    expect(client.connection.state).toBe('connected');
    // A client that dropped and reconnected would also read `connected`; only the unchanged id
    // shows that it is the same socket.
    expect(client.connection.socket_id).toBe(socketId);
  });
});

describe('the web adapter over a real socket', () => {
  it('passes app events of its channel to the caller and closes cleanly', async () => {
    const realtime = createRealtime({ key: KEY, cluster: 'eu', host: '127.0.0.1', port, tls: false });
    const events: [string, unknown][] = [];
    const sub = realtime.subscribe('user.7', (name, data) => events.push([name, data]));
    // The test gets no signal from the adapter that the subscription is ready, so it publishes
    // every 20 ms until one event gets through. More than one may arrive, which is why only the
    // first is compared.
    await until<void>((done) => {
      const poll = setInterval(() => {
        hub.publish('user.7', 'ADMIN_NEW_APPOINTMENT', {});
        if (events.length > 0) {
          clearInterval(poll);
          done();
        }
      }, 20);
    });
    expect(events[0]).toEqual(['ADMIN_NEW_APPOINTMENT', {}]);
    sub.close();
    await waitFor(() => hub.connectionCount === 0);
  });

  it('never throws into the caller when nothing listens', async () => {
    await hub.close();
    await new Promise((resolve) => server.close(resolve));
    // `port` still holds the number of the server just closed, so the adapter dials an address
    // where nothing answers.
    const realtime = createRealtime({ key: KEY, cluster: 'eu', host: '127.0.0.1', port, tls: false });
    const sub = realtime.subscribe('user.7', () => {});
    // Leaves time for the connection attempt to fail, so that an error escaping the adapter would
    // surface within this test.
    await new Promise((resolve) => setTimeout(resolve, 200));
    sub.close();
    // Gives the teardown a running server and hub to close.
    await start();
  });
});

describe('protocol', () => {
  it('opens with the socket id and activity timeout as a JSON string', async () => {
    const c = await rawClient();
    const first = await c.next();
    expect(first.event).toBe('pusher:connection_established');
    expect(typeof first.data).toBe('string');
    // The payload is encoded twice, once by itself and once inside the frame, hence the second
    // parse. 120 is what the hub announces when no `activityTimeout` is passed.
    expect(JSON.parse(first.data as string)).toEqual({
      socket_id: expect.stringMatching(/^\d+\.\d+$/),
      activity_timeout: 120,
    });
  });

  it('answers subscribe, ping and unsubscribe', async () => {
    const c = await rawClient();
    // Takes the greeting off the queue, so the next frame read is the answer to what the test
    // sends.
    await c.next();
    c.sendJson({ event: 'pusher:subscribe', data: { auth: '', channel: 'user.7' } });
    expect(await c.next()).toEqual({
      event: 'pusher_internal:subscription_succeeded',
      channel: 'user.7',
      data: '{}',
    });
    hub.publish('user.7', 'ADMIN_NEW_APPOINTMENT', { id: 3 });
    expect(await c.next()).toEqual({ event: 'ADMIN_NEW_APPOINTMENT', channel: 'user.7', data: '{"id":3}' });

    c.sendJson({ event: 'pusher:ping', data: {} });
    expect((await c.next()).event).toBe('pusher:pong');

    c.sendJson({ event: 'pusher:unsubscribe', data: { channel: 'user.7' } });
    // An unsubscribe gets no answer, so a ping follows it: once its pong is back, the hub has
    // handled the unsubscribe too and the publish below cannot overtake it.
    c.sendJson({ event: 'pusher:ping', data: {} });
    expect((await c.next()).event).toBe('pusher:pong');
    hub.publish('user.7', 'ADMIN_NEW_APPOINTMENT', {});
    c.sendJson({ event: 'pusher:ping', data: {} });
    // the pong comes first: nothing was delivered after the unsubscribe
    expect((await c.next()).event).toBe('pusher:pong');
  });

  it.each([
    ['a private channel', { event: 'pusher:subscribe', data: { channel: 'private-user.7' } }, 4009],
    ['a presence channel', { event: 'pusher:subscribe', data: { channel: 'presence-x' } }, 4009],
    ['a bad channel name', { event: 'pusher:subscribe', data: { channel: 'user 7' } }, 4300],
    ['a client event', { event: 'client-typing', channel: 'user.7', data: {} }, 4009],
    ['an unknown event', { event: 'pusher:something', data: {} }, 4300],
    ['no event name', { data: {} }, 4300],
  ])('refuses %s with a pusher:error and keeps the connection', async (_name, message, code) => {
    const c = await rawClient();
    await c.next();
    c.sendJson(message);
    const error = await c.next();
    expect(error.event).toBe('pusher:error');
    expect(error.data).toEqual({ code, message: expect.any(String) });
    // The pong shows that the connection outlived the refusal.
    c.sendJson({ event: 'pusher:ping', data: {} });
    expect((await c.next()).event).toBe('pusher:pong');
    // An error frame alone does not prove that the subscription was withheld. For the private
    // channel row, an event delivered here would arrive ahead of the pong and fail the check.
    if (code === 4009) {
      hub.publish('private-user.7', 'ADMIN_NEW_APPOINTMENT', {});
      c.sendJson({ event: 'pusher:ping', data: {} });
      expect((await c.next()).event).toBe('pusher:pong');
    }
  });

  it('lets a socket into a private channel only with the signature for its own id and that channel', async () => {
    await hub.close();
    await new Promise((resolve) => server.close(resolve));
    await start({ secret: 'the-private-channels-secret' });
    const c = await rawClient();
    const established = await c.next();
    // The signature covers the socket id, which is known only from the greeting.
    const socketId = JSON.parse(established.data as string).socket_id as string;
    // One thing is wrong in each: no signature, another secret, another socket's id, another
    // channel. All are tried on the same connection that is let in afterwards, so a refusal does
    // not spoil a later correct attempt.
    const refusals = [
      undefined,
      channelSignature(KEY, 'another-secret', socketId, 'private-staff'),
      channelSignature(KEY, 'the-private-channels-secret', '1.2', 'private-staff'),
      channelSignature(KEY, 'the-private-channels-secret', socketId, 'private-other'),
    ];
    for (const auth of refusals) {
      c.sendJson({ event: 'pusher:subscribe', data: { channel: 'private-staff', auth } });
      expect(await c.next()).toMatchObject({ event: 'pusher:error', data: { code: 4009 } });
    }
    c.sendJson({
      event: 'pusher:subscribe',
      data: {
        channel: 'private-staff',
        auth: channelSignature(KEY, 'the-private-channels-secret', socketId, 'private-staff'),
      },
    });
    expect((await c.next()).event).toBe('pusher_internal:subscription_succeeded');
    hub.publish('private-staff', 'CLINIC_CHANGED', {});
    expect(await c.next()).toMatchObject({ event: 'CLINIC_CHANGED', channel: 'private-staff' });
  });

  it('answers malformed JSON with a pusher:error', async () => {
    const c = await rawClient();
    await c.next();
    // Sent directly, because `sendJson` can only produce valid JSON.
    c.ws.send('{"event": "pusher:subscribe", ');
    const error = await c.next();
    expect(error).toEqual({
      event: 'pusher:error',
      data: { code: 4300, message: expect.stringMatching(/JSON/) },
    });
  });

  it('sends an unknown key an error, then closes with 4001', async () => {
    const c = await rawClient('/app/ffffffffffffffffffff?protocol=7');
    // The handshake itself succeeds even for a refused key, so `rawClient` resolves and the error
    // can be read as a frame before the close.
    const error = await c.next();
    expect(error).toEqual({ event: 'pusher:error', data: { code: 4001, message: expect.any(String) } });
    expect((await c.closed).code).toBe(4001);
  });

  it('refuses a long key of any characters with a readable close', async () => {
    // Four letters repeated 40 times make 160 characters, or 320 bytes in UTF-8. A WebSocket close
    // reason holds at most 123 bytes, so the key could not be echoed there whole.
    const c = await rawClient(`/app/${encodeURIComponent('کلید'.repeat(40))}`);
    expect(((await c.next()).data as { code: number }).code).toBe(4001);
    expect((await c.closed).code).toBe(4001);
  });

  it('refuses protocol versions it does not speak', async () => {
    const c = await rawClient(`/app/${KEY}?protocol=99`);
    expect(((await c.next()).data as { code: number }).code).toBe(4007);
    expect((await c.closed).code).toBe(4007);
  });

  it('answers other upgrade paths with 404', async () => {
    // `rawClient` would reject here, since the handshake is refused; listening for
    // `unexpected-response` gives access to the HTTP status.
    const ws = new WebSocket(`ws://127.0.0.1:${port}/socket`);
    const status = await new Promise<number | undefined>((resolve) => {
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode));
      ws.on('error', () => resolve(undefined));
    });
    expect(status).toBe(404);
  });

  it('pings a silent client and closes it when no answer comes', async () => {
    await hub.close();
    await new Promise((resolve) => server.close(resolve));
    await start({ activityTimeout: 0.2, pongTimeout: 0.2 });
    const c = await rawClient();
    await c.next();
    // The ping is an ordinary message, which `ws` does not answer by itself, so the raw client
    // stays silent: a ping after 0.2 s, the close 0.2 s later.
    expect((await c.next()).event).toBe('pusher:ping');
    expect((await c.closed).code).toBe(4201);
  });

  it('bounds subscriptions and message size per socket', async () => {
    await hub.close();
    await new Promise((resolve) => server.close(resolve));
    await start({ maxSubscriptions: 2, maxMessageBytes: 256 });
    const c = await rawClient();
    await c.next();
    // Sent without waiting in between; the answers come in the same order. With a limit of 2, `a`
    // and `b` fill it and `c` is refused.
    for (const channel of ['a', 'b', 'c']) c.sendJson({ event: 'pusher:subscribe', data: { channel } });
    expect((await c.next()).channel).toBe('a');
    expect((await c.next()).channel).toBe('b');
    expect(await c.next()).toMatchObject({ event: 'pusher:error', data: { code: 4302 } });
    // subscribing again to a held channel is not a new one
    c.sendJson({ event: 'pusher:subscribe', data: { channel: 'a' } });
    expect((await c.next()).event).toBe('pusher_internal:subscription_succeeded');

    // The padding alone is 300 characters, over the limit of 256 bytes, so an error comes in place
    // of the pong.
    c.sendJson({ event: 'pusher:ping', data: { padding: 'x'.repeat(300) } });
    expect(await c.next()).toMatchObject({ event: 'pusher:error', data: { code: 4300 } });
  });

  it('closes every socket on close', async () => {
    const c = await rawClient();
    await c.next();
    // The teardown calls `close` once more on this hub, so closing twice has to work.
    await hub.close();
    expect((await c.closed).code).toBe(1001);
    expect(hub.connectionCount).toBe(0);
  });

  it('ends open sockets when the http server closes', async () => {
    const c = await rawClient();
    await c.next();
    // Not awaited yet: the callback runs only after every connection has ended, and here only the
    // HTTP server is told to close. The hub must end its sockets by itself, or `serverClosed`
    // would stay pending.
    const serverClosed = new Promise((resolve) => server.close(resolve));
    expect((await c.closed).code).toBe(1001);
    await serverClosed;
    await start();
  });

  it('rejects publishing to a malformed channel name', () => {
    // The error is thrown synchronously, not returned as a rejected promise, so the call is
    // wrapped in a function.
    expect(() => hub.publish('user 7', 'X', {})).toThrow(TypeError);
  });
});
