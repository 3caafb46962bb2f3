import { handleApiErrorMessage } from './handle-api-error-message';

export interface AppResponseSuccess<T> {
  readonly kind: 'success';
  readonly data: T;
}
export interface AppResponseError {
  readonly kind: 'error';
  readonly message: string;
}
export type AppResponse<T> = AppResponseSuccess<T> | AppResponseError;

export const AppResponseSuccess = <T>(data: T): AppResponseSuccess<T> => ({ kind: 'success', data });
export const AppResponseError = (message: string): AppResponseError => ({ kind: 'error', message });

/** The repository rule: await the operation; nothing escapes. */
export async function toAppResponse<T>(
  operation: () => Promise<T>,
  onFailure?: (failure: unknown) => void,
): Promise<AppResponse<T>> {
  try {
    return AppResponseSuccess(await operation());
  } catch (e) {
    onFailure?.(e);
    return AppResponseError(handleApiErrorMessage(e));
  }
}

/** A view model's error whose text form is exactly the message. */
export class MessageError extends Error {
  override name = 'MessageError';
  override toString(): string {
    return this.message;
  }
}

/** A view model's error whose text form is "Exception: " followed by the message. */
export class ExceptionError extends Error {
  override name = 'Exception';
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The default view model: data on success, the bare message as the error otherwise. */
export function unwrap<T>(res: AppResponse<T>): T {
  if (res.kind === 'success') return res.data;
  throw new MessageError(res.message);
}

/** The view models whose error reads "Exception: " + message (they never sign out). */
export function unwrapAsException<T>(res: AppResponse<T>): T {
  if (res.kind === 'success') return res.data;
  throw new ExceptionError(res.message);
}
