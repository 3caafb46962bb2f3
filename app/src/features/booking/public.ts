// What other features may use of booking.

// The time step, for moving a booked visit to another time.
export type { AppointmentTimeEntity } from './booking.entity';
export { AppointmentDoctorModel, AppointmentUser, Doctor } from './booking.model';
export { moveTimeList } from './booking.viewmodel';
export { BottomBar, StepLayout, StepSkeleton } from './step/step-parts';
export { TimeContent } from './tab/select-time.tab';
export { type ChosenTime, offeredChoice } from './tab/time/select-time.rules';
