import { queryOptions } from '@tanstack/react-query';
import type { AppContainer } from '../../core/container';
import { ExceptionError, MessageError } from '../../core/response/app-response';
import type { AppointmentShowEntity } from './appointment.entity';
import { appointmentRepository } from './appointment.repository';

/** Every query key of appointments; invalidate through these, never a hand-typed key. */
export const appointmentKeys = {
  all: ['appointment'] as const,
  show: (id: number) => ['appointment', 'show', id] as const,
  /** The paged list of one kind: absent for all kinds, 1 in-person, 2 online. */
  list: (type: number | undefined) => ['appointment', 'list', type ?? null] as const,
};

/** One appointment's detail, shared by the detail and the upload screens of the same id. */
export function appointmentShowViewModel(container: AppContainer, id: number) {
  return queryOptions({
    queryKey: appointmentKeys.show(id),
    queryFn: async (): Promise<AppointmentShowEntity> => {
      const res = await appointmentRepository(container).show(id);
      if (res.kind === 'success') return res.data;
      if (res.kind === 'error') throw new MessageError(res.message);
      throw new ExceptionError('خطا در شبکه');
    },
  });
}
