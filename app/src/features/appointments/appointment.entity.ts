/*
 * Declares the appointment answers of the server as records, each pairing a runtime codec
 * description with a static type derived from it, so the two cannot drift apart.
 */
import { PaginateModel } from '../../core/model/paginate.model';
import { bool, defineRecord, field, list, type RecordOf, str } from '../../core/record/record';
import { AppointmentModel } from './appointment.model';

export const AppointmentListEntity = defineRecord('AppointmentListEntity', {
  appointments: field('appointments', list(AppointmentModel.codec)),
  paginate: field('paginate', PaginateModel.codec),
});
/**
 * Shares its name with the constant above, which TypeScript allows because types and values live
 * in separate namespaces; one import brings both.
 */
export type AppointmentListEntity = RecordOf<typeof AppointmentListEntity>;

export const AppointmentShowEntity = defineRecord('AppointmentShowEntity', {
  status: field('status', bool),
  data: field('data', AppointmentModel.codec),
});
export type AppointmentShowEntity = RecordOf<typeof AppointmentShowEntity>;

/**
 * Carries only words to show, with no status flag and no visit.
 */
export const CancelAppointmentEntity = defineRecord('CancelAppointmentEntity', {
  title: field('title', str),
  message: field('message', str),
});
export type CancelAppointmentEntity = RecordOf<typeof CancelAppointmentEntity>;

/** The answer of a move: the server's words and the visit at its new time. */
export const MoveAppointmentEntity = defineRecord('MoveAppointmentEntity', {
  status: field('status', bool),
  title: field('title', str),
  message: field('message', str),
  data: field('data', AppointmentModel.codec),
});
export type MoveAppointmentEntity = RecordOf<typeof MoveAppointmentEntity>;

/**
 * Here the visit comes under `appointment`, not `data`. The upload screen checks it for undefined
 * before drawing the appointment box.
 */
export const AppointmentAddImageEntity = defineRecord('AppointmentAddImageEntity', {
  status: field('status', bool),
  message: field('message', str),
  appointment: field('appointment', AppointmentModel.codec),
});
export type AppointmentAddImageEntity = RecordOf<typeof AppointmentAddImageEntity>;
