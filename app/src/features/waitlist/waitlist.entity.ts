import { bool, defineRecord, field, int, list, type RecordOf, str } from '../../core/record/record';
import {
  WaitlistDayChoice,
  WaitlistEntryModel,
  WaitlistOfferModel,
  WaitlistWeekdayChoice,
} from './waitlist.model';

export const WaitlistEntity = defineRecord('WaitlistEntity', {
  status: field('status', bool),
  offers: field('offers', list(WaitlistOfferModel.codec)),
  entries: field('entries', list(WaitlistEntryModel.codec)),
});
export type WaitlistEntity = RecordOf<typeof WaitlistEntity>;

/** What the join sheet offers, and the place already held (its wish to start from). */
export const WaitlistChoicesEntity = defineRecord('WaitlistChoicesEntity', {
  status: field('status', bool),
  title: field('title', str),
  body: field('body', str),
  days: field('days', list(WaitlistDayChoice.codec)),
  weekdays: field('weekdays', list(WaitlistWeekdayChoice.codec)),
  parts: field('parts', list(WaitlistDayChoice.codec)),
  entry: field('entry', WaitlistEntryModel.codec),
});
export type WaitlistChoicesEntity = RecordOf<typeof WaitlistChoicesEntity>;

export const WaitlistVisitEntity = defineRecord('WaitlistVisitEntity', {
  status: field('status', bool),
  canJoin: field('can_join', bool),
  entry: field('entry', WaitlistEntryModel.codec),
});
export type WaitlistVisitEntity = RecordOf<typeof WaitlistVisitEntity>;

/** The answer of joining or leaving. */
export const WaitlistMessageEntity = defineRecord('WaitlistMessageEntity', {
  status: field('status', bool),
  message: field('message', str),
});
export type WaitlistMessageEntity = RecordOf<typeof WaitlistMessageEntity>;

/** The answer of taking an offer: the visit it booked or moved, and where it is shown. */
export const WaitlistAcceptEntity = defineRecord('WaitlistAcceptEntity', {
  status: field('status', bool),
  message: field('message', str),
  appointmentId: field('appointment_id', int),
  route: field('route', str),
});
export type WaitlistAcceptEntity = RecordOf<typeof WaitlistAcceptEntity>;
