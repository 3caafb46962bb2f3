// One wheel: a column that snaps to 36-px rows with the chosen row in the middle band. Scrolling
// updates the selection at once; a tap on a row or the arrow keys move it too. A move by tap or key
// selects its row at once and glides there; the rows passed on the way are not selections, so keys
// pressed faster than the glide each step from the row the last one targeted.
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
  /** The row a tap or key is gliding to; undefined while the patient scrolls the wheel. */
  const target = useRef<number | undefined>(undefined);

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

  const moveTo = (i: number) => {
    target.current = select(i);
    scrollToIndex(target.current);
  };

  const onScroll = () => {
    const el = ref.current;
    if (!el) return;
    if (target.current === undefined) select(Math.round(el.scrollTop / ITEM_HEIGHT));
    else if (Math.abs(el.scrollTop - target.current * ITEM_HEIGHT) <= 1) target.current = undefined;
    // browsers without scroll snapping still come to rest on a row; a glide that was stopped on the
    // way (a finger on the wheel) selects where it rests
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      if (target.current !== undefined) {
        target.current = undefined;
        select(Math.round(el.scrollTop / ITEM_HEIGHT));
      }
      if (Math.abs(el.scrollTop - current.current * ITEM_HEIGHT) > 1) scrollToIndex(current.current);
    }, 150);
  };

  const onKeyDown = (e: KeyboardEvent) => {
    const step = { ArrowDown: 1, ArrowUp: -1, PageDown: 5, PageUp: -5 }[e.key];
    if (step === undefined) return;
    e.preventDefault();
    moveTo(current.current + step);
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
            onClick={() => moveTo(i)}
          >
            {item}
          </div>
        ))}
      </div>
    </div>
  );
}
