import { bool, defineRecord, field, list, type RecordOf, str } from '../../core/record/record';
import { AppointmentDoctorModel } from '../booking/booking.model';
import { PlaceModel, SocialButtonModel } from '../dashboard/place.model';

/** The clinic's rules of cancelling and missed visits, as the server words them. */
export const AboutTerms = defineRecord('AboutTerms', {
  title: field('title', str),
  items: field('items', list(str)),
});
export type AboutTerms = RecordOf<typeof AboutTerms>;

/** The doctor's page: the doctor with the gallery, the places, the texts and the social links. */
export const AboutEntity = defineRecord('AboutEntity', {
  status: field('status', bool),
  doctor: field('doctor', AppointmentDoctorModel.codec),
  places: field('places', list(PlaceModel.codec)),
  aboutDoctor: field('about_doctor', str),
  activity: field('activity', str),
  instagram: field('instagram_btn', SocialButtonModel.codec),
  whatsapp: field('whatsapp_btn', SocialButtonModel.codec),
  terms: field('terms', AboutTerms.codec),
});
export type AboutEntity = RecordOf<typeof AboutEntity>;
