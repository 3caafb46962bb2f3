import { bool, defineRecord, field, int, lazy, list, type RecordOf, str } from '../../core/record/record';

/** One person the user may book for; also the user of the dashboard header. */
export const AppointmentUser = defineRecord('AppointmentUser', {
  id: field('id', int),
  firstName: field('first_name', str),
  lastName: field('last_name', str),
  gender: field('gender', str),
  nationalCode: field('national_code', str),
  mainUser: field('main_user', bool),
});
export type AppointmentUser = RecordOf<typeof AppointmentUser>;

/** One answer to a service's follow-up question; its id is booked as the service. */
export const QuestionItem = defineRecord('QuestionItem', {
  id: field('id', int),
  title: field('title', str),
});
export type QuestionItem = RecordOf<typeof QuestionItem>;

/** One bookable service. Id 0 is the emergency call, id 2 the one bookable for someone else. */
export const Service = defineRecord('Service', {
  id: field('id', int),
  title: field('title', str),
  question: field('question', str),
  children: field('children', list(QuestionItem.codec)),
  icon: field('icon', str),
  showEmergencyButton: field('show_emergency_button', bool),
});
export type Service = RecordOf<typeof Service>;

export const EmergencyCallItem = defineRecord('EmergencyCallItem', {
  icon: field('icon', str),
  titlePrimary: field('title_primary', str),
  titleDanger: field('title_danger', str),
});
export type EmergencyCallItem = RecordOf<typeof EmergencyCallItem>;

export const EmergencyCallQuestion = defineRecord('EmergencyCallQuestion', {
  questionTitle: field('question_title', str),
  options: field('options', list(str)),
});
export type EmergencyCallQuestion = RecordOf<typeof EmergencyCallQuestion>;

/** The terms confirmed before an emergency call. */
export const EmergencyCallAlert = defineRecord('EmergencyCallAlert', {
  title: field('title', str),
  subTitle: field('sub_title', str),
  conditions: field('conditions', list(str)),
});
export type EmergencyCallAlert = RecordOf<typeof EmergencyCallAlert>;

/** Texts of the emergency-call steps. */
export const EmergencyCall = defineRecord('EmergencyCall', {
  item: field('item', EmergencyCallItem.codec),
  question1: field('question_1', EmergencyCallQuestion.codec),
  alert: field('alert', EmergencyCallAlert.codec),
  question2: field('question_2', str),
});
export type EmergencyCall = RecordOf<typeof EmergencyCall>;

/** A doctor with the services that can be booked; also the doctor of an appointment. */
export const Doctor = defineRecord('Doctor', {
  id: field('id', int),
  firstName: field('first_name', str),
  lastName: field('last_name', str),
  speciality: field('speciality', str),
  avatar: field('avatar', str),
  services: field('services', list(lazy(() => Service.codec))),
  checkHasVisitedOrNot: field('check_has_visited_or_not', bool),
  licenceNumber: field('licence_number', str),
  address: field('address', str),
  emergencyCall: field('emergency_call', EmergencyCall.codec),
});
export type Doctor = RecordOf<typeof Doctor>;

/** One picture of the doctor's gallery. */
export const Gallery = defineRecord('Gallery', {
  id: field('id', int),
  fileAddress: field('file_address', str),
  extension: field('extension', str),
  mime: field('mime', str),
  size: field('size', str),
  createdAt: field('created_at', str),
});
export type Gallery = RecordOf<typeof Gallery>;

/** The doctor as the about page receives it: every field of `Doctor`, then the gallery. */
export const AppointmentDoctorModel = defineRecord('AppointmentDoctorModel', {
  ...Doctor.fields,
  gallery: field('gallery', list(Gallery.codec)),
});
export type AppointmentDoctorModel = RecordOf<typeof AppointmentDoctorModel>;
