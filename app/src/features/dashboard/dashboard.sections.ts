import type { AppointmentModel } from '../appointments/public';
import type { DashboardEntity } from './dashboard.entity';

/** Which appointment parts of the dashboard are drawn for an answer. */
export interface AppointmentSections {
  /** "شما هنوز نوبت فعالی ندارید." with the two booking buttons. */
  noAppointmentCard: boolean;
  /** The in-person box; a current online appointment is not drawn. */
  inPersonBox: AppointmentModel | undefined;
  /** The "دریافت نوبت" button that opens the appointment-kind chooser. */
  getAppointmentButton: boolean;
}

export function appointmentSections(entity: DashboardEntity): AppointmentSections {
  const box = entity.appointments?.appointmentBox;
  const hasCurrent = box?.inPerson !== undefined || box?.online !== undefined;
  return {
    noAppointmentCard: !hasCurrent,
    inPersonBox: box?.inPerson,
    getAppointmentButton: hasCurrent && entity.appointments?.canReserveNewApp === true,
  };
}
