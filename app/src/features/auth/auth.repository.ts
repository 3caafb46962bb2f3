import { type AppResponse, toAppResponse } from '../../core/response/app-response';
import type { AuthDataSource, CodeChannel, CompleteRegisterForm, DeviceFields } from './auth.datasource';
import type { CompleteRegisterEntity, LoginEntity } from './auth.entity';

/** The sign-in operations as `AppResponse`s; nothing escapes. */
export class AuthRepository {
  constructor(private readonly dataSource: AuthDataSource) {}

  login(mobileOrEmail: string, type: CodeChannel): Promise<AppResponse<void>> {
    return toAppResponse(() => this.dataSource.login(mobileOrEmail, type));
  }

  verify(code: string, device: DeviceFields, mobileOrEmail: string): Promise<AppResponse<LoginEntity>> {
    return toAppResponse(() => this.dataSource.verify(code, device, mobileOrEmail));
  }

  /** `token` may be empty: the header is then "Bearer " alone and the server answers 401. */
  complete(form: CompleteRegisterForm, token: string): Promise<AppResponse<CompleteRegisterEntity>> {
    return toAppResponse(() => this.dataSource.complete(form, `Bearer ${token}`));
  }
}
