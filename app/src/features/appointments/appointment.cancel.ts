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

/** Where an appointment box is drawn; it decides what a cancellation refreshes. */
export type BoxHost = 'dashboard' | 'list' | 'uploadResult';

/** The view models a successful cancellation drops, in this order. */
export function cancelInvalidations(host: BoxHost): readonly (readonly unknown[])[] {
  switch (host) {
    // the freed time is offered again by the wizard's free times, kept for a while
    case 'dashboard':
      return [dashboardKeys.all, bookingKeys.timeLists()];
    case 'list':
      return [
        appointmentKeys.list(undefined),
        appointmentKeys.list(1),
        dashboardKeys.all,
        bookingKeys.timeLists(),
      ];
    case 'uploadResult':
      return [];
  }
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

export async function cancelAppointment(
  appointment: AppointmentModel,
  host: BoxHost,
  steps: CancelSteps,
): Promise<void> {
  if ((await steps.confirm(appointment.cancelRefund)) !== true) return;
  steps.setCancelling(true);
  try {
    const res = await steps.cancel(appointment.trackingCode ?? '------');
    if (res.kind === 'success') {
      if (appointment.id !== undefined) steps.dropNotice(appointment.id);
      for (const key of cancelInvalidations(host)) steps.invalidate(key);
      steps.showResult(res.data.title ?? '------', res.data.message ?? '------');
    } else if (res.kind === 'error') {
      steps.showError(res.message);
    } else {
      steps.showError('خطا در ارتباط با سرور');
    }
  } catch {
    steps.showError('خطا در ارتباط با سرور');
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

export function useCancelAppointment(host: BoxHost, setCancelling: (v: boolean) => void) {
  const container = useAppContainer();
  return useCallback(
    (a: AppointmentModel) => cancelAppointment(a, host, cancelStepsOf(container, setCancelling)),
    [container, host, setCancelling],
  );
}
