// One wheel: a column that snaps to 36-px rows with the chosen row in the middle band. Scrolling
// updates the selection at once; a tap on a row or the arrow keys move it too.
import { type KeyboardEvent, useCallback, useEffect, useRef } from 'react';
import styles from './jalali-date-sheet.module.css';

export const ITEM_HEIGHT = 36;
/** Rows above and below the middle one. */
const SIDE_ROWS = 2;

export interface WheelPickerProps {
  readonly label: string;
  readonly items: readonly string[];
  readonly index: number;
  readonly onChange: (index: number) => void;
  readonly className?: string;
}

export function WheelPicker({ label, items, index, onChange, className }: WheelPickerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const current = useRef(index);
  const settleTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  // the first position is set without animation, before the sheet is painted
  useEffect(() => {
    const el = ref.current;
    if (el) el.scrollTop = current.current * ITEM_HEIGHT;
  }, []);

  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const scrollToIndex = useCallback((i: number) => {
    const el = ref.current;
    if (!el) return;
    if (typeof el.scrollTo === 'function') el.scrollTo({ top: i * ITEM_HEIGHT, behavior: 'smooth' });
    else el.scrollTop = i * ITEM_HEIGHT;
  }, []);

  const select = (i: number) => {
    const clamped = Math.max(0, Math.min(items.length - 1, i));
    if (clamped !== current.current) {
      current.current = clamped;
      onChange(clamped);
    }
    return clamped;
  };

  const onScroll = () => {
    const el = ref.current;
    if (!el) return;
    select(Math.round(el.scrollTop / ITEM_HEIGHT));
    // browsers without scroll snapping still come to rest on a row
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      if (Math.abs(el.scrollTop - current.current * ITEM_HEIGHT) > 1) scrollToIndex(current.current);
    }, 150);
  };

  const onKeyDown = (e: KeyboardEvent) => {
    const step = { ArrowDown: 1, ArrowUp: -1, PageDown: 5, PageUp: -5 }[e.key];
    if (step === undefined) return;
    e.preventDefault();
    scrollToIndex(select(current.current + step));
  };

  return (
    <div className={`${styles.wheel} ${className ?? ''}`}>
      <div className={styles.band} aria-hidden="true" />
      <div
        ref={ref}
        className={styles.scroller}
        style={{ height: ITEM_HEIGHT * (SIDE_ROWS * 2 + 1), paddingBlock: ITEM_HEIGHT * SIDE_ROWS }}
        role="listbox"
        aria-label={label}
        aria-activedescendant={`${label}-${index}`}
        tabIndex={0}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        data-vaul-no-drag=""
      >
        {items.map((item, i) => (
          // biome-ignore lint/a11y/useKeyWithClickEvents: the listbox itself takes the arrow keys
          <div
            key={item}
            id={`${label}-${i}`}
            role="option"
            aria-selected={i === index}
            tabIndex={-1}
            className={`${styles.item} ${i === index ? styles.selected : ''}`}
            style={{ height: ITEM_HEIGHT }}
            onClick={() => scrollToIndex(select(i))}
          >
            {item}
          </div>
        ))}
      </div>
    </div>
  );
}
