// The two lists every step observes. Their keys hold the whole booking state, so any change of the
// state asks again, and an answer for an older state lands under its own key and is never shown.
import { keepPreviousData, queryOptions } from '@tanstack/react-query';
import type { AppContainer } from '../../core/container';
import { bookingKeys } from '../../core/query-keys';
import { unwrap } from '../../core/response/app-response';
import type { DayListArgs } from './booking.datasource';
import type { AppointmentDoctorListEntity, AppointmentTimeEntity } from './booking.entity';
import { AppointmentStore } from './booking.model';
import { bookedServiceId } from './booking.moves';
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
  };
}

// While the new state's answer loads, the previous state's answer is held (a step keeps its bottom
// bar), but the step shows its skeleton: see `useWizardList`.
export function appointmentDoctorList(container: AppContainer, s: AppointmentStore) {
  return queryOptions({
    queryKey: bookingKeys.doctorList(AppointmentStore.toText(s)),
    queryFn: async (): Promise<AppointmentDoctorListEntity> =>
      unwrap(await bookingRepository(container).list(s.hasVisited)),
    placeholderData: keepPreviousData,
  });
}

export function appointmentTimeList(container: AppContainer, s: AppointmentStore) {
  return queryOptions({
    queryKey: bookingKeys.timeList(AppointmentStore.toText(s)),
    queryFn: async (): Promise<AppointmentTimeEntity> =>
      unwrap(await bookingRepository(container).dayList(dayListArgs(s))),
    placeholderData: keepPreviousData,
  });
}
