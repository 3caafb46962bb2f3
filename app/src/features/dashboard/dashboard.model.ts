/*
 * Defines the records of the dashboard's sections, which `DashboardEntity` joins into the whole
 * answer. Each record comes with a type of the same name derived from it, so a field is added in
 * one place. Nested records stand before the ones that use them, because `.codec` is read while
 * the module loads and a `const` read before its declaration throws. User, appointment and button
 * shapes are borrowed from other modules, so a change there also changes what the dashboard
 * accepts.
 */
import { ButtonModel } from '../../core/model/button.model';
import { bool, defineRecord, field, list, type RecordOf, str } from '../../core/record/record';
import { AppointmentModel } from '../appointments/appointment.model';
import { AppointmentUser } from '../booking/booking.model';

/**
 * The user is the same record the booking wizard offers as a candidate; a wrong type inside it
 * fails the whole dashboard answer, not just the header.
 */
export const DashboardHeaderModel = defineRecord('DashboardHeaderModel', {
  welcomeText: field('welcome_text', str),
  user: field('user', AppointmentUser.codec),
});
export type DashboardHeaderModel = RecordOf<typeof DashboardHeaderModel>;

export const AppointmentWithoutAppModel = defineRecord('AppointmentWithoutAppModel', {
  title: field('title', str),
  body: field('body', str),
});
export type AppointmentWithoutAppModel = RecordOf<typeof AppointmentWithoutAppModel>;

/** The user's current appointments; the server sends at most one of each kind. */
export const DashboardAppointmentBoxModel = defineRecord('DashboardAppointmentBoxModel', {
  inPerson: field('in_person', AppointmentModel.codec),
  online: field('online', AppointmentModel.codec),
});
export type DashboardAppointmentBoxModel = RecordOf<typeof DashboardAppointmentBoxModel>;

/**
 * The three fields decode independently, so a text for `withoutApp` and a filled box can both be
 * present. An absent `canReserveNewApp` is undefined, not false.
 */
export const DashboardAppointmentModel = defineRecord('DashboardAppointmentModel', {
  withoutApp: field('without_app', AppointmentWithoutAppModel.codec),
  appointmentBox: field('appointment_box', DashboardAppointmentBoxModel.codec),
  canReserveNewApp: field('can_reserve_new_app', bool),
});
export type DashboardAppointmentModel = RecordOf<typeof DashboardAppointmentModel>;

export const DashboardEmergencyCallUiModel = defineRecord('DashboardEmergencyCallUiModel', {
  icon: field('icon', str),
  titlePrimary: field('title_primary', str),
  titleDanger: field('title_danger', str),
  subTitle: field('sub_title', str),
});
export type DashboardEmergencyCallUiModel = RecordOf<typeof DashboardEmergencyCallUiModel>;

export const DashboardEmergencyCallModel = defineRecord('DashboardEmergencyCallModel', {
  ui: field('ui', DashboardEmergencyCallUiModel.codec),
  button: field('button', ButtonModel.codec),
});
export type DashboardEmergencyCallModel = RecordOf<typeof DashboardEmergencyCallModel>;

/**
 * `type` is a plain string, so a value the app does not know still decodes and is left to the
 * reader to handle.
 */
export const DashboardAlert = defineRecord('DashboardAlert', {
  message: field('message', str),
  title: field('title', str),
  type: field('type', str),
});
export type DashboardAlert = RecordOf<typeof DashboardAlert>;

export const DashboardAboutUs = defineRecord('DashboardAboutUs', {
  title: field('title', str),
  body: field('body', str),
  image: field('image', str),
  button: field('button', ButtonModel.codec),
});
export type DashboardAboutUs = RecordOf<typeof DashboardAboutUs>;

/** A teaser of one blog post as the dashboard receives it (not the blog feature's post). */
export const BlogModel = defineRecord('BlogModel', {
  link: field('link', str),
  date: field('date', str),
  title: field('title', str),
  tags: field('tags', list(str)),
  image: field('image', str),
});
export type BlogModel = RecordOf<typeof BlogModel>;

/**
 * An empty `news` list stays `[]` while a null one becomes undefined, so a reader has to cope with
 * both.
 */
export const DashboardBlogModel = defineRecord('DashboardBlogModel', {
  title: field('title', str),
  news: field('news', list(BlogModel.codec)),
});
export type DashboardBlogModel = RecordOf<typeof DashboardBlogModel>;
