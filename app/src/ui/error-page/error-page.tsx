import { failureOfError, isNotFound } from '../../core/response/app-response';
import { Assets } from '../assets.gen';
import css from './error-page.module.css';
import { type ErrorAction, ErrorView } from './error-view';

/** What a screen says when the thing it shows is not there (the server answered 404). */
export interface NotFoundTexts {
  readonly title: string;
  readonly text: string;
  /** The way back: the screen the patient came from, since a retry would find nothing either. */
  readonly back: ErrorAction;
}

export interface ErrorPageProps {
  /** The failed view model's error; its kind chooses the texts, its message is never shown. */
  error?: unknown;
  onRetry?: () => void;
  notFound?: NotFoundTexts;
}

/**
 * Shown in place of a screen's content when its view model failed. A 401 needs nothing here: the
 * client that met it has already ended the session and gone to the sign-in page.
 */
export function ErrorPage({ error, onRetry, notFound }: ErrorPageProps) {
  if (notFound && error !== undefined && isNotFound(failureOfError(error)))
    return (
      <ErrorView
        picture={Assets.svg.icNoAppointment.svg({ className: css.picture })}
        title={notFound.title}
        text={notFound.text}
        action={notFound.back}
      />
    );
  return (
    <ErrorView
      picture={Assets.svg.networkError.svg({ className: css.picture })}
      title="خطا در ارتباط با سرور"
      text="خطا در ارتباط با سرور، لطفا اتصال اینترنت خود را بررسی کنید."
      action={{ label: 'تلاش مجدد', onPress: onRetry }}
    />
  );
}
