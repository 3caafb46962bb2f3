// The answers of the five booking operations.
import { bool, defineRecord, dict, field, int, list, type RecordOf, str } from '../../core/record/record';
import {
  AppointmentBanAlert,
  AppointmentEmergencyCallData,
  AppointmentStoreDetailModel,
  AppointmentTime,
  AppointmentTimeAlert,
  AppointmentUser,
  CanBookAppointment,
  Doctor,
  EmergencyCondition,
} from './booking.model';

/** The doctors with their services; the wizards use only the first doctor. */
export const AppointmentDoctorListEntity = defineRecord('AppointmentDoctorListEntity', {
  status: field('status', bool),
  doctors: field('doctors', list(Doctor.codec)),
  /** Examined before: the visit-history step answers itself. */
  hasAppointmentHistory: field('has_appointment_history', bool),
  /** Present: the user may not book now. */
  appointmentNotAllowed: field('appointment_not_allowed', CanBookAppointment.codec),
  noDoctors: field('no_doctors', str),
});
export type AppointmentDoctorListEntity = RecordOf<typeof AppointmentDoctorListEntity>;

/** The free days and times of one doctor and service, with the notices of the time step. */
export const AppointmentTimeEntity = defineRecord('AppointmentTimeEntity', {
  status: field('status', bool),
  appointmentSettingId: field('appointment_setting_id', int),
  /** The earliest free times, offered as quick choices. */
  firstTwoEmpty: field('first_two_empty', list(AppointmentTime.codec)),
  /** Day label to that day's times, in the server's order. */
  getListEmptyAppointment: field('get_list_empty_appointment', dict(list(AppointmentTime.codec))),
  alert: field('alert', AppointmentTimeAlert.codec),
  emergencyVisitPopup: field('emergency_visit_popup', AppointmentTimeAlert.codec),
  banAlert: field('ban_user_alert', AppointmentBanAlert.codec),
  emergencyCondition: field('emergency_condition', EmergencyCondition.codec),
  /** The people the user may book for: the user and the people added before. */
  storeUsers: field('store_users', list(AppointmentUser.codec)),
  /** How the booking is paid: within the hold online, or at the clinic. */
  paymentNote: field('payment_note', str),
});
export type AppointmentTimeEntity = RecordOf<typeof AppointmentTimeEntity>;

export const AppointmentStoreEntity = defineRecord('AppointmentStoreEntity', {
  status: field('status', bool),
  message: field('message', str),
  detail: field('detail', AppointmentStoreDetailModel.codec),
});
export type AppointmentStoreEntity = RecordOf<typeof AppointmentStoreEntity>;

/** The patient list after an addition; the last entry is the new patient. */
export const AppointmentStoreUserEntity = defineRecord('AppointmentStoreUserEntity', {
  status: field('status', bool),
  storeUsers: field('store_users', list(AppointmentUser.codec)),
});
export type AppointmentStoreUserEntity = RecordOf<typeof AppointmentStoreUserEntity>;

export const AppointmentEmergencyCallEntity = defineRecord('AppointmentEmergencyCallEntity', {
  status: field('status', bool),
  data: field('data', AppointmentEmergencyCallData.codec),
});
export type AppointmentEmergencyCallEntity = RecordOf<typeof AppointmentEmergencyCallEntity>;
