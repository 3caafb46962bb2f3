import { ButtonModel } from '../../core/model/button.model';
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

/** Why booking is refused now, with the button that leads to the cause. */
export const CanBookAppointment = defineRecord('CanBookAppointment', {
  status: field('status', bool),
  message: field('message', str),
  button: field('button', ButtonModel.codec),
});
export type CanBookAppointment = RecordOf<typeof CanBookAppointment>;

/** One free (or taken) time; `timeStamp` is its identity when storing. */
export const AppointmentTime = defineRecord('AppointmentTime', {
  status: field('status', bool),
  persianDate: field('persian_date', str),
  timeStamp: field('time_stamp', int),
  from: field('from', str),
  until: field('until', str),
  /** The time lies in the hours kept for urgent visits. */
  urgent: field('urgent', bool),
  /** What booking this time costs, as the server words it. */
  price: field('price', str),
  /** The visit's own time, in the times it may move to. */
  current: field('current', bool),
});
export type AppointmentTime = RecordOf<typeof AppointmentTime>;

export const AppointmentTimeAlert = defineRecord('AppointmentTimeAlert', {
  title: field('title', str),
  body: field('body', str),
});
export type AppointmentTimeAlert = RecordOf<typeof AppointmentTimeAlert>;

/** The notice of a user barred from booking; its body travels as "sub_title". */
export const AppointmentBanAlert = defineRecord('AppointmentBanAlert', {
  title: field('title', str),
  body: field('sub_title', str),
});
export type AppointmentBanAlert = RecordOf<typeof AppointmentBanAlert>;

/** The terms of an urgent appointment. */
export const EmergencyCondition = defineRecord('EmergencyCondition', {
  title: field('title', str),
  subTitle: field('sub_title', str),
  price: field('price', str),
  conditionTitle: field('condition_title', str),
  conditionBody: field('condition_body', list(str)),
});
export type EmergencyCondition = RecordOf<typeof EmergencyCondition>;

/** The result of storing an appointment; the client reads only the payment link. */
export const AppointmentStoreDetailModel = defineRecord('AppointmentStoreDetailModel', {
  trackingCode: field('tracking_code', str),
  appointmentUserId: field('appointment_user_id', int),
  trackingUrl: field('tracking_url', str),
  transactionId: field('transaction_id', int),
  route: field('route', str),
  paymentLink: field('payment_link', str),
});
export type AppointmentStoreDetailModel = RecordOf<typeof AppointmentStoreDetailModel>;

/** One number to call; the step shows and dials `displayNumber`. */
export const EmergencyNumber = defineRecord('EmergencyNumber', {
  title: field('title', str),
  displayNumber: field('display_number', str),
  number: field('number', str),
});
export type EmergencyNumber = RecordOf<typeof EmergencyNumber>;

export const AppointmentEmergencyCallData = defineRecord('AppointmentEmergencyCallData', {
  title: field('title', str),
  message: field('message', str),
  numbers: field('numbers', list(EmergencyNumber.codec)),
});
export type AppointmentEmergencyCallData = RecordOf<typeof AppointmentEmergencyCallData>;

// The wizards' own records: in memory only. Their field tables give equality, copy and text form;
// the keys are never sent.

export const AppointmentSelectedService = defineRecord('AppointmentSelectedService', {
  id: field('id', int),
  title: field('title', str),
});
export type AppointmentSelectedService = RecordOf<typeof AppointmentSelectedService>;

export const AppointmentSelectedTime = defineRecord('AppointmentSelectedTime', {
  appointmentSettingId: field('appointmentSettingId', int),
  timestamp: field('timestamp', int),
  /** The chosen time's Jalali date and time as the server wrote it. */
  date: field('date', str),
  /** What the visit at this time costs, and whether it is an urgent one (the server's words). */
  price: field('price', str),
  urgent: field('urgent', bool),
});
export type AppointmentSelectedTime = RecordOf<typeof AppointmentSelectedTime>;

export const AppointmentSelectedUser = defineRecord('AppointmentSelectedUser', {
  firstName: field('firstName', str),
  lastName: field('lastName', str),
  /** The patient is the signed-in account holder. */
  mainUser: field('mainUser', bool),
  id: field('id', int),
});
export type AppointmentSelectedUser = RecordOf<typeof AppointmentSelectedUser>;

const AppointmentStoreRecord = defineRecord('AppointmentStore', {
  numberOfSteps: field('numberOfSteps', int),
  currentStep: field('currentStep', int),
  hasVisited: field('hasVisited', bool),
  emergencyVisit: field('emergencyVisit', bool),
  emergencyCallQuestion1: field('emergencyCallQuestion1', str),
  emergencyCallQuestion2: field('emergencyCallQuestion2', str),
  selectedService: field('selectedService', AppointmentSelectedService.codec),
  doctorId: field('doctorId', int),
  serviceQuestionId: field('serviceQuestionId', int),
  showSpecialAppointmentButton: field('showSpecialAppointmentButton', bool),
  wantSpecialAppointment: field('wantSpecialAppointment', bool),
  selectedTime: field('selectedTime', AppointmentSelectedTime.codec),
  forHimself: field('forHimself', bool),
  user: field('user', AppointmentSelectedUser.codec),
});

/** The whole state of one wizard; the step count and the highlighted step are always present. */
export type AppointmentStore = RecordOf<typeof AppointmentStoreRecord> & {
  readonly numberOfSteps: number;
  readonly currentStep: number;
};

type StoreField = Exclude<keyof AppointmentStore, 'numberOfSteps' | 'currentStep'>;

export const AppointmentStore = {
  name: AppointmentStoreRecord.name,
  create: (values: AppointmentStore): AppointmentStore =>
    AppointmentStoreRecord.create(values) as AppointmentStore,
  toText: (value: AppointmentStore): string => AppointmentStoreRecord.toText(value),
  equals: (a: AppointmentStore | undefined, b: AppointmentStore | undefined): boolean =>
    AppointmentStoreRecord.equals(a, b),
  /**
   * A copy with `changes` written and the `cleared` fields made absent (a copy alone cannot clear:
   * an undefined change keeps the old value).
   */
  copy: (
    value: AppointmentStore,
    changes: Partial<AppointmentStore>,
    cleared: readonly StoreField[] = [],
  ): AppointmentStore => {
    const next: Record<string, unknown> = { ...value };
    for (const [k, v] of Object.entries(changes)) if (v !== undefined) next[k] = v;
    for (const k of cleared) delete next[k];
    return AppointmentStoreRecord.create(next as AppointmentStore) as AppointmentStore;
  },
  /** As JSON, for keeping a wizard over a reload. */
  encode: (value: AppointmentStore): Record<string, unknown> => AppointmentStoreRecord.encode(value),
  /** A state kept as JSON, or undefined when it is not one (a wrong type, no step). */
  decode: (json: unknown): AppointmentStore | undefined => {
    try {
      const v = AppointmentStoreRecord.decode(json);
      return v.numberOfSteps !== undefined && v.currentStep !== undefined
        ? (v as AppointmentStore)
        : undefined;
    } catch {
      return undefined;
    }
  },
};
