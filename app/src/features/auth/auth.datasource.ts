import { type HttpClient, send, sendIgnoringBody } from '../../core/http/http-client';
import { CompleteRegisterEntity, LoginEntity } from './auth.entity';

/** "1": text message or e-mail; "2": a telephone call. */
export type CodeChannel = '1' | '2';

export interface DeviceFields {
  readonly deviceInfo: string;
  readonly deviceOs: string;
  readonly deviceVersion: string;
}

export interface CompleteRegisterForm {
  readonly firstName: string;
  readonly lastName: string;
  /** "1" male, "2" female. */
  readonly gender: string;
  readonly nationalCode: string;
  readonly isIranian: boolean;
  readonly email: string;
  readonly mobile: string;
  readonly birthYear: number;
  readonly birthMonth: number;
  readonly birthDay: number;
}

// Built on the client without a bearer header: before verify there is no token, and complete is
// given the freshly stored one explicitly.
export class AuthDataSource {
  constructor(private readonly client: HttpClient) {}

  login(mobileOrEmail: string, type: CodeChannel): Promise<void> {
    return sendIgnoringBody(this.client, {
      method: 'POST',
      path: 'login',
      json: { type, mobile_or_email: mobileOrEmail },
    });
  }

  verify(code: string, device: DeviceFields, mobileOrEmail: string): Promise<LoginEntity> {
    return send(
      this.client,
      {
        method: 'POST',
        path: 'verify',
        // the key is "mobile" for an e-mail address too
        json: {
          mobile: mobileOrEmail,
          code,
          device_os: device.deviceOs,
          fcm_token: '',
          device_version: device.deviceVersion,
          device_info: device.deviceInfo,
        },
      },
      LoginEntity.decode,
    );
  }

  /** `authorization` is the whole header value; the repository builds it. */
  complete(form: CompleteRegisterForm, authorization: string): Promise<CompleteRegisterEntity> {
    return send(
      this.client,
      {
        method: 'POST',
        path: 'verify/user_info',
        json: {
          first_name: form.firstName,
          last_name: form.lastName,
          gender: form.gender,
          national_code: form.nationalCode,
          is_iranian: form.isIranian,
          email: form.email,
          mobile: form.mobile,
          birth_day: form.birthDay,
          birth_month: form.birthMonth,
          birth_year: form.birthYear,
        },
        headers: { Authorization: authorization },
      },
      CompleteRegisterEntity.decode,
    );
  }
}
