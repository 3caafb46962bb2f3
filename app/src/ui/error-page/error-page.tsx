import { useEffect, useRef } from 'react';
import { useAppContainer } from '../../core/container';
import { Assets } from '../assets.gen';
import { BodyMedium, TitleMedium } from '../typography/typography';
import css from './error-page.module.css';

/** The message the service clients give for an HTTP 401. */
export const UNAUTHORIZED = 'unauthorized';

export interface ErrorPageProps {
  /** The failed state's error text; never shown, but "unauthorized" signs the user out. */
  message?: string;
  onRetry?: () => void;
}

/** Shown in place of a screen's content when its view model failed. */
export function ErrorPage({ message, onRetry }: ErrorPageProps) {
  const container = useAppContainer();
  const handled = useRef<string | undefined>(undefined);

  useEffect(() => {
    if (message !== UNAUTHORIZED) {
      handled.current = message;
      return;
    }
    // the server no longer accepts this sign-in: the app ends it, once per failure
    if (handled.current === UNAUTHORIZED) return;
    handled.current = UNAUTHORIZED;
    container.sessionRefused();
  }, [message, container]);

  return (
    <section className={css.page} role="alert">
      {Assets.svg.networkError.svg({ className: css.picture })}
      <TitleMedium as="h2" className={css.title} text="خطا در ارتباط با سرور" textAlign="center" bold />
      <BodyMedium
        className={css.body}
        text="خطا در ارتباط با سرور، لطفا اتصال اینترنت خود را بررسی کنید."
        textAlign="center"
      />
      <button type="button" className={css.retry} onClick={onRetry} disabled={onRetry === undefined}>
        <BodyMedium as="span" text="تلاش مجدد" style={{ fontSize: 16 }} />
      </button>
    </section>
  );
}
