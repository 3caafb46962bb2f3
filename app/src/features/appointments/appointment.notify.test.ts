/*
 * Checks which calls a visit's present state causes on the platform's notifications. `phone`
 * builds a test container around a fake that logs its calls, and the cases change a confirmed
 * visit or the reminder preference, then compare the log. The visits are written with the server's
 * field names and decoded first, so the record's field mapping is exercised on the way. The last
 * test covers the preference switch itself.
 */
import { describe, expect, it } from 'vitest';
import type { VisitNotice, VisitNotifications } from '../../core/platform/platform';
import { keepVisitReminders, VISIT_REMINDERS_KEY } from '../../core/visit-reminders';
import { makeTestContainer } from '../../test/container';
import { AppointmentModel } from './appointment.model';
import { syncVisitNotice } from './appointment.notify';
import { TWO_DAYS_BEFORE, VISIT_AHEAD } from './appointment.visit.fixture';

/**
 * Passed to each sync as its clock, so the outcome does not depend on the day the tests run.
 */
const NOW = TWO_DAYS_BEFORE;
const confirmed = VISIT_AHEAD;

/**
 * With no preferences given, reminders count as on, which the first case below relies on.
 * `notices` keeps the whole objects for the check of the wording.
 */
async function phone(prefs: Record<string, boolean> = {}) {
  const log: string[] = [];
  const notices: VisitNotice[] = [];
  const visitNotifications: VisitNotifications = {
    schedule: async (n) => {
      notices.push(n);
      log.push(`schedule:${n.appointmentId}@${n.at.toISOString()}`);
      return true;
    },
    scheduleCare: async (id, care) => {
      // A sync calls this even with no care steps to schedule, to replace what was there by an
      // empty list. Only filled lists are logged, which keeps the cases without care steps to one
      // line.
      if (care.length > 0)
        log.push(`care:${id}:${care.map((n) => `${n.stepId}@${n.at.toISOString()}`).join(',')}`);
      return true;
    },
    cancel: async (id) => void log.push(`cancel:${id}`),
    cancelAll: async () => void log.push('cancelAll'),
    onOpen: () => () => undefined,
  };
  const c = await makeTestContainer(prefs, { visitNotifications });
  return { c, log, notices };
}

describe("the phone's own reminder of a visit", () => {
  // The visit starts at 12:30 UTC, so its notice falls at 10:30. In the second case the start is
  // 09:30 and the notice would be due at 07:30, already behind `NOW`; with no notice to schedule,
  // the sync cancels by id.
  it.each([
    ['a confirmed visit ahead: two hours before it', confirmed, {}, 'schedule:9@2026-12-21T10:30:00.000Z'],
    [
      'less than two hours ahead: none',
      { ...confirmed, date_visit_format: '2026-12-19T09:30:00Z' },
      {},
      'cancel:9',
    ],
    ['cancelled: taken away', { ...confirmed, message: { type: 'danger' } }, {}, 'cancel:9'],
    ['unpaid: none', { ...confirmed, transaction: { status: { body: 0 } } }, {}, 'cancel:9'],
    ['reminders turned off: none', confirmed, { [VISIT_REMINDERS_KEY]: false }, 'cancel:9'],
  ])('%s', async (_, json, prefs, expected) => {
    const { c, log } = await phone(prefs);
    await syncVisitNotice(c, AppointmentModel.decode(json), NOW);
    expect(log).toEqual([expected]);
  });

  const step = (id: number, remindAt: string, done = false) => ({
    id,
    title: `مرحله ${id}`,
    remind_at: remindAt,
    done,
  });
  // In the first case step 1 drops out because its reminder time has passed and step 3 because it
  // is done. Step 4 stays although it falls after the visit: reminder times are compared with the
  // clock, not with the visit's start.
  it.each([
    [
      'the steps ahead and not done, at their reminder times',
      {
        ...confirmed,
        care_steps: [
          step(1, '2026-12-18T05:30:00Z'),
          step(2, '2026-12-20T05:30:00Z'),
          step(3, '2026-12-20T06:30:00Z', true),
          step(4, '2026-12-22T05:30:00Z'),
        ],
      },
      {},
      ['schedule:9@2026-12-21T10:30:00.000Z', 'care:9:2@2026-12-20T05:30:00.000Z,4@2026-12-22T05:30:00.000Z'],
    ],
    [
      'reminders turned off: none',
      { ...confirmed, care_steps: [step(2, '2026-12-20T05:30:00Z')] },
      { [VISIT_REMINDERS_KEY]: false },
      ['cancel:9'],
    ],
    [
      'cancelled: none',
      { ...confirmed, message: { type: 'danger' }, care_steps: [step(2, '2026-12-20T05:30:00Z')] },
      {},
      ['cancel:9'],
    ],
  ])('care steps: %s', async (_, json, prefs, expected) => {
    const { c, log } = await phone(prefs);
    await syncVisitNotice(c, AppointmentModel.decode(json), NOW);
    expect(log).toEqual(expected);
  });

  it('says which visit and when', async () => {
    const { c, notices } = await phone();
    await syncVisitNotice(c, AppointmentModel.decode(confirmed), NOW);
    expect(notices[0]).toMatchObject({
      title: 'یادآوری نوبت',
      body: 'معاینه گوش، حلق و بینی - دکتر داریان مهرآوند، دوشنبه 30 آذر 1405 ساعت 16:00',
    });
  });

  // The second `false` changes nothing, so `cancelAll` is logged once. Turning reminders on again
  // stores the preference but schedules nothing by itself.
  it('turning reminders off takes every notice away, once; on again keeps them', async () => {
    const { c, log } = await phone();
    await keepVisitReminders(c, false);
    await keepVisitReminders(c, false);
    await keepVisitReminders(c, true);
    expect(log).toEqual(['cancelAll']);
    expect(c.prefs.getBool(VISIT_REMINDERS_KEY)).toBe(true);
  });
});
