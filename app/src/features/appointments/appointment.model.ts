import { ButtonModel } from '../../core/model/button.model';
import { bool, defineRecord, field, int, list, type RecordOf, str } from '../../core/record/record';
import { Doctor } from '../booking/booking.model';

export const AppointmentService = defineRecord('AppointmentService', {
  id: field('id', int),
  title: field('title', str),
  /** The answer to the service's question the visit was booked with, when it had one. */
  detail: field('detail', str),
});
export type AppointmentService = RecordOf<typeof AppointmentService>;

/** The account holder who booked. */
export const AppointmentMainUser = defineRecord('AppointmentMainUser', {
  id: field('id', int),
  mobile: field('mobile', str),
  firstName: field('first_name', str),
  lastName: field('last_name', str),
});
export type AppointmentMainUser = RecordOf<typeof AppointmentMainUser>;

/** The patient when booked for another person. */
export const AppointmentOtherUser = defineRecord('AppointmentOtherUser', {
  firstName: field('first_name', str),
  lastName: field('last_name', str),
});
export type AppointmentOtherUser = RecordOf<typeof AppointmentOtherUser>;

/** URLs of the half-profile, full-face and three-quarter photographs, in that order. */
export const NoseImage = defineRecord('NoseImage', {
  image1: field('image_1', str),
  image2: field('image_2', str),
  image3: field('image_3', str),
});
export type NoseImage = RecordOf<typeof NoseImage>;

export const AppointmentMessage = defineRecord('AppointmentMessage', {
  type: field('type', str),
  title: field('title', str),
  body: field('body', str),
});
export type AppointmentMessage = RecordOf<typeof AppointmentMessage>;

export const AppointmentPrice = defineRecord('AppointmentPrice', {
  string: field('string', str),
  currency: field('currency', str),
});
export type AppointmentPrice = RecordOf<typeof AppointmentPrice>;

/** `body` is the status code; 1 means paid. */
export const AppointmentStatus = defineRecord('AppointmentStatus', {
  title: field('title', str),
  body: field('body', int),
});
export type AppointmentStatus = RecordOf<typeof AppointmentStatus>;

/** What a cancelled paid visit owes back, the rule that decided it, and whether it went back. */
export const AppointmentRefund = defineRecord('AppointmentRefund', {
  amount: field('amount', AppointmentPrice.codec),
  rule: field('rule', str),
  title: field('title', str),
  refundedAt: field('refunded_at', str),
});
export type AppointmentRefund = RecordOf<typeof AppointmentRefund>;

export const AppointmentTransaction = defineRecord('AppointmentTransaction', {
  id: field('id', int),
  transactionCode: field('transaction_code', str),
  price: field('price', AppointmentPrice.codec),
  status: field('status', AppointmentStatus.codec),
  createdAt: field('created_at', str),
  /** The gateway's reference id and the masked card of an online payment. */
  referenceId: field('reference_id', str),
  cardPan: field('card_pan', str),
  refund: field('refund', AppointmentRefund.codec),
});
export type AppointmentTransaction = RecordOf<typeof AppointmentTransaction>;

/**
 * One care step of a visit, at its moment worked out from the visit's time: `date` and `time` in
 * Persian words and digits, `when` where it lies from the visit, `state` "past", "today" or "coming"
 * by the clinic's day, `next` on the step to show first.
 */
export const CareStep = defineRecord('CareStep', {
  id: field('id', int),
  title: field('title', str),
  body: field('body', str),
  important: field('important', bool),
  at: field('at', str),
  date: field('date', str),
  time: field('time', str),
  when: field('when', str),
  state: field('state', str),
  next: field('next', bool),
  done: field('done', bool),
  doneAt: field('done_at', str),
  /** When its reminder goes (the step's time kept out of the night). */
  remindAt: field('remind_at', str),
});
export type CareStep = RecordOf<typeof CareStep>;

/** The visit's next step not yet done, for its card. */
export const NextCareStep = defineRecord('NextCareStep', {
  id: field('id', int),
  title: field('title', str),
  date: field('date', str),
  time: field('time', str),
  important: field('important', bool),
});
export type NextCareStep = RecordOf<typeof NextCareStep>;

/** Where a visit of today stands in the doctor's queue: a count, never who is ahead. */
export const VisitTurn = defineRecord('VisitTurn', {
  ahead: field('ahead', int),
  yourTurn: field('your_turn', bool),
  title: field('title', str),
  expectedTime: field('expected_time', str),
});
export type VisitTurn = RecordOf<typeof VisitTurn>;

/**
 * Moving a paid visit still ahead to another time: the clinic's rule (shown before the patient
 * tries), whether it can move now, else why not, and how many moves are left.
 */
export const AppointmentMove = defineRecord('AppointmentMove', {
  allowed: field('allowed', bool),
  title: field('title', str),
  rule: field('rule', str),
  refusal: field('refusal', str),
  left: field('left', int),
});
export type AppointmentMove = RecordOf<typeof AppointmentMove>;

/** One appointment as the server describes it to the patient. */
export const AppointmentModel = defineRecord('AppointmentModel', {
  id: field('id', int),
  service: field('service', AppointmentService.codec),
  mainUser: field('main_user', AppointmentMainUser.codec),
  forHimself: field('for_himself', bool),
  someone: field('someone', AppointmentOtherUser.codec),
  startTime: field('start_time', str),
  endTime: field('end_time', str),
  dateVisit: field('date_visit', str),
  dateVisitFormat: field('date_visit_format', str),
  doctor: field('doctor', Doctor.codec),
  noseImage: field('nose_image', NoseImage.codec),
  message: field('message', AppointmentMessage.codec),
  transaction: field('transaction', AppointmentTransaction.codec),
  payable: field('payable', bool),
  paymentLink: field('payment_link', str),
  trackingUrl: field('tracking_url', str),
  trackingCode: field('tracking_code', str),
  locationLink: field('location_link', str),
  cancelBtn: field('cancel_btn', ButtonModel.codec),
  /** What cancelling now would give back, in the server's words; absent when nothing was paid. */
  cancelRefund: field('cancel_refund', str),
  paymentBtn: field('payment_btn', ButtonModel.codec),
  showNoseImageBtn: field('show_nose_image_btn', bool),
  careSteps: field('care_steps', list(CareStep.codec)),
  nextCareStep: field('next_care_step', NextCareStep.codec),
  turn: field('turn', VisitTurn.codec),
  checkInToken: field('check_in_token', str),
  /** How often the visit moved to another time: its calendar event's sequence. */
  moveCount: field('move_count', int),
  /** The time it last moved from, worded. */
  movedFrom: field('moved_from', str),
  move: field('move', AppointmentMove.codec),
});
export type AppointmentModel = RecordOf<typeof AppointmentModel>;

/** The patient's name: the account holder when booked for himself, otherwise the other person. */
export function patientName(a: AppointmentModel): string {
  const p = a.forHimself === true ? a.mainUser : a.someone;
  return `${p?.firstName ?? ''} ${p?.lastName ?? ''}`;
}
