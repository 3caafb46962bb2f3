// What other features may use of appointments (besides its record files).
export {
  _InPersonAppointmentBox,
  AppointmentDoctorRow,
  AppointmentInfoCards,
  type BoxHost,
  InPersonAppointmentBox,
} from './appointment.box';
export { ImagesNotice } from './appointment.notice';
export { GatewayCodes, RefundNote } from './appointment.payment';
