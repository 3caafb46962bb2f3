import { bool, defineRecord, field, int, list, type RecordOf, str } from '../../core/record/record';

/** A freed time offered to the patient: open while it is theirs to take, or taken by another. */
export const WaitlistOfferModel = defineRecord('WaitlistOfferModel', {
  id: field('id', int),
  title: field('title', str),
  service: field('service', str),
  time: field('time', str),
  open: field('open', bool),
  note: field('note', str),
  acceptTitle: field('accept_title', str),
  appointmentId: field('appointment_id', int),
});
export type WaitlistOfferModel = RecordOf<typeof WaitlistOfferModel>;

/** One of the patient's places on the list, with the wish as the server words it. */
export const WaitlistEntryModel = defineRecord('WaitlistEntryModel', {
  id: field('id', int),
  title: field('title', str),
  body: field('body', str),
  place: field('place', str),
  appointmentId: field('appointment_id', int),
  visitTime: field('visit_time', str),
  latestDay: field('latest_day', str),
  weekdays: field('weekdays', list(int)),
  dayPart: field('day_part', str),
});
export type WaitlistEntryModel = RecordOf<typeof WaitlistEntryModel>;

/** The patient's offers and places, as the dashboard carries them. */
export const WaitlistModel = defineRecord('WaitlistModel', {
  offers: field('offers', list(WaitlistOfferModel.codec)),
  entries: field('entries', list(WaitlistEntryModel.codec)),
});
export type WaitlistModel = RecordOf<typeof WaitlistModel>;

export const WaitlistDayChoice = defineRecord('WaitlistDayChoice', {
  value: field('value', str),
  label: field('label', str),
});
export type WaitlistDayChoice = RecordOf<typeof WaitlistDayChoice>;

export const WaitlistWeekdayChoice = defineRecord('WaitlistWeekdayChoice', {
  value: field('value', int),
  label: field('label', str),
});
export type WaitlistWeekdayChoice = RecordOf<typeof WaitlistWeekdayChoice>;
