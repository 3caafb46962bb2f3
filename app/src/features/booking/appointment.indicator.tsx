/*
 * Draws a wizard's progress as a row of circles, numbered until their step is done and ticked
 * after. It keeps no state: the two props decide every circle, and the stylesheet receives the
 * count as `--steps` and each circle's state as `data-state`.
 */
import { persianDigits } from '@clinic/common/digits';
import type { CSSProperties } from 'react';
import css from './appointment.indicator.module.css';

/** The step circles of a wizard: each item is min(screen width, 600) ÷ `numberOfSteps` wide. */
export function AppointmentIndicator({
  currentStep,
  numberOfSteps,
}: {
  /**
   * Counts from 1 and is not clamped: 0 leaves every circle "later".
   */
  currentStep: number;
  numberOfSteps: number;
}) {
  // A count of 0 still gives one circle, so `aria-valuemax` never falls below `aria-valuemin`.
  const n = Math.max(1, numberOfSteps);
  return (
    <div
      className={css.strip}
      role="progressbar"
      aria-label="مراحل دریافت نوبت"
      aria-valuemin={1}
      aria-valuemax={n}
      aria-valuenow={currentStep}
      aria-valuetext={`مرحله ${currentStep} از ${n}`}
    >
      <div className={css.line} />
      <ol className={css.row} style={{ '--steps': n } as CSSProperties}>
        {Array.from({ length: n }, (_, i) => {
          // `i` starts at 0: at step 3 of 5, indexes 0 and 1 are done, 2 is current, 3 and 4 are
          // later.
          const state = i < currentStep - 1 ? 'done' : i === currentStep - 1 ? 'current' : 'later';
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the circles are positions, not items
            <li key={i} className={css.item} data-state={state}>
              <span className={css.ring}>
                <span className={css.inner}>
                  {state === 'done' ? (
                    <CheckCircle />
                  ) : (
                    <span className={css.number}>{persianDigits(i + 1)}</span>
                  )}
                </span>
              </span>
            </li>
          );
        })}
      </ol>
    </div>
  );
}

/**
 * Takes the surrounding text colour through `currentColor`.
 */
export function CheckCircle({ className }: { className?: string }) {
  return (
    <svg
      className={className}
      width="18"
      height="18"
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="currentColor"
    >
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm-1.6 14.6-4.2-4.2 1.4-1.4 2.8 2.8 6-6 1.4 1.4-7.4 7.4Z" />
    </svg>
  );
}
