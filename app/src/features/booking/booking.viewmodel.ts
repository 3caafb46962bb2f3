// The two lists the steps observe, keyed by what their requests carry: an answer for another request
// lands under its own key and is never shown for this one.
import { keepPreviousData, queryOptions } from '@tanstack/react-query';
import type { AppContainer } from '../../core/container';
import { bookingKeys } from '../../core/query-keys';
import { unwrap } from '../../core/response/app-response';
import type { DayListArgs } from './booking.datasource';
import type { AppointmentDoctorListEntity, AppointmentTimeEntity } from './booking.entity';
import type { AppointmentStore } from './booking.model';
import { bookedServiceId, type Move, Page } from './booking.moves';
import { type BookingStoreArgs, bookingRepository } from './booking.repository';

/** The days-and-times request of a booking state. */
export function dayListArgs(s: AppointmentStore): DayListArgs {
  return {
    doctorId: s.doctorId ?? 1,
    servicesId: bookedServiceId(s),
    hasVisited: s.hasVisited === true,
    emergencyVisit: s.wantSpecialAppointment,
  };
}

/** The store request of a booking state ("kind" is the repository's). */
export function storeArgs(s: AppointmentStore): BookingStoreArgs {
  return {
    appointmentSettingId: s.selectedTime?.appointmentSettingId ?? 1,
    timestamp: s.selectedTime?.timestamp ?? 0,
    serviceId: bookedServiceId(s),
    forHimself: false,
    appForOthersId: s.user?.id,
    emergencyVisit: s.wantSpecialAppointment === true ? true : undefined,
  };
}

// The answers are kept for a while under their request, also while no step observes them (between
// steps, or asked ahead), until the wizard opens again (wizard-frame.tsx): a step that asks what an
// earlier step asked draws at once. A failed booking (often a time taken meanwhile) and a
// cancellation ask the free times again; otherwise they change only with the clock's minute.
const DOCTOR_LIST_FRESH_MS = 5 * 60_000;
const TIME_LIST_FRESH_MS = 60_000;

// While a new request's answer loads, the previous answer is held (a step keeps its bottom bar), but
// the step shows its skeleton: see `useWizardList`.
export function appointmentDoctorList(container: AppContainer, s: AppointmentStore) {
  return queryOptions({
    queryKey: bookingKeys.doctorList(s.hasVisited),
    queryFn: async (): Promise<AppointmentDoctorListEntity> =>
      unwrap(await bookingRepository(container).list(s.hasVisited)),
    placeholderData: keepPreviousData,
    staleTime: DOCTOR_LIST_FRESH_MS,
    gcTime: DOCTOR_LIST_FRESH_MS,
  });
}

export function appointmentTimeList(container: AppContainer, s: AppointmentStore) {
  const args = dayListArgs(s);
  return queryOptions({
    queryKey: bookingKeys.timeList(args),
    queryFn: async (): Promise<AppointmentTimeEntity> =>
      unwrap(await bookingRepository(container).dayList(args)),
    placeholderData: keepPreviousData,
    staleTime: TIME_LIST_FRESH_MS,
    gcTime: TIME_LIST_FRESH_MS,
  });
}

/** The free times a paid visit may move to; asked afresh on each opening of the move. */
export function moveTimeList(container: AppContainer, appointmentId: number) {
  return queryOptions({
    queryKey: bookingKeys.moveTimes(appointmentId),
    queryFn: async (): Promise<AppointmentTimeEntity> =>
      unwrap(await bookingRepository(container).moveTimes(appointmentId)),
    gcTime: 0,
  });
}

/**
 * Asks ahead the free times a move would show: called when a choice is tapped, before the patient
 * presses on, so the answer travels meanwhile (an answer still fresh is kept).
 */
export function prefetchTimeList(container: AppContainer, m: Move): void {
  if (m.move.kind !== 'page' || m.move.page !== Page.time) return;
  void container.queryClient.prefetchQuery(appointmentTimeList(container, m.state));
}

/** Asks ahead the doctor list of a state (an answer still fresh is kept). */
export function prefetchDoctorList(container: AppContainer, s: AppointmentStore): void {
  void container.queryClient.prefetchQuery(appointmentDoctorList(container, s));
}
