// What other features may use of appointments.
export {
  _InPersonAppointmentBox,
  AppointmentDoctorRow,
  AppointmentInfoCards,
  type BoxHost,
  InPersonAppointmentBox,
} from './appointment.box';
export { AppointmentModel, AppointmentTransaction, patientName } from './appointment.model';
export { ImagesNotice } from './appointment.notice';
export { GatewayCodes, RefundNote } from './appointment.payment';
