import { defineRecord, field, int, type RecordOf, str } from '../../core/record/record';

/** A Jalali birth date as the server sends it. */
export const BirthDay = defineRecord('BirthDay', {
  year: field('year', int),
  month: field('month', int),
  day: field('day', int),
});
export type BirthDay = RecordOf<typeof BirthDay>;

/** The user as the verify answer describes it. */
export const SiteUser = defineRecord('SiteUser', {
  id: field('id', int),
  mobile: field('mobile', str),
  firstName: field('first_name', str),
  lastName: field('last_name', str),
  avatar: field('avatar', str),
  age: field('age', int),
  nationalCode: field('national_code', str),
  birthDay: field('birth_day', BirthDay.codec),
  city: field('city', str),
});
export type SiteUser = RecordOf<typeof SiteUser>;
