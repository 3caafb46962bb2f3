import type { CSSProperties } from 'react';
import css from './spinner.module.css';

export interface SpinnerProps {
  /** Outer size in px. */
  size: number;
  /** Ring width in px. */
  ring: number;
  /** The turning arc's colour (a colour role or value). */
  color: string;
}

/** The small turning ring of an inline loading row; decorative, the row's text names it. */
export function Spinner({ size, ring, color }: SpinnerProps) {
  const style = {
    '--spinner-size': `${size}px`,
    '--spinner-ring': `${ring}px`,
    '--spinner-color': color,
  } as CSSProperties;
  return <span className={css.spinner} style={style} aria-hidden="true" />;
}
