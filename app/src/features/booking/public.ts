// What other features may use of booking.
export { AppointmentDoctorModel, AppointmentUser, Doctor } from './booking.model';
