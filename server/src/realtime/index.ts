import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { type RawData, WebSocket, WebSocketServer } from 'ws';

// A Pusher Channels (protocol 7) endpoint, enough for pusher-js to connect, subscribe and receive
// what the clinic publishes. Private channels need the signature the clinic's own authorisation
// route gives (HMAC-SHA256 of "<socket id>:<channel>" under `secret`); presence channels are refused.

export interface RealtimeHub {
  /** Sends `event` with `data` (JSON-encoded) to every socket subscribed to `channel`. */
  publish(channel: string, event: string, data: unknown): void;
  /** Closes every socket and stops answering upgrades. */
  close(): Promise<void>;
  /** Open sockets, for health checks and tests. */
  readonly connectionCount: number;
}

export interface RealtimeOptions {
  /** The application key; sockets must connect to /app/<key>. */
  key: string;
  /** Seconds of client silence before the server pings (also told to the client). Default 120. */
  activityTimeout?: number;
  /** Seconds to wait for any answer to a server ping before closing. Default 30. */
  pongTimeout?: number;
  /** Largest client message accepted, in bytes. Default 10 KiB. */
  maxMessageBytes?: number;
  /** Channels one socket may hold. Default 100. */
  maxSubscriptions?: number;
  /** Sockets open at once. Default 10 000. */
  maxConnections?: number;
  /** Key of private channels' signatures; without it they are refused. */
  secret?: string;
  /** Sockets open at once from one caller address, so one caller cannot take the rest's. Default 50. */
  maxPerAddress?: number;
  /** The caller address of an upgrade request (behind a proxy: the address the proxy gave). */
  addressOf?: (req: IncomingMessage) => string;
  /** An event to send a socket right after it subscribed to `channel` (one it missed). */
  missed?: (channel: string) => { event: string; data: unknown } | undefined;
}

// Close codes and error codes of the protocol: 4000-4099 tell the client not to reconnect,
// 4100-4199 to back off, 4200-4299 to reconnect at once.
export const ErrorCode = {
  unknownKey: 4001,
  unsupportedProtocol: 4007,
  unauthorised: 4009,
  overCapacity: 4100,
  pongMissing: 4201,
  badMessage: 4300,
  tooManySubscriptions: 4302,
} as const;

/** The close code of a server that stops (WebSocket's "going away"). */
export const GOING_AWAY = 1001;

const PATH = /^\/app\/([^/]+)$/;
/** Channel names as the hosted service allows them. */
const CHANNEL_NAME = /^[A-Za-z0-9_\-=@,.;]{1,164}$/;
const MAX_BUFFERED_BYTES = 1 << 20;

interface Client {
  readonly socket: WebSocket;
  readonly id: string;
  readonly address: string;
  readonly channels: Set<string>;
  silenceTimer?: NodeJS.Timeout;
  pongTimer?: NodeJS.Timeout;
}

function frame(event: string, data: unknown, channel?: string): string {
  return JSON.stringify(channel === undefined ? { event, data } : { event, channel, data });
}

/** The `auth` a socket sends to join a private channel: "<key>:<hex HMAC of socket id:channel>". */
export function channelSignature(key: string, secret: string, socketId: string, channel: string): string {
  return `${key}:${createHmac('sha256', secret).update(`${socketId}:${channel}`).digest('hex')}`;
}

/** A socket id as the protocol shapes them ("123.456"). */
export const SOCKET_ID = /^\d{1,10}\.\d{1,10}$/;

function socketId(): string {
  return `${randomInt(1, 2 ** 31)}.${randomInt(1, 2 ** 31)}`;
}

