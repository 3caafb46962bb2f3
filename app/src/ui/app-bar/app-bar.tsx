import type { ReactNode } from 'react';
import { clampText } from '../typography/clamp-text';
import styles from './app-bar.module.css';

export interface AppBarProps {
  title: ReactNode;
  /** Shows the back arrow at the start edge. */
  onBack?: () => void;
  backLabel?: string;
  /** Icon buttons at the end edge. */
  actions?: ReactNode;
  className?: string;
}

/** The green bar with rounded bottom corners and the white title, at the top of a screen. */
export function AppBar({ title, onBack, backLabel = 'بازگشت', actions, className }: AppBarProps) {
  const classes = [styles.bar, onBack ? '' : styles.noLeading, className ?? ''].filter(Boolean).join(' ');
  return (
    <header className={classes}>
      {onBack && (
        <button type="button" className={styles.iconButton} onClick={onBack} aria-label={backLabel}>
          {/* points to the start edge: right in right-to-left */}
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="none">
            <path
              d="M4 12h16M14 6l6 6-6 6"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
      )}
      <h1 className={styles.title}>{typeof title === 'string' ? clampText(title) : title}</h1>
      {actions && <div className={styles.actions}>{actions}</div>}
    </header>
  );
}
