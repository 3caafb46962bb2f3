// Taking an offered time: a sequence over small ports, so what it refreshes and where it goes is
// a table of outcomes.
import type { AppContainer } from '../../core/container';
import { appointmentKeys, bookingKeys, dashboardKeys, resetQuery, waitlistKeys } from '../../core/query-keys';
import type { AppResponse } from '../../core/response/app-response';
import { showErrorAlert, showSuccessAlert } from '../../ui/alert/alert';
import type { WaitlistAcceptEntity } from './waitlist.entity';
import { waitlistRepository } from './waitlist.repository';

export interface AcceptSteps {
  accept(offerId: number): Promise<AppResponse<WaitlistAcceptEntity>>;
  setBusy(value: boolean): void;
  refresh(key: readonly unknown[]): void;
  showSuccess(message: string): void;
  showError(message: string): void;
  /** Opens the visit the offer booked or moved. */
  openVisit(id: number): void;
}

const CONNECTION_LOST = 'خطا در ارتباط با سرور';

/**
 * What an accept refreshes, whatever came of it: a refusal ("این زمان رزرو شد") means the offer
 * ended, a lost answer may hide a booking that went through.
 */
export const ACCEPT_REFRESHES: readonly (readonly unknown[])[] = [
  dashboardKeys.all,
  waitlistKeys.all,
  appointmentKeys.all,
  bookingKeys.timeLists(),
];

export async function acceptOffer(offerId: number, steps: AcceptSteps): Promise<void> {
  steps.setBusy(true);
  try {
    const res = await steps.accept(offerId).catch(() => undefined);
    for (const key of ACCEPT_REFRESHES) steps.refresh(key);
    if (res?.kind === 'success') {
      steps.showSuccess(res.data.message ?? '');
      if (res.data.appointmentId !== undefined) steps.openVisit(res.data.appointmentId);
    } else steps.showError(res?.kind === 'error' ? res.message : CONNECTION_LOST);
  } finally {
    steps.setBusy(false);
  }
}

export function acceptStepsOf(
  container: AppContainer,
  setBusy: (v: boolean) => void,
  openVisit: (id: number) => void,
): AcceptSteps {
  return {
    accept: (id) => waitlistRepository(container).accept(id),
    setBusy,
    refresh: (key) => void resetQuery(container, key),
    showSuccess: showSuccessAlert,
    showError: showErrorAlert,
    openVisit,
  };
}
