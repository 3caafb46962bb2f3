import { bool, defineRecord, field, list, type RecordOf } from '../../core/record/record';
import { WaitlistModel } from '../waitlist/waitlist.model';
import {
  DashboardAboutUs,
  DashboardAlert,
  DashboardAppointmentModel,
  DashboardBlogModel,
  DashboardEmergencyCallModel,
  DashboardHeaderModel,
} from './dashboard.model';
import { PlaceModel, SocialButtonModel } from './place.model';

/** The home tab's whole content; every section is one optional field. */
export const DashboardEntity = defineRecord('DashboardEntity', {
  status: field('status', bool),
  header: field('header', DashboardHeaderModel.codec),
  appointments: field('appointments', DashboardAppointmentModel.codec),
  emergencyCall: field('emergency_call', DashboardEmergencyCallModel.codec),
  alert: field('alert', DashboardAlert.codec),
  aboutUs: field('about_us', DashboardAboutUs.codec),
  places: field('places', list(PlaceModel.codec)),
  instagram: field('instagram_btn', SocialButtonModel.codec),
  whatsapp: field('whatsapp_btn', SocialButtonModel.codec),
  blog: field('blog', DashboardBlogModel.codec),
  /** The waiting list's offers of freed times and the patient's places on it. */
  waitlist: field('waitlist', WaitlistModel.codec),
});
export type DashboardEntity = RecordOf<typeof DashboardEntity>;
