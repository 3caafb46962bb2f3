/*
 * Runs the whole path once: a real clinic server, a real pusher-js client and the admin API over
 * HTTP. One booking yields the user id that names the channel, the client subscribes, and a second
 * booking must then arrive there as an event.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Pusher from 'pusher-js';
import { afterEach, expect, it } from 'vitest';
import { type ClinicServer, startClinicServer } from '../app';

let clinic: ClinicServer | undefined;
let client: Pusher | undefined;

afterEach(async () => {
  // closed while the patient is still connected: the open socket must not hold the server up
  await clinic?.close();
  client?.disconnect();
});

it('delivers the new-appointment event of the admin API to the patient channel', async () => {
  clinic = await startClinicServer({
    port: 0,
    dbPath: ':memory:',
    mode: 'demo',
    adminToken: 'admin-test-token',
    pusherKey: '00112233445566778899',
    staticDir: mkdtempSync(join(tmpdir(), 'clinic-static-')),
    quiet: true,
  });
  // Reads `clinic` at call time, so it works only once the server has started.
  const admin = (body: unknown) =>
    fetch(`${clinic?.url}/admin/appointments`, {
      method: 'POST',
      headers: { authorization: 'Bearer admin-test-token', 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  // Books by mobile number because no user id is known yet; the answer supplies it.
  const first = await admin({ mobile: '09120000007' });
  expect(first.status).toBe(201);
  const { user_id: userId } = (await first.json()) as { user_id: number };

  client = new Pusher('00112233445566778899', {
    cluster: 'eu',
    wsHost: '127.0.0.1',
    wsPort: clinic.port,
    wssPort: clinic.port,
    forceTLS: false,
    enabledTransports: ['ws', 'wss'],
    disableStats: true,
  });
  const channel = client.subscribe(`user.${userId}`);
  await new Promise<void>((resolve) => channel.bind('pusher:subscription_succeeded', () => resolve()));
  // Bound before the second booking is posted, so the event cannot slip past the listener.
  const arrived = new Promise<string>((resolve) =>
    channel.bind_global((name: string) => {
      // Skips the protocol's own events, whose names start with "pusher".
      if (!name.startsWith('pusher')) resolve(name);
    }),
  );

  expect((await admin({ user_id: userId })).status).toBe(201);
  expect(await arrived).toBe('ADMIN_NEW_APPOINTMENT');
});