export function attachRealtime(server: Server, opts: RealtimeOptions): RealtimeHub {
  const activityTimeout = opts.activityTimeout ?? 120;
  const pongTimeout = opts.pongTimeout ?? 30;
  const maxMessageBytes = opts.maxMessageBytes ?? 10 * 1024;
  const maxSubscriptions = opts.maxSubscriptions ?? 100;
  const maxConnections = opts.maxConnections ?? 10_000;
  const maxPerAddress = opts.maxPerAddress ?? 50;
  const addressOf = opts.addressOf ?? ((req: IncomingMessage) => req.socket.remoteAddress ?? '');
  const perAddress = new Map<string, number>();

  // ws refuses anything far above the soft limit on its own (close 1009)
  const wss = new WebSocketServer({ noServer: true, maxPayload: maxMessageBytes * 4 });
  const clients = new Set<Client>();
  const byChannel = new Map<string, Set<Client>>();
  let closed = false;

  const send = (c: Client, text: string) => {
    if (c.socket.readyState !== WebSocket.OPEN) return;
    // a client that stopped reading is dropped rather than buffered without end
    if (c.socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      c.socket.terminate();
      return;
    }
    c.socket.send(text);
  };

  const sendError = (c: Client, code: number | null, message: string) => {
    send(c, frame('pusher:error', { code, message }));
  };

  const refuse = (c: Client, code: number, message: string) => {
    sendError(c, code, message);
    // a close reason is at most 123 bytes; the error frame above carries the whole text
    c.socket.close(code, message.replace(/[^\x20-\x7e]/g, '?').slice(0, 123));
  };

  // Any message from the client counts as activity; after `activityTimeout` of silence the
  // server pings, and a client that stays silent for `pongTimeout` more is gone.
  const touch = (c: Client) => {
    clearTimeout(c.pongTimer);
    c.pongTimer = undefined;
    clearTimeout(c.silenceTimer);
    c.silenceTimer = setTimeout(() => {
      send(c, frame('pusher:ping', {}));
      c.pongTimer = setTimeout(() => {
        c.socket.close(ErrorCode.pongMissing, 'Pong reply not received');
      }, pongTimeout * 1000);
    }, activityTimeout * 1000);
  };

  const unsubscribe = (c: Client, channel: string) => {
    if (!c.channels.delete(channel)) return;
    const members = byChannel.get(channel);
    members?.delete(c);
    if (members?.size === 0) byChannel.delete(channel);
  };

  const drop = (c: Client) => {
    clearTimeout(c.silenceTimer);
    clearTimeout(c.pongTimer);
    for (const channel of [...c.channels]) unsubscribe(c, channel);
    if (!clients.delete(c)) return;
    const left = (perAddress.get(c.address) ?? 1) - 1;
    if (left > 0) perAddress.set(c.address, left);
    else perAddress.delete(c.address);
  };

  const privateAllowed = (id: string, channel: string, auth: unknown) => {
    if (!opts.secret || typeof auth !== 'string') return false;
    const given = Buffer.from(auth);
    const expected = Buffer.from(channelSignature(opts.key, opts.secret, id, channel));
    return given.length === expected.length && timingSafeEqual(given, expected);
  };

  const subscribe = (c: Client, data: unknown) => {
    const channel = (data as { channel?: unknown } | null)?.channel;
    if (typeof channel !== 'string' || !CHANNEL_NAME.test(channel)) {
      sendError(c, ErrorCode.badMessage, 'Invalid channel name');
      return;
    }
    const isPrivate = channel.startsWith('private-');
    if (
      channel.startsWith('presence-') ||
      (isPrivate && !privateAllowed(c.id, channel, (data as { auth?: unknown }).auth))
    ) {
      sendError(
        c,
        ErrorCode.unauthorised,
        isPrivate
          ? `Subscription to ${channel} refused: its signature is missing or wrong`
          : `Subscription to ${channel} refused: presence channels are not available on this server`,
      );
      return;
    }
    if (!c.channels.has(channel)) {
      if (c.channels.size >= maxSubscriptions) {
        sendError(c, ErrorCode.tooManySubscriptions, `At most ${maxSubscriptions} channels per connection`);
        return;
      }
      c.channels.add(channel);
      let members = byChannel.get(channel);
      if (!members) {
        members = new Set();
        byChannel.set(channel, members);
      }
      members.add(c);
    }
    send(c, frame('pusher_internal:subscription_succeeded', '{}', channel));
    const missed = opts.missed?.(channel);
    if (missed) send(c, frame(missed.event, JSON.stringify(missed.data ?? {}), channel));
  };

  const onMessage = (c: Client, raw: RawData, isBinary: boolean) => {
    touch(c);
    const size = Array.isArray(raw) ? raw.reduce((n, b) => n + b.length, 0) : raw.byteLength;
    if (isBinary) {
      sendError(c, ErrorCode.badMessage, 'Messages must be JSON text');
      return;
    }
    if (size > maxMessageBytes) {
      sendError(c, ErrorCode.badMessage, `Message larger than ${maxMessageBytes} bytes`);
      return;
    }
    let message: unknown;
    try {
      message = JSON.parse(raw.toString());
    } catch {
      sendError(c, ErrorCode.badMessage, 'Malformed message: not JSON');
      return;
    }
    const event = (message as { event?: unknown } | null)?.event;
    if (typeof event !== 'string') {
      sendError(c, ErrorCode.badMessage, 'Malformed message: no event name');
      return;
    }
    let data = (message as { data?: unknown }).data;
    if (typeof data === 'string') {
      try {
        data = JSON.parse(data);
      } catch {
        // a plain text payload stays as it is
      }
    }
    switch (event) {
      case 'pusher:ping':
        send(c, frame('pusher:pong', '{}'));
        return;
      case 'pusher:pong':
        return;
      case 'pusher:subscribe':
        subscribe(c, data);
        return;
      case 'pusher:unsubscribe': {
        const channel = (data as { channel?: unknown } | null)?.channel;
        if (typeof channel === 'string') unsubscribe(c, channel);
        return;
      }
      default:
        if (event.startsWith('client-')) {
          sendError(c, ErrorCode.unauthorised, 'Client events are not available on this server');
        } else {
          sendError(c, ErrorCode.badMessage, `Unsupported event ${event.slice(0, 64)}`);
        }
    }
  };

  const onConnection = (socket: WebSocket, req: IncomingMessage, key: string) => {
    const c: Client = { socket, id: socketId(), channels: new Set(), address: addressOf(req) };
    clients.add(c);
    const fromAddress = (perAddress.get(c.address) ?? 0) + 1;
    perAddress.set(c.address, fromAddress);
    socket.on('close', () => drop(c));
    socket.on('error', () => drop(c));
    socket.on('message', (raw, isBinary) => onMessage(c, raw, isBinary));

    if (key !== opts.key) {
      refuse(c, ErrorCode.unknownKey, `App key ${key.slice(0, 64)} does not exist`);
      return;
    }
    const protocol = new URL(req.url ?? '/', 'http://localhost').searchParams.get('protocol');
    if (protocol !== null && !['5', '6', '7'].includes(protocol)) {
      refuse(c, ErrorCode.unsupportedProtocol, `Unsupported protocol version ${protocol.slice(0, 16)}`);
      return;
    }
    if (fromAddress > maxPerAddress) {
      refuse(
        c,
        ErrorCode.overCapacity,
        `Over capacity: at most ${maxPerAddress} connections from one address`,
      );
      return;
    }
    if (clients.size > maxConnections) {
      refuse(c, ErrorCode.overCapacity, 'Over capacity');
      return;
    }
    send(
      c,
      frame(
        'pusher:connection_established',
        JSON.stringify({ socket_id: c.id, activity_timeout: activityTimeout }),
      ),
    );
    touch(c);
  };

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const match = PATH.exec(url.pathname);
    if (!match || closed) {
      // leave other paths to any other upgrade handler; answer them when there is none
      if (server.listenerCount('upgrade') <= 1) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      }
      return;
    }
    const raw = match[1] ?? '';
    let key: string;
    try {
      key = decodeURIComponent(raw);
    } catch {
      key = raw;
    }
    wss.handleUpgrade(req, socket, head, (ws) => onConnection(ws, req, key));
  };

  server.on('upgrade', onUpgrade);

  let closing: Promise<void> | undefined;
  const closeHub = (): Promise<void> => {
    closing ??= new Promise<void>((resolve) => {
      closed = true;
      server.off('upgrade', onUpgrade);
      if (server.close === closeServer) server.close = originalClose;
      for (const c of clients) {
        // 1001 going away: the client reconnects after a moment, to whatever serves this address next
        c.socket.close(GOING_AWAY, 'Server shutting down');
      }
      const force = setTimeout(() => {
        for (const c of clients) c.socket.terminate();
      }, 1000);
      force.unref();
      wss.close(() => {
        clearTimeout(force);
        for (const c of [...clients]) drop(c);
        resolve();
      });
    });
    return closing;
  };

  // Upgraded sockets are no longer the http server's to end, so its close() would wait for them
  // for ever: closing the server closes the hub first, whoever calls it.
  const originalClose = server.close;
  const closeServer = function (this: Server, callback?: (err?: Error) => void) {
    void closeHub();
    return originalClose.call(this, callback);
  } as Server['close'];
  server.close = closeServer;

  return {
    publish(channel, event, data) {
      if (!CHANNEL_NAME.test(channel)) throw new TypeError(`Invalid channel name: ${channel}`);
      const members = byChannel.get(channel);
      if (!members || members.size === 0) return;
      const text = frame(event, JSON.stringify(data === undefined ? {} : data), channel);
      for (const c of members) send(c, text);
    },
    get connectionCount() {
      return clients.size;
    },
    close: closeHub,
  };
}
