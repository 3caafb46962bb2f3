// Moving a paid visit to another time, from the move screen's confirm button: asked once, sent,
// then every view of the visit asks again and the phone's own reminder follows the new time.
import { type ReactNode, useCallback } from 'react';
import { type AppContainer, useAppContainer } from '../../core/container';
import { appointmentKeys, bookingKeys, dashboardKeys, resetQuery } from '../../core/query-keys';
import type { AppResponse } from '../../core/response/app-response';
import { AppointmentDetailRoute } from '../../core/routing/routes';
import { showErrorAlert } from '../../ui/alert/alert';
import { showMoveConfirmDialog, showMovedDialog } from './appointment.dialogs';
import type { MoveAppointmentEntity } from './appointment.entity';
import type { AppointmentModel } from './appointment.model';
import { syncVisitNotice } from './appointment.notify';
import { appointmentRepository } from './appointment.repository';

/**
 * What a move refreshes, in this order, whatever its outcome: a lost or refused answer may hide a
 * move the server did make (or a time taken meanwhile), so the lists, the visit, the dashboard's
 * box and every list of free times (the move's own among them) ask again.
 */
export function moveRefreshes(appointmentId: number): readonly (readonly unknown[])[] {
  return [
    appointmentKeys.lists(),
    appointmentKeys.show(appointmentId),
    dashboardKeys.all,
    bookingKeys.timeLists(),
  ];
}

/** The new time as the patient chose it: its identity and its words. */
export interface NewTime {
  readonly timestamp: number;
  readonly date: string;
}

export interface MoveSteps {
  /** Asks once, naming the current and the new time. */
  confirm(from: string, to: string): Promise<boolean>;
  setMoving(value: boolean): void;
  move(appointmentId: number, timestamp: number): Promise<AppResponse<MoveAppointmentEntity>>;
  invalidate(key: readonly unknown[]): void;
  /** Schedules the phone's own reminder again, for the visit as it now stands. */
  syncNotice(moved: AppointmentModel): void;
  /** The result, with the calendar file of the moved visit offered again; settles once closed. */
  showResult(title: string, message: string, moved: AppointmentModel): Promise<void>;
  /** Back to the visit's detail, which shows its new time. */
  leave(appointmentId: number): void;
  showError(message: string): void;
}

const CONNECTION_LOST = 'خطا در ارتباط با سرور';

/** "دوشنبه ۳۰ آذر ۱۴۰۵ ساعت ۱۶:۰۰" */
export const visitTimeWords = (a: AppointmentModel) =>
  `${a.dateVisit ?? '-----'} ساعت ${a.startTime ?? '--:--'}`;

export async function moveAppointment(a: AppointmentModel, to: NewTime, steps: MoveSteps): Promise<void> {
  if (a.id === undefined) return;
  const id = a.id;
  if ((await steps.confirm(visitTimeWords(a), to.date)) !== true) return;
  steps.setMoving(true);
  try {
    const res = await steps.move(id, to.timestamp).catch(() => undefined);
    const moved = res?.kind === 'success' ? res.data.data : undefined;
    if (moved) steps.syncNotice(moved);
    for (const key of moveRefreshes(id)) steps.invalidate(key);
    if (res?.kind === 'success') {
      await steps.showResult(res.data.title ?? '------', res.data.message ?? '------', moved ?? a);
      steps.leave(id);
    } else steps.showError(res?.kind === 'error' ? res.message : CONNECTION_LOST);
  } finally {
    steps.setMoving(false);
  }
}

export function moveStepsOf(
  container: AppContainer,
  setMoving: (v: boolean) => void,
  calendarOf: (moved: AppointmentModel) => ReactNode,
): MoveSteps {
  return {
    confirm: (from, to) => showMoveConfirmDialog(container, from, to),
    setMoving,
    move: (id, timestamp) => appointmentRepository(container).move(id, timestamp),
    // drop the value so each view shows its skeleton and loads again; not awaited
    invalidate: (key) => void resetQuery(container, key),
    syncNotice: (moved) => void syncVisitNotice(container, moved),
    showResult: (title, message, moved) => showMovedDialog(container, title, message, calendarOf(moved)),
    leave: (id) => new AppointmentDetailRoute(id).go(container),
    showError: showErrorAlert,
  };
}

export function useMoveAppointment(
  setMoving: (v: boolean) => void,
  calendarOf: (moved: AppointmentModel) => ReactNode,
) {
  const container = useAppContainer();
  return useCallback(
    (a: AppointmentModel, to: NewTime) =>
      moveAppointment(a, to, moveStepsOf(container, setMoving, calendarOf)),
    [container, setMoving, calendarOf],
  );
}
