import type { Options } from 'pusher-js';
import type { Realtime, RealtimeSubscription } from './platform';

/** Where the realtime socket lives (the build settings' `realtime`). */
export interface RealtimeSettings {
  key: string;
  cluster: string;
  /** The clinic server's host, or "cluster" for the hosted service of `cluster`. */
  host: string;
  port: number;
  tls: boolean;
  /** How a private channel's signature is asked for (the staff console's channel). */
  channelAuthorization?: Options['channelAuthorization'];
}

/** The part of the pusher-js client this adapter uses. */
export interface PusherChannelLike {
  bind_global(callback: (eventName: string, data: unknown) => void): unknown;
}
export interface PusherConnectionLike {
  readonly state: string;
  bind(event: 'state_change', callback: (states: { previous: string; current: string }) => void): unknown;
}
export interface PusherLike {
  subscribe(channel: string): PusherChannelLike;
  unsubscribe(channel: string): void;
  connect(): void;
  disconnect(): void;
  readonly connection: PusherConnectionLike;
}
export type PusherConstructor = new (key: string, options: Options) => PusherLike;

export function pusherOptions(s: RealtimeSettings): Options {
  const base: Options = {
    cluster: s.cluster,
    enabledTransports: ['ws', 'wss'],
    disableStats: true,
    ...(s.channelAuthorization ? { channelAuthorization: s.channelAuthorization } : {}),
  };
  if (s.host === 'cluster') return { ...base, forceTLS: true };
  return { ...base, wsHost: s.host, wsPort: s.port, wssPort: s.port, forceTLS: s.tls };
}

/** A frame the protocol carries: a JSON object naming its event, and its channel if it has one. */
function isProtocolFrame(data: unknown): boolean {
  if (typeof data !== 'string') return false;
  try {
    const m = JSON.parse(data) as { event?: unknown; channel?: unknown } | null;
    return (
      typeof m === 'object' &&
      m !== null &&
      !Array.isArray(m) &&
      typeof m.event === 'string' &&
      (m.channel === undefined || typeof m.channel === 'string')
    );
  } catch {
    return false;
  }
}

/**
 * Keeps every other frame from the socket client, which reads a frame's event name unchecked and
 * throws into the page on anything else. The listener is added before the client sets its own
 * handler, so it runs first.
 */
export function screenFrames<T extends EventTarget>(socket: T): T {
  socket.addEventListener('message', (e) => {
    if (isProtocolFrame((e as MessageEvent).data)) return;
    e.stopImmediatePropagation();
    console.warn('realtime frame dropped: not a protocol message');
  });
  return socket;
}

interface PusherRuntime {
  createWebSocket(url: string): unknown;
  screened?: true;
}

// Loaded on first use so the socket client stays out of the first screen's code.
const loadPusher = async (): Promise<PusherConstructor> => {
  const Pusher = (await import('pusher-js')).default as unknown as PusherConstructor & {
    Runtime: PusherRuntime;
  };
  const runtime = Pusher.Runtime;
  if (!runtime.screened) {
    const make = runtime.createWebSocket.bind(runtime);
    // the browser's sockets; the one Node's build makes is no EventTarget and is left as it is
    runtime.createWebSocket = (url) => {
      const socket = make(url);
      return socket instanceof EventTarget ? screenFrames(socket) : socket;
    };
    runtime.screened = true;
  }
  return Pusher;
};

/** Where the device says its network came back ("online"); tests pass their own. */
export interface NetworkEvents {
  addEventListener(type: 'online', listener: () => void): void;
  removeEventListener(type: 'online', listener: () => void): void;
}

/**
 * While the socket is down it is tried again this often, by the number of tries so far: the
 * client's own backoff waits up to tens of seconds, and a server back after a restart should see
 * its patients again within a second or two. Later tries leave a slow handshake more time.
 */
export function retryPause(tries: number): number {
  if (tries < 10) return 1000;
  if (tries < 20) return 2000;
  return 5000;
}

/**
 * One socket per subscription. Events of the protocol itself ("pusher:…") are not passed on;
 * a connection that cannot be made, or a client that cannot load, leaves the caller without live
 * events and never throws into it. A lost socket is tried again on a short clock, and at once
 * when the device's network comes back (then the client's code too, if it never loaded).
 */
export function createRealtime(
  s: RealtimeSettings,
  load: () => Promise<PusherConstructor> = loadPusher,
  network: NetworkEvents | undefined = typeof window === 'undefined' ? undefined : window,
): Realtime {
  return {
    subscribe(channel, onEvent, onResumed): RealtimeSubscription {
      let client: PusherLike | undefined;
      let closed = false;
      let loading = false;
      let subscriptions = 0;
      let tries = 0;
      let retry: ReturnType<typeof setTimeout> | undefined;
      // A fresh client and socket now, in place of whatever attempt or wait the old one is in. The
      // old client is dropped, not reconnected: a close it was sent may have told it to stay away
      // or to try only TLS, and it would keep to that even once the server is well again.
      const renew = (c: PusherLike) => {
        if (client !== c) return;
        client = undefined;
        shut(c);
        open();
      };
      const superviseWhileDown = (c: PusherLike) => {
        c.connection.bind('state_change', ({ current }) => {
          if (client !== c) return;
          clearTimeout(retry);
          if (closed) return;
          if (current === 'connected') {
            tries = 0;
            return;
          }
          if (!['connecting', 'unavailable', 'disconnected', 'failed'].includes(current)) return;
          retry = setTimeout(() => {
            if (closed || client !== c || c.connection.state === 'connected') return;
            tries++;
            renew(c);
          }, retryPause(tries));
        });
      };
      // Disconnecting ends the subscription with the socket; an unsubscribe message first would
      // race the socket's closing (and be logged by the browser as a send on a closed socket).
      const shut = (c: PusherLike) => {
        try {
          c.disconnect();
        } catch {
          // already gone
        }
      };
      const call = (what: string, handler: () => void) => {
        try {
          handler();
        } catch (error) {
          console.error(`realtime ${what} handler failed`, error);
        }
      };
      const open = () => {
        if (loading || client || closed) return;
        loading = true;
        load()
          .then((Pusher) => {
            if (closed) return;
            const c = new Pusher(s.key, pusherOptions(s));
            client = c;
            superviseWhileDown(c);
            c.subscribe(channel).bind_global((eventName, data) => {
              if (closed) return;
              // the first success is the subscription itself; every later one is a resumption
              if (eventName === 'pusher:subscription_succeeded') {
                subscriptions++;
                if (subscriptions > 1 && onResumed) call('resume', onResumed);
                return;
              }
              if (eventName.startsWith('pusher:') || eventName.startsWith('pusher_internal:')) return;
              call('event', () => onEvent(eventName, data));
            });
          })
          .catch((error: unknown) => {
            console.warn('realtime is unavailable', error);
          })
          .finally(() => {
            loading = false;
          });
      };
      // the network is back: a socket that looks alive may be dead since, so a fresh one at once
      const onOnline = () => {
        if (closed) return;
        if (client) renew(client);
        else open();
      };
      network?.addEventListener('online', onOnline);
      open();
      return {
        close() {
          if (closed) return;
          closed = true;
          clearTimeout(retry);
          network?.removeEventListener('online', onOnline);
          if (client) shut(client);
        },
      };
    },
  };
}
