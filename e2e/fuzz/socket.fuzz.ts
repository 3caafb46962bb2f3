// The dashboard's live socket under seeded faults: frames that are not the protocol's, the clinic's
// event with hostile data, floods, protocol errors and sockets closed or stalled under the client.
// Whatever comes, the page throws nothing and the dashboard stays; once the socket behaves again,
// an appointment the clinic adds shows by itself, and a flood of events loads the dashboard a few
// times, not once per event.
import type { Page, WebSocketRoute } from '@playwright/test';
import { expect, test } from '../fixtures';
import { adminAddsAppointment, openSignedIn, registeredPatient } from '../support/session';
import { fenceOutside, guard } from './guard';
import { fuzzSettings, hashText, type Rng, rng } from './prng';
import { top } from './screens';

const { seed, count } = fuzzSettings();
const EVENT = 'ADMIN_NEW_APPOINTMENT';

/** What the page's socket is sent in place of the clinic's frames, once it has subscribed. */
interface Fault {
  /** Frames sent to the page, in order. */
  frames?: (r: Rng, channel: string) => string[];
  /** The page's socket is then closed with this code. */
  close?: (r: Rng) => number;
  /** The next sockets are closed as they open, or left without a word, before one works again. */
  reconnects?: 'closed' | 'silent';
  /** The dashboard loads at most this often while the fault runs. */
  maxLoads?: number;
}

const frame = (event: unknown, channel: unknown, data: unknown) => JSON.stringify({ event, channel, data });
const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

const FAULTS: Record<string, Fault> = {
  notJson: {
    frames: (r) =>
      r.shuffled([
        '',
        'not json',
        '{"event":',
        '[]',
        'null',
        '42',
        '"\u0000\uffff"',
        '{"event":null}',
        '<html>',
      ]),
  },
  wrongTypes: {
    frames: (r, channel) =>
      r.shuffled([
        frame(42, channel, '{}'),
        frame(EVENT, channel, { not: 'a string' }),
        frame(EVENT, channel, 7),
        frame(EVENT, 99, '{}'),
        frame(['x'], channel, null),
        JSON.stringify({ channel, data: '{}' }),
      ]),
  },
  hostileData: {
    frames: (r, channel) =>
      r.shuffled([
        frame(
          EVENT,
          channel,
          JSON.stringify({ route: 'mailto:x@other.example', url: 'HTTP://other.example/' }),
        ),
        frame(EVENT, channel, '<img src=x onerror=alert(1)>'),
        frame(
          EVENT,
          channel,
          JSON.stringify({ __proto__: { polluted: true }, constructor: { prototype: 1 } }),
        ),
      ]),
  },
  huge: {
    frames: (r, channel) => [
      frame(EVENT, channel, 'x'.repeat(1_000_000 + r.int(1000))),
      frame('unknown-event', channel, JSON.stringify({ text: 'ی'.repeat(500_000) })),
    ],
  },
  deepNesting: {
    frames: (r, channel) => [frame(EVENT, channel, nested(5_000 + r.int(5_000))), nested(20_000)],
  },
  flood: {
    frames: (r, channel) => Array.from({ length: 300 + r.int(200) }, () => frame(EVENT, channel, '{}')),
    maxLoads: 4,
  },
  otherChannels: {
    frames: (r) => Array.from({ length: 20 }, (_, i) => frame(EVENT, `user.${900 + i + r.int(50)}`, '{}')),
    maxLoads: 0,
  },
  protocolError: {
    frames: (r, channel) => [
      frame('pusher:error', channel, { code: r.pick([4000, 4001, 4004, 4100, 4200, 4301]), message: 'x' }),
      frame('pusher:ping', channel, {}),
    ],
    close: (r) => r.pick([4000, 4001, 4004, 4009, 4100, 4200, 4201, 1001, 1011]),
  },
  closedWhileReconnecting: { close: () => 1001, reconnects: 'closed' },
  silentWhileReconnecting: { close: () => 4200, reconnects: 'silent' },
};

/** Serves the page's sockets: the fault once the first has subscribed, the clinic's own frames after. */
async function faultySockets(page: Page, fault: Fault, r: Rng) {
  const state = { sockets: 0, faulted: false, healed: false };
  let spoiled = 0;
  await page.routeWebSocket(/\/app\//, (ws: WebSocketRoute) => {
    state.sockets++;
    if (state.faulted && !state.healed && fault.reconnects && spoiled < 3) {
      spoiled++;
      if (fault.reconnects === 'closed') void ws.close({ code: 1001 });
      // silent: the socket opens and nothing ever comes
      return;
    }
    if (state.faulted) state.healed = true;
    const server = ws.connectToServer();
    ws.onMessage((m) => server.send(m));
    server.onMessage((m) => {
      ws.send(m);
      const text = typeof m === 'string' ? m : m.toString();
      if (state.faulted || !text.includes('pusher_internal:subscription_succeeded')) return;
      const channel = (JSON.parse(text) as { channel: string }).channel;
      state.faulted = true;
      for (const f of fault.frames?.(r, channel) ?? []) ws.send(f);
      if (fault.close) void ws.close({ code: fault.close(r), reason: 'fault' });
      else state.healed = true;
    });
  });
  return state;
}

const kinds = Object.keys(FAULTS);
const perKind = Math.max(1, Math.round(count / 3));

test.describe.configure({ mode: 'parallel' });

for (const kind of kinds) {
  for (let n = 0; n < perKind; n++) {
    const title = `realtime socket · ${kind} #${n}`;
    test(title, async ({ page, context, clinic }) => {
      const fault = FAULTS[kind] as Fault;
      const r = rng((seed ^ hashText(title)) >>> 0);
      const patient = await registeredPatient(
        clinic,
        `0913${String(4_000_000 + (hashText(title) % 5_000_000))}`,
      );
      const origin = new URL(clinic.url).origin;
      await fenceOutside(context, origin);
      const watch = await guard(page, origin);
      const sockets = await faultySockets(page, fault, r);
      let loads = 0;
      page.on('request', (q) => {
        if (new URL(q.url()).pathname === '/api/v1/dashboard') loads++;
      });

      await openSignedIn(page, patient);
      await expect(page.getByText('شما هنوز نوبت فعالی ندارید.')).toBeVisible({ timeout: 15_000 });
      await expect.poll(() => sockets.faulted, { message: 'the socket never subscribed' }).toBe(true);
      await expect
        .poll(() => sockets.healed, { timeout: 20_000, message: 'no socket worked again' })
        .toBe(true);
      // what the fault itself made the dashboard do, before the clinic's real event
      await page.waitForTimeout(1_000);
      if (fault.maxLoads !== undefined)
        expect(loads - 1, 'dashboard loads during the fault').toBeLessThanOrEqual(fault.maxLoads);

      await adminAddsAppointment(clinic, patient.userId);
      await expect(top(page).getByRole('region', { name: 'نوبت حضوری' })).toBeVisible({ timeout: 20_000 });
      await watch.checkNotBlank();
      expect(watch.faults).toEqual([]);
    });
  }
}
