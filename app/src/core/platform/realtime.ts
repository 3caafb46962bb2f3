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
}

/** The part of the pusher-js client this adapter uses. */
export interface PusherChannelLike {
  bind_global(callback: (eventName: string, data: unknown) => void): unknown;
}
export interface PusherLike {
  subscribe(channel: string): PusherChannelLike;
  unsubscribe(channel: string): void;
  disconnect(): void;
}
export type PusherConstructor = new (key: string, options: Options) => PusherLike;

export function pusherOptions(s: RealtimeSettings): Options {
  const base: Options = {
    cluster: s.cluster,
    enabledTransports: ['ws', 'wss'],
    disableStats: true,
  };
  if (s.host === 'cluster') return { ...base, forceTLS: true };
  return { ...base, wsHost: s.host, wsPort: s.port, wssPort: s.port, forceTLS: s.tls };
}

// Loaded on first use so the socket client stays out of the first screen's code.
const loadPusher = async (): Promise<PusherConstructor> =>
  (await import('pusher-js')).default as unknown as PusherConstructor;

/**
 * One socket per subscription. Events of the protocol itself ("pusher:…") are not passed on;
 * a connection that cannot be made, or a client that cannot load, leaves the caller without live
 * events and never throws into it (the socket keeps retrying on its own).
 */
export function createRealtime(
  s: RealtimeSettings,
  load: () => Promise<PusherConstructor> = loadPusher,
): Realtime {
  return {
    subscribe(channel, onEvent): RealtimeSubscription {
      let client: PusherLike | undefined;
      let closed = false;
      // Disconnecting ends the subscription with the socket; an unsubscribe message first would
      // race the socket's closing (and be logged by the browser as a send on a closed socket).
      const shut = (c: PusherLike) => {
        try {
          c.disconnect();
        } catch {
          // already gone
        }
      };
      load()
        .then((Pusher) => {
          if (closed) return;
          client = new Pusher(s.key, pusherOptions(s));
          client.subscribe(channel).bind_global((eventName, data) => {
            if (closed || eventName.startsWith('pusher:') || eventName.startsWith('pusher_internal:')) return;
            try {
              onEvent(eventName, data);
            } catch (error) {
              console.error('realtime event handler failed', error);
            }
          });
        })
        .catch((error: unknown) => {
          console.warn('realtime is unavailable', error);
        });
      return {
        close() {
          if (closed) return;
          closed = true;
          if (client) shut(client);
        },
      };
    },
  };
}
