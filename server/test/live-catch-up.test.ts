// A patient whose dashboard answer was composed before an event, and whose socket subscribed after
// it, still hears of it: the event comes right after the subscription.
import Pusher from 'pusher-js';
import { afterEach, expect, it } from 'vitest';
import { type ClinicServer, startClinicServer } from '../src/app';

let clinic: ClinicServer | undefined;
const clients: Pusher[] = [];
afterEach(async () => {
  for (const c of clients.splice(0)) c.disconnect();
  await clinic?.close();
});

const KEY = '00112233445566778899';

/** Subscribes to `channel`; resolves with the events (other than the protocol's) of the first 300 ms. */
async function listen(channel: string): Promise<string[]> {
  const client = new Pusher(KEY, {
    cluster: 'eu',
    wsHost: '127.0.0.1',
    wsPort: clinic!.port,
    wssPort: clinic!.port,
    forceTLS: false,
    enabledTransports: ['ws', 'wss'],
    disableStats: true,
  });
  clients.push(client);
  const events: string[] = [];
  const ch = client.subscribe(channel);
  ch.bind_global((name: string) => {
    if (!name.startsWith('pusher')) events.push(name);
  });
  await new Promise<void>((resolve) => ch.bind('pusher:subscription_succeeded', () => resolve()));
  await new Promise((r) => setTimeout(r, 300));
  return events;
}

it('an event between the dashboard answer and the subscription comes right after subscribing, once', async () => {
  clinic = await startClinicServer({
    port: 0,
    dbPath: ':memory:',
    mode: 'demo',
    adminToken: 'a',
    pusherKey: KEY,
    quiet: true,
  });
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(`${clinic!.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<Record<string, unknown>>);
  await post('/api/v1/login', { type: '1', mobile_or_email: '09120000009' });
  const outbox = (await (await fetch(`${clinic.url}/dev/outbox`)).json()) as { code: string }[];
  const verified = await post('/api/v1/verify', { mobile: '09120000009', code: outbox.at(-1)?.code });
  const auth = { authorization: `Bearer ${verified.token as string}` };
  const userId = (verified.user as { id: number }).id;
  const dashboard = () => fetch(`${clinic!.url}/api/v1/dashboard`, { headers: auth });
  const channel = `user.${userId}`;

  // answered, then nothing happened: a subscription gets nothing
  await dashboard();
  expect(await listen(channel)).toEqual([]);

  // answered, then the clinic added an appointment before the socket subscribed
  await dashboard();
  await post('/admin/appointments', { user_id: userId }, { authorization: 'Bearer a' });
  expect(await listen(channel)).toEqual(['ADMIN_NEW_APPOINTMENT']);

  // the reload that event causes holds it: the next subscription gets nothing again
  await dashboard();
  expect(await listen(channel)).toEqual([]);
});
