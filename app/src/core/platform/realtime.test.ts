/*
 * Drives the realtime adapter with a fake socket client and a fake network, so that no connection
 * is opened. A test subscribes, waits for the asynchronous load to settle, then picks the client
 * that was constructed out of `made` and plays the server's part through `emit` and `moveTo`. The
 * length of `made` shows how many sockets the adapter has asked for, which is how retries and
 * renewals are observed. Tests about retry pauses use fake timers; the last cases feed single
 * frames to the filter on a bare event target.
 */
import type { Options } from 'pusher-js';
import { describe, expect, it, vi } from 'vitest';
import { settings } from '../config';
import {
  createRealtime,
  type NetworkEvents,
  type PusherConstructor,
  type PusherLike,
  retryPause,
  screenFrames,
} from './realtime';

/**
 * What the fake records for one constructed client: the arguments it got, its mocks, and the
 * handles with which a test acts as the server.
 */
interface Made {
  key: string;
  options: Options;
  client: PusherLike & { connect: ReturnType<typeof vi.fn>; disconnect: ReturnType<typeof vi.fn> };
  emit: (n: string, d: unknown) => void;
  /** The connection moves to `state`, as the client reports it. */
  moveTo: (state: string) => void;
}

/**
 * Builds a constructor that adds an entry to `made` each time the adapter creates a client, so
 * `made[0]` is the first socket and `made[1]` its replacement. Every call has its own array, which
 * keeps tests apart.
 */
function fakePusher() {
  const made: Made[] = [];
  // A plain function, since the adapter calls it with `new` and an arrow function cannot be
  // constructed. The object it returns becomes the result of `new`.
  const Ctor = vi.fn(function (this: unknown, key: string, options: Options) {
    // Holds the one callback bound to all events of the channel. It is unset until the adapter
    // subscribes and binds, and an `emit` before that does nothing.
    let global: ((n: string, d: unknown) => void) | undefined;
    const changes: ((s: { previous: string; current: string }) => void)[] = [];
    const connection = {
      state: 'connecting',
      bind: (_e: string, cb: (typeof changes)[number]) => changes.push(cb),
    };
    const client = {
      subscribe: vi.fn(() => ({ bind_global: (cb: (n: string, d: unknown) => void) => (global = cb) })),
      unsubscribe: vi.fn(),
      connect: vi.fn(),
      disconnect: vi.fn(),
      connection,
    };
    const moveTo = (current: string) => {
      const previous = connection.state;
      // The state is changed before the callbacks run: the adapter's retry timer reads
      // `connection.state` again when it fires, and must find the state that was last reported.
      connection.state = current;
      for (const cb of changes) cb({ previous, current });
    };
    made.push({ key, options, client, emit: (n, d) => global?.(n, d), moveTo });
    return client;
  }) as unknown as PusherConstructor;
  return { Ctor, made, load: async () => Ctor };
}

/**
 * Stands in for the window's online event. The listener set is handed out too, so that a test can
 * see whether closing removed the adapter's listener.
 */
function fakeNetwork() {
  const listeners = new Set<() => void>();
  const network: NetworkEvents = {
    addEventListener: (_t, l) => listeners.add(l),
    removeEventListener: (_t, l) => listeners.delete(l),
  };
  const online = () => {
    for (const l of listeners) l();
  };
  return { network, online, listeners };
}

