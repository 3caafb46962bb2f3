// The look shared by the sign-in tabs: a white screen under a green app bar, the content in a
// rounded card, and a fixed bottom panel holding the main button.
import type { ReactNode } from 'react';
import styles from './login.module.css';

export { LOADING_TITLE, MainButton } from '../../ui/button/main-button';

export function TabScreen({
  title,
  leading,
  action,
  children,
  panel,
}: {
  title: string;
  leading?: ReactNode;
  action?: ReactNode;
  children: ReactNode;
  panel: ReactNode;
}) {
  return (
    <div className={styles.screen}>
      <header className={styles.appBar}>
        <div className={styles.appBarSlot}>{leading}</div>
        <h1 className={styles.appBarTitle}>{title}</h1>
        <div className={styles.appBarSlot}>{action}</div>
      </header>
      <div className={styles.body}>{children}</div>
      <footer className={styles.panel}>{panel}</footer>
    </div>
  );
}

export function Card({ children }: { children: ReactNode }) {
  return <section className={styles.card}>{children}</section>;
}

/** The text button under the card that leads to another tab; not shown while a request runs. */
export function TabLink({ title, hidden, onPress }: { title: string; hidden: boolean; onPress: () => void }) {
  if (hidden) return null;
  return (
    <div className={styles.below}>
      <button type="button" className={styles.textLink} onClick={onPress}>
        {title}
      </button>
    </div>
  );
}

/** The red text under an input; `id` ties it to the input for screen readers. */
export function ErrorText({ id, text }: { id: string; text?: string }) {
  if (!text) return null;
  return (
    <p id={id} className={styles.errorText} role="alert">
      {text}
    </p>
  );
}

export function IconButton({
  label,
  onPress,
  children,
}: {
  label: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className={styles.iconButton} aria-label={label} onClick={onPress}>
      {children}
    </button>
  );
}

/** A back arrow pointing to the start edge (right, in this right-to-left layout). */
export function BackArrow() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <path
        d="M9 5l7 7-7 7"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
