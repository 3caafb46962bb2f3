/*
 * Checks the Android notices against a fake plugin that records what it is asked to do. Permission
 * requests and cancels go as text into one `calls` list, so their order can be compared, while
 * `schedule` is a mock whose argument is read back. The fake reaches the code through the async
 * loader that the factory takes, and a test that needs one builds its own, so no state passes
 * between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  careNoticeId,
  createNativeVisitNotifications,
  type NotificationsPlugin,
} from './visit-notifications';

type Display = 'granted' | 'denied' | 'prompt';

type Pending = { id: number; extra?: Record<string, unknown> }[];

/**
 * `display` is the status found by a check and `answer` the one given after asking. `pending` is a
 * fixed list: a cancel is recorded but takes nothing out of it.
 */
function fakePlugin(display: Display, answer: Display = display, pending: Pending = [{ id: 3 }, { id: 4 }]) {
  const calls: string[] = [];
  let tapped: ((a: unknown) => void) | undefined;
  const plugin = {
    checkPermissions: async () => ({ display }),
    requestPermissions: async () => {
      calls.push('ask');
      return { display: answer };
    },
    schedule: vi.fn(async () => ({ notifications: [] })),
    cancel: vi.fn(async (o: { notifications: { id: number }[] }) => {
      calls.push(`cancel:${o.notifications.map((n) => n.id).join(',')}`);
    }),
    getPending: async () => ({ notifications: pending }),
    // Holds a single listener whatever the event name; once it is removed, `tap` reaches nobody.
    addListener: async (_: string, fn: (a: unknown) => void) => {
      tapped = fn;
      return {
        remove: async () => {
          tapped = undefined;
        },
      };
    },
  } as unknown as NotificationsPlugin & { schedule: ReturnType<typeof vi.fn> };
  return { plugin, calls, tap: (a: unknown) => tapped?.(a), listening: () => tapped !== undefined };
}

const notice = { appointmentId: 12, at: new Date('2026-12-21T10:30:00Z'), title: 't', body: 'b' };

describe('native visit notifications', () => {
  // The columns after the name are the status found, the answer when asked, the expected result
  // and the recorded calls. Permission is settled before anything is touched, so a refusal leaves
  // no cancel behind; otherwise the visit's old notice goes before the new one is scheduled.
  it.each<[string, Display, Display, boolean, string[]]>([
    ['allowed', 'granted', 'granted', true, ['cancel:12']],
    ['asked for once and allowed', 'prompt', 'granted', true, ['ask', 'cancel:12']],
    ['refused', 'prompt', 'denied', false, ['ask']],
  ])('%s', async (_, display, answer, scheduled, calls) => {
    const fake = fakePlugin(display, answer);
    const n = createNativeVisitNotifications(async () => fake.plugin);
    expect(await n.schedule(notice)).toBe(scheduled);
    expect(fake.calls).toEqual(calls);
    expect(fake.plugin.schedule).toHaveBeenCalledTimes(scheduled ? 1 : 0);
    if (scheduled)
      expect(fake.plugin.schedule.mock.calls[0]?.[0]).toEqual({
        notifications: [
          {
            id: 12,
            title: 't',
            body: 'b',
            schedule: { at: notice.at, allowWhileIdle: true },
            extra: { appointmentId: 12 },
          },
        ],
      });
  });

  describe("a visit's care step notices", () => {
    // the visit's own notice, a care notice of it, and one of another visit
    const pending = [
      { id: 12 },
      { id: 1_000_000_001, extra: { appointmentId: 12, careStep: 5 } },
      { id: 1_000_000_002, extra: { appointmentId: 13, careStep: 5 } },
    ];
    const care = {
      appointmentId: 12,
      stepId: 7,
      at: new Date('2026-12-20T05:30:00Z'),
      title: 's',
      body: 'b',
    };

    it('replace the ones scheduled for that visit only', async () => {
      const fake = fakePlugin('granted', 'granted', pending);
      expect(await createNativeVisitNotifications(async () => fake.plugin).scheduleCare(12, [care])).toBe(
        true,
      );
      // Id 12 is spared because it carries no `careStep`, and 1000000002 because its `extra` names
      // visit 13. Matching goes by `extra`, not by recomputing ids.
      expect(fake.calls).toEqual(['cancel:1000000001']);
      expect(fake.plugin.schedule.mock.calls[0]?.[0]).toEqual({
        notifications: [
          {
            id: careNoticeId(12, 7),
            title: 's',
            body: 'b',
            schedule: { at: care.at, allowWhileIdle: true },
            extra: { appointmentId: 12, careStep: 7 },
          },
        ],
      });
    });

    it('none takes them away without asking for permission; cancelling the visit takes both kinds', async () => {
      const fake = fakePlugin('prompt', 'granted', pending);
      const n = createNativeVisitNotifications(async () => fake.plugin);
      // An empty list returns after the cancel and before the permission check; with the status at
      // 'prompt', a check would have added 'ask' to the calls.
      await n.scheduleCare(12, []);
      await n.cancel(12);
      expect(fake.calls).toEqual(['cancel:1000000001', 'cancel:12,1000000001']);
      expect(fake.plugin.schedule).not.toHaveBeenCalled();
    });

    it('their ids stay apart from the visits and within 32 bits', () => {
      // The remainder is below 10⁹, so ids run from 1,000,000,000 to 1,999,999,999, under 2³¹. For
      // 1 and 1 the sum is 100,004 and the id 1,000,100,004. The largest pair still multiplies to
      // less than 2⁵³, so the arithmetic stays exact.
      for (const [a, s] of [
        [1, 1],
        [9_999_999, 99_999],
        [2_147_483_647, 2_147_483_647],
      ] as const) {
        const id = careNoticeId(a, s);
        expect(id >= 1_000_000_000 && id < 2 ** 31, `${a}/${s}`).toBe(true);
      }
    });
  });

  it('takes away every pending notice', async () => {
    const fake = fakePlugin('granted');
    await createNativeVisitNotifications(async () => fake.plugin).cancelAll();
    expect(fake.calls).toEqual(['cancel:3,4']);
  });

  it('a tap names the appointment; nothing after unsubscribing', async () => {
    const fake = fakePlugin('granted');
    const opened: number[] = [];
    const stop = createNativeVisitNotifications(async () => fake.plugin).onOpen((id) => opened.push(id));
    // The listener is added only after the plugin's promise resolves; a tap sent before that would
    // be lost.
    await vi.waitFor(() => expect(fake.listening()).toBe(true));
    fake.tap({ actionId: 'tap', notification: { id: 12, extra: { appointmentId: 12 } } });
    // 'x' becomes NaN and is dropped; the notification's own id is used only when `extra` has no
    // appointment.
    fake.tap({ actionId: 'tap', notification: { id: 0, extra: { appointmentId: 'x' } } });
    stop();
    // `stop` may run before the remove function has arrived; the listener is then removed when it
    // does, hence the wait.
    await vi.waitFor(() => expect(fake.listening()).toBe(false));
    expect(opened).toEqual([12]);
  });

  it('a missing plugin schedules nothing and throws nothing', async () => {
    // The loader fails inside each method's own try block, so scheduling answers false and the
    // cancels simply resolve.
    const n = createNativeVisitNotifications(async () => {
      throw new Error('not implemented');
    });
    expect(await n.schedule(notice)).toBe(false);
    await n.cancel(12);
    await n.cancelAll();
  });
});
