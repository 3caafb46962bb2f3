import { ButtonModel } from '../../core/model/button.model';
import { bool, defineRecord, field, int, type RecordOf, str } from '../../core/record/record';

/** The signed-in user as the profile shows them. */
export const ProfileUserModel = defineRecord('ProfileUserModel', {
  id: field('id', int),
  mobile: field('mobile', str),
  email: field('email', str),
  firstName: field('first_name', str),
  lastName: field('last_name', str),
  /** Whether the clinic texts visit reminders and the app shows its own; on unless turned off. */
  reminders: field('reminders', bool),
});
export type ProfileUserModel = RecordOf<typeof ProfileUserModel>;

/** The help text of the profile tab, chosen by the server. */
export const ProfileSupportModel = defineRecord('ProfileSupportModel', {
  title: field('title', str),
  body: field('body', str),
  supportBtn: field('support_btn', ButtonModel.codec),
});
export type ProfileSupportModel = RecordOf<typeof ProfileSupportModel>;
