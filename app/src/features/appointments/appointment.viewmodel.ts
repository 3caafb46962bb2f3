import { queryOptions } from '@tanstack/react-query';
import type { AppContainer } from '../../core/container';
import { appointmentKeys } from '../../core/query-keys';
import { unwrap } from '../../core/response/app-response';
import type { AppointmentShowEntity } from './appointment.entity';
import { appointmentRepository } from './appointment.repository';

/** One appointment's detail, shared by the detail and the upload screens of the same id. */
export function appointmentShowViewModel(container: AppContainer, id: number) {
  return queryOptions({
    queryKey: appointmentKeys.show(id),
    queryFn: async (): Promise<AppointmentShowEntity> =>
      unwrap(await appointmentRepository(container).show(id)),
  });
}
