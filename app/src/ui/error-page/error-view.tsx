// The one look of every error screen: a view model that failed, a missing appointment, a path the
// app does not know, a page whose code did not come, a start-up that could not load. Each says what
// happened and offers the one way on; the caller gives the texts and the action.
import type { ReactNode } from 'react';
import css from './error-page.module.css';

export interface ErrorAction {
  readonly label: string;
  /** Absent: the button shows, disabled. */
  readonly onPress?: () => void;
}

export interface ErrorViewProps {
  readonly title: string;
  readonly text?: string;
  /** Drawn above the title. */
  readonly picture?: ReactNode;
  readonly action?: ErrorAction;
  /** 1 where the error stands for the whole app (its page title), 2 inside a screen. */
  readonly level?: 1 | 2;
}

export function ErrorView({ title, text, picture, action, level = 2 }: ErrorViewProps) {
  const Heading = level === 1 ? 'h1' : 'h2';
  return (
    <section className={css.page} role="alert">
      {picture}
      <Heading className={css.title}>{title}</Heading>
      {text !== undefined && <p className={css.body}>{text}</p>}
      {action !== undefined && (
        <button
          type="button"
          className={css.retry}
          onClick={action.onPress}
          disabled={action.onPress === undefined}
        >
          {action.label}
        </button>
      )}
    </section>
  );
}
