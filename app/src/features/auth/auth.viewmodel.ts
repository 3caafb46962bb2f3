// The three sign-in view models never fail: each resolves to an outcome and an optional message, so
// the screen shows the message in a toast and stays on its tab. Each call is one request; the tabs
// keep a second call from starting while one runs.
import type { AppContainer } from '../../core/container';
import type { DeviceInformation } from '../../core/platform/platform';
import {
  AuthDataSource,
  type CodeChannel,
  type CompleteRegisterForm,
  type DeviceFields,
} from './auth.datasource';
import type { CompleteRegisterEntity, LoginEntity } from './auth.entity';
import { AuthRepository } from './auth.repository';

/** The shown text when a view model gives no message. */
export const CONNECTION_ERROR = 'خطا در ارتباط با سرور';

const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

/** The e-mail check of the sign-in tabs and the registration form. */
export function isValidEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** Built afresh per call, on the client without a bearer header. */
export function authRepository(container: AppContainer): AuthRepository {
  return new AuthRepository(new AuthDataSource(container.http.guest()));
}

export interface LoginOutcome {
  readonly success: boolean;
  readonly message?: string;
}

export async function loginViewModel(
  container: AppContainer,
  mobileOrEmail: string,
  type: CodeChannel,
): Promise<LoginOutcome> {
  const res = await authRepository(container).login(mobileOrEmail, type);
  return res.kind === 'success' ? { success: true } : { success: false, message: res.message };
}

/** A failing device query never blocks verification: it is then sent as a web device. */
export async function readDeviceFields(device: DeviceInformation): Promise<DeviceFields> {
  try {
    const d = await device.get();
    return { deviceOs: d.platform, deviceVersion: d.version, deviceInfo: d.info };
  } catch {
    return { deviceOs: 'web', deviceVersion: '', deviceInfo: '' };
  }
}

export interface VerifyOutcome {
  readonly entity?: LoginEntity;
  readonly message?: string;
}

/** The only place a new session is written. */
export async function verifyViewModel(
  container: AppContainer,
  mobileOrEmail: string,
  code: string,
): Promise<VerifyOutcome> {
  const device = await readDeviceFields(container.platform.device);
  const res = await authRepository(container).verify(code, device, mobileOrEmail);
  if (res.kind === 'error') return { message: res.message };
  const entity = res.data;
  // a success without a token stores nothing; the screen then goes by "is_registered" alone
  if (entity.token !== undefined) {
    container.auth.login(
      entity.token,
      entity.isRegistered === true,
      isValidEmail(mobileOrEmail) ? 'email' : 'mobile',
      entity.user?.id,
    );
  }
  return { entity };
}

export interface CompleteOutcome {
  readonly entity?: CompleteRegisterEntity;
  readonly message?: string;
  /** The server no longer takes the code's session: the patient signs in again. */
  readonly sessionEnded?: boolean;
}

/** Sends the form with the token stored now; the screen marks the session complete on success. */
export async function completeViewModel(
  container: AppContainer,
  form: CompleteRegisterForm,
): Promise<CompleteOutcome> {
  const token = container.auth.authToken ?? '';
  const res = await authRepository(container).complete(form, token);
  if (res.kind === 'success') return { entity: res.data };
  return { message: res.message, sessionEnded: res.failure === 'unauthorized' };
}