/**
 * Waits for one timer turn. Loading ends in a chain of promise callbacks, and these all run before
 * the next timer, so the client exists and the loading flag is cleared afterwards.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('realtime adapter', () => {
  it('points the client at the realtime host and port of the build settings', async () => {
    const p = fakePusher();
    createRealtime(settings.realtime, p.load).subscribe('user.7', () => {});
    await flush();
    expect(p.made).toHaveLength(1);
    expect(p.made[0].key).toBe(settings.realtime.key);
    expect(p.made[0].options).toEqual({
      cluster: settings.realtime.cluster,
      wsHost: settings.realtime.host,
      wsPort: settings.realtime.port,
      wssPort: settings.realtime.port,
      forceTLS: settings.realtime.tls,
      enabledTransports: ['ws', 'wss'],
      disableStats: true,
    });
    // the test page is served from http://localhost:3000, so that is where the socket goes
    expect(p.made[0].options).toMatchObject({ wsHost: 'localhost', wsPort: 3000, forceTLS: false });
  });

  it('uses the hosted service of the cluster when told to', async () => {
    const p = fakePusher();
    // The host "cluster" is a marker and not an address: the options then carry no host or port,
    // so the 443 given here appears nowhere in the expected result.
    createRealtime({ key: 'k', cluster: 'eu', host: 'cluster', port: 443, tls: true }, p.load).subscribe(
      'user.1',
      () => {},
    );
    await flush();
    expect(p.made[0].options).toEqual({
      cluster: 'eu',
      forceTLS: true,
      enabledTransports: ['ws', 'wss'],
      disableStats: true,
    });
  });

  it('passes app events on, keeps protocol events back and closes once, by disconnecting alone', async () => {
    const p = fakePusher();
    const onEvent = vi.fn();
    const sub = createRealtime(settings.realtime, p.load).subscribe('user.7', onEvent);
    await flush();
    const { client, emit } = p.made[0];
    expect(client.subscribe).toHaveBeenCalledWith('user.7');
    emit('pusher:subscription_succeeded', {});
    emit('pusher_internal:subscription_succeeded', {});
    emit('ADMIN_NEW_APPOINTMENT', { id: 1 });
    emit('OTHER', 'x');
    expect(onEvent.mock.calls).toEqual([
      ['ADMIN_NEW_APPOINTMENT', { id: 1 }],
      ['OTHER', 'x'],
    ]);
    // The second call must find the subscription already closed, otherwise the client would be
    // disconnected twice.
    sub.close();
    sub.close();
    // no unsubscribe message: it would race the closing socket
    expect(client.unsubscribe).not.toHaveBeenCalled();
    expect(client.disconnect).toHaveBeenCalledTimes(1);
    // The fake still delivers after the disconnect, so only the adapter's own closed check can
    // keep this event from the caller.
    emit('ADMIN_NEW_APPOINTMENT', {});
    expect(onEvent).toHaveBeenCalledTimes(2);
  });

  it('opens nothing when closed before the client has loaded', async () => {
    const p = fakePusher();
    createRealtime(settings.realtime, p.load)
      .subscribe('user.7', () => {})
      .close();
    // The load still finishes after the close; the check for closed that follows it is what stops
    // a client from being constructed.
    await flush();
    expect(p.made).toHaveLength(0);
  });

  it('never throws into the caller', async () => {
    // A failed load is reported with `console.warn` and a throwing handler with `console.error`;
    // both are silenced here and restored at the end even if an expectation fails.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const failing = createRealtime(settings.realtime, async () => {
        throw new Error('offline');
      });
      const sub = failing.subscribe('user.7', () => {});
      await flush();
      expect(() => sub.close()).not.toThrow();

      const p = fakePusher();
      createRealtime(settings.realtime, p.load).subscribe('user.7', () => {
        throw new Error('handler bug');
      });
      await flush();
      expect(() => p.made[0].emit('ADMIN_NEW_APPOINTMENT', {})).not.toThrow();
    } finally {
      warn.mockRestore();
      error.mockRestore();
    }
  });

  it('tells the caller once per resumption, never for the first subscription', async () => {
    const p = fakePusher();
    const resumed = vi.fn();
    createRealtime(settings.realtime, p.load, fakeNetwork().network).subscribe('user.7', () => {}, resumed);
    await flush();
    const { emit } = p.made[0];
    // The count of successes goes from 0 to 1 here, which is the subscription itself. The second
    // and third successes each call the resume handler, giving the totals 1 and 2.
    emit('pusher:subscription_succeeded', {});
    expect(resumed).not.toHaveBeenCalled();
    emit('pusher:subscription_succeeded', {});
    emit('ADMIN_NEW_APPOINTMENT', {});
    expect(resumed).toHaveBeenCalledTimes(1);
    emit('pusher:subscription_succeeded', {});
    expect(resumed).toHaveBeenCalledTimes(2);
  });

  it('the network coming back makes a fresh socket at once; after close it does nothing', async () => {
    const p = fakePusher();
    const net = fakeNetwork();
    const sub = createRealtime(settings.realtime, p.load, net.network).subscribe('user.7', () => {});
    await flush();
    const { client } = p.made[0];
    // No state change is reported first: the online event alone replaces a client, even one that
    // looks healthy. The old one is disconnected and a new load starts, hence the second flush.
    net.online();
    await flush();
    expect(client.disconnect).toHaveBeenCalledTimes(1);
    expect(p.made).toHaveLength(2);
    sub.close();
    expect(p.made[1].client.disconnect).toHaveBeenCalledTimes(1);
    expect(net.listeners.size).toBe(0);
  });

  it('a client that could not load is loaded again when the network comes back', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const p = fakePusher();
    const net = fakeNetwork();
    let fails = true;
    const load = async () => {
      if (fails) throw new Error('offline');
      return p.Ctor;
    };
    createRealtime(settings.realtime, load, net.network).subscribe('user.7', () => {});
    await flush();
    expect(p.made).toHaveLength(0);
    fails = false;
    // There is no client to renew after the failed load, so the online event takes the other path
    // and loads again.
    net.online();
    await flush();
    expect(p.made).toHaveLength(1);
    warn.mockRestore();
  });

  it('a socket that stays down is tried again with a fresh client on a short clock, and no more once it is up', async () => {
    vi.useFakeTimers();
    try {
      const p = fakePusher();
      createRealtime(settings.realtime, p.load, fakeNetwork().network).subscribe('user.7', () => {});
      // Advancing by zero lets the promise callbacks of the load run while the clock is faked;
      // `flush` would wait here for a timer that nobody advances.
      await vi.advanceTimersByTimeAsync(0);
      p.made[0].moveTo('connected');
      p.made[0].moveTo('connecting');
      // No try has been made yet, so the pause is `retryPause(0)`, 1000 ms. When it ends, the
      // count rises to 1 and the client is replaced.
      await vi.advanceTimersByTimeAsync(retryPause(0));
      expect(p.made).toHaveLength(2);
      expect(p.made[0].client.disconnect).toHaveBeenCalledTimes(1);
      // the fresh attempt fails too: one more a pause later
      p.made[1].moveTo('unavailable');
      // The count is reset only by a connected state, which the second client never reached, so
      // the pause is now taken for one try.
      await vi.advanceTimersByTimeAsync(retryPause(1));
      expect(p.made).toHaveLength(3);
      // the dropped clients' own changes no longer count
      p.made[0].moveTo('connecting');
      p.made[2].moveTo('connected');
      // A minute is far longer than the longest pause, 5000 ms, so a retry still pending would
      // show up as a fourth client.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(p.made).toHaveLength(3);
    } finally {
      vi.useRealTimers();
    }
  });

  // a close the server sent may tell the client to stay away or to go TLS only: a fresh client
  // forgets that, so the socket comes back once the server is well
  it.each(['disconnected', 'failed'])(
    'a socket left %s by the server is tried again, but not after close',
    async (state) => {
      vi.useFakeTimers();
      try {
        const p = fakePusher();
        const sub = createRealtime(settings.realtime, p.load, fakeNetwork().network).subscribe(
          'user.7',
          () => {},
        );
        await vi.advanceTimersByTimeAsync(0);
        p.made[0].moveTo('connected');
        p.made[0].moveTo(state);
        await vi.advanceTimersByTimeAsync(retryPause(0));
        expect(p.made).toHaveLength(2);
        p.made[1].moveTo('connected');
        sub.close();
        // The second client is still the current one, so it is the closed flag that keeps this
        // change from starting another timer.
        p.made[1].moveTo(state);
        await vi.advanceTimersByTimeAsync(60_000);
        expect(p.made).toHaveLength(2);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it.each<[string, unknown, boolean]>([
    ['an app event', '{"event":"ADMIN_NEW_APPOINTMENT","channel":"user.7","data":"{}"}', true],
    ['a protocol event without a channel', '{"event":"pusher:ping","data":{}}', true],
    ['not JSON', '{"event":', false],
    ['JSON null', 'null', false],
    ['an array', '[[[]]]', false],
    ['no event', '{"channel":"user.7","data":"{}"}', false],
    ['a number for the event', '{"event":42}', false],
    ['a number for the channel', '{"event":"x","channel":99}', false],
    ['a binary frame', new ArrayBuffer(4), false],
  ])('a socket frame, %s, reaches the client only when the protocol can carry it', (_, data, passed) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The filter adds its listener first and the test adds its own after it, the same order as
    // with a real client. Listeners run in the order they were added, so stopping a frame in the
    // first hides it from the second.
    const socket = screenFrames(new EventTarget());
    const seen: unknown[] = [];
    socket.addEventListener('message', (e) => seen.push((e as MessageEvent).data));
    socket.dispatchEvent(new MessageEvent('message', { data }));
    expect(seen).toEqual(passed ? [data] : []);
    warn.mockRestore();
  });
});
