// The app's own reminder of a visit in the Android shell: two hours before each confirmed visit the
// app has seen, gone once the visit is cancelled or over.
import { useEffect } from 'react';
import { type AppContainer, useAppContainer } from '../../core/container';
import type { CareNotice, VisitNotice } from '../../core/platform/platform';
import { visitRemindersOn } from '../../core/visit-reminders';
import { calendarVisitOf, isUpcomingConfirmed, visitStart } from './appointment.calendar';
import type { AppointmentModel } from './appointment.model';

const NOTICE_LEAD_MS = 2 * 3600_000;

/** The notice of an upcoming confirmed visit whose moment is still ahead; undefined otherwise. */
export function visitNoticeOf(a: AppointmentModel, now: Date): VisitNotice | undefined {
  const start = visitStart(a);
  if (a.id === undefined || start === undefined || !isUpcomingConfirmed(a, now)) return undefined;
  const at = new Date(start.getTime() - NOTICE_LEAD_MS);
  if (at.getTime() <= now.getTime()) return undefined;
  const event = calendarVisitOf(a, { now, domain: 'notice' });
  return {
    appointmentId: a.id,
    at,
    title: 'یادآوری نوبت',
    body: `${event?.title ?? ''}، ${a.dateVisit ?? ''} ساعت ${a.startTime ?? ''}`,
  };
}

/**
 * The notices of a confirmed visit's care steps not yet done, at the moments the server's texts go
 * (its `remind_at`: the step's time kept out of the night), those still ahead.
 */
export function careNoticesOf(a: AppointmentModel, now: Date): CareNotice[] {
  if (a.id === undefined || a.message?.type !== 'success') return [];
  const id = a.id;
  return (a.careSteps ?? []).flatMap((s) => {
    const at = Date.parse(s.remindAt ?? '');
    if (s.id === undefined || s.done === true || !(at > now.getTime())) return [];
    return [
      {
        appointmentId: id,
        stepId: s.id,
        at: new Date(at),
        title: s.important ? `مهم: ${s.title ?? ''}` : (s.title ?? ''),
        body: `${s.when ?? ''}، ${s.date ?? ''} ساعت ${s.time ?? ''}`,
      },
    ];
  });
}

/** Schedules or takes away the visit's notice and its care steps', as the appointment now stands. */
export async function syncVisitNotice(container: AppContainer, a: AppointmentModel, now = new Date()) {
  if (a.id === undefined) return;
  const on = visitRemindersOn(container);
  const notice = on ? visitNoticeOf(a, now) : undefined;
  const notifications = container.platform.visitNotifications;
  if (notice) await notifications.schedule(notice);
  else await notifications.cancel(a.id);
  await notifications.scheduleCare(a.id, on ? careNoticesOf(a, now) : []);
}

/** Keeps the notice of a shown appointment in step with each answer about it. */
export function useVisitNotice(a: AppointmentModel | undefined): void {
  const container = useAppContainer();
  useEffect(() => {
    if (a) void syncVisitNotice(container, a);
  }, [container, a]);
}
