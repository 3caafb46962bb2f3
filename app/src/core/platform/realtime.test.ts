import type { Options } from 'pusher-js';
import { describe, expect, it, vi } from 'vitest';
import { settings } from '../config';
import { createRealtime, type PusherConstructor, type PusherLike } from './realtime';

function fakePusher() {
  const made: { key: string; options: Options; client: PusherLike; emit: (n: string, d: unknown) => void }[] =
    [];
  const Ctor = vi.fn(function (this: unknown, key: string, options: Options) {
    let global: ((n: string, d: unknown) => void) | undefined;
    const client: PusherLike = {
      subscribe: vi.fn(() => ({ bind_global: (cb: (n: string, d: unknown) => void) => (global = cb) })),
      unsubscribe: vi.fn(),
      disconnect: vi.fn(),
    };
    made.push({ key, options, client, emit: (n, d) => global?.(n, d) });
    return client;
  }) as unknown as PusherConstructor;
  return { Ctor, made, load: async () => Ctor };
}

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
    sub.close();
    sub.close();
    // no unsubscribe message: it would race the closing socket
    expect(client.unsubscribe).not.toHaveBeenCalled();
    expect(client.disconnect).toHaveBeenCalledTimes(1);
    emit('ADMIN_NEW_APPOINTMENT', {});
    expect(onEvent).toHaveBeenCalledTimes(2);
  });

  it('opens nothing when closed before the client has loaded', async () => {
    const p = fakePusher();
    createRealtime(settings.realtime, p.load)
      .subscribe('user.7', () => {})
      .close();
    await flush();
    expect(p.made).toHaveLength(0);
  });

  it('never throws into the caller', async () => {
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
});
