// An arranged list's two move buttons. After a move the entry is drawn at its new place; the focus
// goes with it (to the same button, or the other one at an end), so the keyboard can keep moving.
import { useRef } from 'react';
import ui from '../ui/staff-ui.module.css';
import styles from './doctor.module.css';

export function MoveButtons(props: {
  /** What the entry is called, for the buttons' names ("عکس ۲"). */
  name: string;
  index: number;
  count: number;
  onMove(by: -1 | 1): Promise<void>;
}) {
  const earlier = useRef<HTMLButtonElement>(null);
  const later = useRef<HTMLButtonElement>(null);
  const busy = useRef(false);
  const move = async (by: -1 | 1) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await props.onMove(by);
    } finally {
      busy.current = false;
    }
    // once the list is drawn in its new order
    requestAnimationFrame(() => {
      const want = by < 0 ? earlier.current : later.current;
      const other = by < 0 ? later.current : earlier.current;
      (want && !want.disabled ? want : other)?.focus();
    });
  };
  return (
    <span className={styles.move}>
      <button
        ref={earlier}
        type="button"
        className={ui.secondary}
        disabled={props.index === 0}
        onClick={() => void move(-1)}
      >
        به قبل<span className={ui.visuallyHidden}> {props.name}</span>
      </button>
      <button
        ref={later}
        type="button"
        className={ui.secondary}
        disabled={props.index >= props.count - 1}
        onClick={() => void move(1)}
      >
        به بعد<span className={ui.visuallyHidden}> {props.name}</span>
      </button>
    </span>
  );
}
