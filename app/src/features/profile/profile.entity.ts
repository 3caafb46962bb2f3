/*
 * Describes the profile answer: a status, the user and the support text, the last two decoded by
 * their own codecs.
 */
import { bool, defineRecord, field, type RecordOf } from '../../core/record/record';
import { ProfileSupportModel, ProfileUserModel } from './profile.model';

export const ProfileEntity = defineRecord('ProfileEntity', {
  status: field('status', bool),
  data: field('data', ProfileUserModel.codec),
  alert: field('alert', ProfileSupportModel.codec),
});
export type ProfileEntity = RecordOf<typeof ProfileEntity>;
