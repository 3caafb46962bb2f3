import { type Failure, type FailureKind, failureOf, handleApiErrorMessage } from './handle-api-error-message';

export type { Failure, FailureKind };

export interface AppResponseSuccess<T> {
  readonly kind: 'success';
  readonly data: T;
}
export interface AppResponseError extends Failure {
  readonly kind: 'error';
  readonly message: string;
}
export type AppResponse<T> = AppResponseSuccess<T> | AppResponseError;

export const AppResponseSuccess = <T>(data: T): AppResponseSuccess<T> => ({ kind: 'success', data });
/** A failure with its text; without a kind it counts as a refusal by the server. */
export const AppResponseError = (
  message: string,
  failure: Failure = { failure: 'refused' },
): AppResponseError => ({ kind: 'error', message, ...failure });

/** The repository rule: await the operation; nothing escapes. */
export async function toAppResponse<T>(
  operation: () => Promise<T>,
  onFailure?: (failure: unknown) => void,
): Promise<AppResponse<T>> {
  try {
    return AppResponseSuccess(await operation());
  } catch (e) {
    onFailure?.(e);
    return AppResponseError(handleApiErrorMessage(e), failureOf(e));
  }
}

/**
 * A view model's error: its text form is exactly the message; it carries the failure's kind, which
 * the screens go by (never by the text).
 */
export class MessageError extends Error {
  override name = 'MessageError';
  readonly failure: FailureKind;
  readonly status?: number;
  constructor(message: string, failure: Failure = { failure: 'refused' }) {
    super(message);
    this.failure = failure.failure;
    this.status = failure.status;
  }
  override toString(): string {
    return this.message;
  }
}

/**
 * The error of the view models whose text form is "Exception: " followed by the message. The text
 * form is kept for what reads it; a screen shows the message alone.
 */
export class ExceptionError extends MessageError {
  override name = 'Exception';
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The default view model: data on success, the bare message as the error otherwise. */
export function unwrap<T>(res: AppResponse<T>): T {
  if (res.kind === 'success') return res.data;
  throw new MessageError(res.message, res);
}

/** The view models whose error reads "Exception: " + message. */
export function unwrapAsException<T>(res: AppResponse<T>): T {
  if (res.kind === 'success') return res.data;
  throw new ExceptionError(res.message, res);
}

/** The kind of a view model's error; anything that is not one (a fault in code) reads as unreadable. */
export function failureOfError(error: unknown): Failure {
  return error instanceof MessageError
    ? { failure: error.failure, status: error.status }
    : { failure: 'unreadable' };
}

/** Whether a failure is a refusal because the thing asked for is not there. */
export const isNotFound = (f: Failure): boolean => f.failure === 'refused' && f.status === 404;
