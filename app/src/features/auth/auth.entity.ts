import { bool, defineRecord, field, type RecordOf, str } from '../../core/record/record';
import { SiteUser } from './auth.model';

/** The answer of "verify": the bearer token and whether the server knows the user. */
export const LoginEntity = defineRecord('LoginEntity', {
  message: field('message', str),
  isRegistered: field('is_registered', bool),
  token: field('token', str),
  user: field('user', SiteUser.codec),
});
export type LoginEntity = RecordOf<typeof LoginEntity>;

/** The answer of "verify/user_info"; only its message is shown. */
export const CompleteRegisterEntity = defineRecord('CompleteRegisterEntity', {
  message: field('message', str),
});
export type CompleteRegisterEntity = RecordOf<typeof CompleteRegisterEntity>;
