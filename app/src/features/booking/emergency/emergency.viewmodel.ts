import { queryOptions } from '@tanstack/react-query';
import type { AppContainer } from '../../../core/container';
import { bookingKeys } from '../../../core/query-keys';
import { unwrap } from '../../../core/response/app-response';
import type { AppointmentEmergencyCallEntity } from '../booking.entity';
import { bookingRepository } from '../booking.repository';

/**
 * The numbers to call for one answer and reason. Dropped as soon as the numbers step leaves the
 * screen, so showing the step anew asks the server again (each ask is a request the clinic keeps).
 */
export function appointmentEmergencyCall(
  container: AppContainer,
  answer: string | undefined,
  reason: string | undefined,
) {
  return queryOptions({
    queryKey: bookingKeys.emergencyCall(answer, reason),
    queryFn: async (): Promise<AppointmentEmergencyCallEntity> =>
      unwrap(await bookingRepository(container).emergencyCall(answer, reason)),
  });
}
