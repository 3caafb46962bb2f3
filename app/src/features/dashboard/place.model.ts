import { defineRecord, field, int, list, type RecordOf, str } from '../../core/record/record';

// Shared with the about page, which receives the same two records.

/** One practice location. */
export const PlaceModel = defineRecord('PlaceModel', {
  id: field('id', int),
  title: field('title', str),
  address: field('address', str),
  navigation: field('navigation', str),
  priority: field('priority', int),
  phoneNumbers: field('phone_numbers', list(str)),
});
export type PlaceModel = RecordOf<typeof PlaceModel>;

/** A link to a social-network account. */
export const SocialButtonModel = defineRecord('SocialButtonModel', {
  title: field('title', str),
  subTitle: field('sub_title', str),
  route: field('route', str),
  type: field('type', str),
  icon: field('icon', str),
});
export type SocialButtonModel = RecordOf<typeof SocialButtonModel>;
