import { useCallback } from 'react';
import type { AppContainer } from '../../core/container';
import { useAppContainer } from '../../core/container';
import { appointmentKeys, bookingKeys, dashboardKeys, resetQuery } from '../../core/query-keys';
import type { AppResponse } from '../../core/response/app-response';
import { showErrorAlert } from '../../ui/alert/alert';
import { showCancelConfirmDialog, showCanceledDialog } from './appointment.dialogs';
import type { CancelAppointmentEntity } from './appointment.entity';
import type { AppointmentModel } from './appointment.model';
import { appointmentRepository } from './appointment.repository';

/** Where an appointment box is drawn. */
export type BoxHost = 'dashboard' | 'list' | 'uploadResult';

/**
 * What a cancellation refreshes, in this order, whatever its outcome: a lost or refused answer may
 * hide a visit the server did cancel, so the lists, the visit's detail and the dashboard's box all
 * ask again rather than show a stale visit; the wizard's kept free times too.
 */
export function cancelRefreshes(appointmentId: number | undefined): readonly (readonly unknown[])[] {
  return [
    appointmentKeys.lists(),
    ...(appointmentId === undefined ? [] : [appointmentKeys.show(appointmentId)]),
    dashboardKeys.all,
    // the freed time is offered again by the wizard's free times, kept for a while
    bookingKeys.timeLists(),
  ];
}

export interface CancelSteps {
  /** Asks once, saying what the cancellation gives back (when the visit was paid). */
  confirm(refund: string | undefined): Promise<boolean>;
  setCancelling(value: boolean): void;
  cancel(trackingCode: string): Promise<AppResponse<CancelAppointmentEntity>>;
  invalidate(key: readonly unknown[]): void;
  /** Takes away the phone's own reminder of the cancelled visit. */
  dropNotice(appointmentId: number): void;
  showResult(title: string, message: string): void;
  showError(message: string): void;
}

const CONNECTION_LOST = 'خطا در ارتباط با سرور';

export async function cancelAppointment(appointment: AppointmentModel, steps: CancelSteps): Promise<void> {
  if ((await steps.confirm(appointment.cancelRefund)) !== true) return;
  steps.setCancelling(true);
  try {
    const res = await steps.cancel(appointment.trackingCode ?? '------').catch(() => undefined);
    if (res?.kind === 'success' && appointment.id !== undefined) steps.dropNotice(appointment.id);
    for (const key of cancelRefreshes(appointment.id)) steps.invalidate(key);
    if (res?.kind === 'success') steps.showResult(res.data.title ?? '------', res.data.message ?? '------');
    else steps.showError(res?.kind === 'error' ? res.message : CONNECTION_LOST);
  } finally {
    steps.setCancelling(false);
  }
}

export function cancelStepsOf(container: AppContainer, setCancelling: (v: boolean) => void): CancelSteps {
  return {
    confirm: (refund) => showCancelConfirmDialog(container, refund),
    setCancelling,
    cancel: (code) => appointmentRepository(container).cancel(code),
    // drop the value so the host shows its skeleton and loads again; not awaited
    invalidate: (key) => void resetQuery(container, key),
    dropNotice: (id) => void container.platform.visitNotifications.cancel(id),
    showResult: (title, message) => void showCanceledDialog(container, title, message),
    showError: showErrorAlert,
  };
}

export function useCancelAppointment(setCancelling: (v: boolean) => void) {
  const container = useAppContainer();
  return useCallback(
    (a: AppointmentModel) => cancelAppointment(a, cancelStepsOf(container, setCancelling)),
    [container, setCancelling],
  );
}
