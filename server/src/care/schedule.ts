// When a visit's care steps fall and when their texts go out. Pure: the visit and the clock come in
// as numbers, so a moved visit moves every step with it.

import { localDateTime, zonedTimeToEpoch } from '@clinic/common/calendar';
import { outOfNight } from '../reminders/schedule';

/** How far from its visit a step may lie, in days either way. */
export const MAX_OFFSET_DAYS = 60;

export interface StepTiming {
  offset_days: number;
  hour: number;
}

/** The moment of a step: `hour`:00 Tehran time on the visit's clinic day moved by `offset_days`. */
export function stepAt(visitAt: number, step: StepTiming): number {
  const d = localDateTime(visitAt);
  const day = new Date(Date.UTC(d.year, d.month - 1, d.day + step.offset_days));
  return zonedTimeToEpoch(day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate(), step.hour, 0);
}

/** "۷ روز پیش از نوبت", "روز نوبت", "۱ روز پس از نوبت": where a step lies from the visit. */
export function stepWhen(step: StepTiming): string {
  const days = Math.abs(step.offset_days).toLocaleString('fa-IR');
  if (step.offset_days === 0) return 'روز نوبت';
  return step.offset_days < 0 ? `${days} روز پیش از نوبت` : `${days} روز پس از نوبت`;
}

/** A step's text is no use once its moment is this far behind (nor is a retry of it). */
export const STEP_LATE_MS = 3600_000;

/**
 * When a step's text goes out: at its moment, moved out of the night like a visit's reminder (to
 * 08:00 when that is still ahead of the step, else 21:00 the evening before). Undefined when that
 * send time was already behind when the visit was confirmed: the patient booked it knowingly.
 */
export function stepReminderAt(at: number, confirmedAt: number): number | undefined {
  const send = outOfNight(at, at);
  return send > confirmedAt ? send : undefined;
}

/** Whether a step's text is due at `now`: its send time reached, its moment not long gone. */
export function stepReminderDue(at: number, confirmedAt: number, now: number): boolean {
  const send = stepReminderAt(at, confirmedAt);
  return send !== undefined && send <= now && now < at + STEP_LATE_MS;
}
