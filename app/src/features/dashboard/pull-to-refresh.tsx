/*
 * Turns a downward drag that starts at the top of a scroll area into one refresh. Touch and mouse
 * listeners feed the same begin, move and end steps, which keep the gesture in a ref and copy into
 * React state only what has to be drawn. While a refresh runs, no new drag is accepted.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import styles from './pull-to-refresh.module.css';

/**
 * Compared with the halved distance, so the finger has to travel 128 px: 128 * 0.5 = 64.
 */
const TRIGGER = 64;
const MAX_PULL = 110;

/**
 * A scrolling area that refreshes when dragged down from its top, by touch or with a mouse.
 * `onRefresh` runs once per release past the threshold; the indicator spins until it settles.
 */
export function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // The listeners are bound once and would see only the first render's state, so they read and
  // write this object instead.
  const state = useRef({ startY: undefined as number | undefined, pull: 0, refreshing: false });
  const refreshRef = useRef(onRefresh);
  // Renewed on each render so that the once-bound listeners call the latest callback.
  refreshRef.current = onRefresh;

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const s = state.current;

    const begin = (y: number) => {
      // An undefined start means no gesture is on, and move and end then do nothing.
      s.startY = !s.refreshing && el.scrollTop <= 0 ? y : undefined;
    };
    // Tells the caller whether the pull used this movement, and so whether the browser's own
    // scrolling or selection should be held back.
    const move = (y: number): boolean => {
      if (s.startY === undefined) return false;
      const dy = y - s.startY;
      // Back at or above the start the pull drops to zero, but startY stays, so dragging down
      // again resumes the same gesture.
      if (dy <= 0) {
        if (s.pull !== 0) {
          s.pull = 0;
          setPull(0);
        }
        return false;
      }
      // A drag of 100 px pulls 50; one of 300 px would give 150 and is capped at 110.
      const pulled = Math.min(dy * 0.5, MAX_PULL);
      if (pulled !== s.pull) {
        s.pull = pulled;
        setPull(pulled);
      }
      return true;
    };
    const end = () => {
      if (s.startY === undefined) return;
      s.startY = undefined;
      // Must be read before the pull is reset below.
      const trigger = s.pull >= TRIGGER;
      // only a change is set: React keeps every unchanged setting queued on this mounted,
      // rarely drawn component until it draws again, so a tap would leave one behind each time
      if (s.pull !== 0) {
        s.pull = 0;
        setPull(0);
      }
      if (!trigger) return;
      s.refreshing = true;
      setRefreshing(true);
      // Starting from a resolved promise turns a synchronous throw in `onRefresh` into a
      // rejection, so `finally` still unlocks the area.
      void Promise.resolve()
        .then(() => refreshRef.current())
        .catch(() => undefined)
        .finally(() => {
          s.refreshing = false;
          setRefreshing(false);
        });
    };

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent) => {
      // hold the page still while the pull is drawn
      if (move(e.touches[0]?.clientY ?? 0) && e.cancelable) e.preventDefault();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      begin(e.clientY);
      if (s.startY === undefined) return;
      // Bound to the window so that the drag goes on, and ends, even with the pointer outside the
      // area.
      const onMove = (ev: MouseEvent) => {
        if (move(ev.clientY)) ev.preventDefault();
      };
      const onUp = () => {
        window.removeEventListener('mousemove', onMove);
        window.removeEventListener('mouseup', onUp);
        end();
      };
      window.addEventListener('mousemove', onMove);
      window.addEventListener('mouseup', onUp);
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    // Not passive, because preventDefault has no effect in a passive listener.
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('mousedown', onMouseDown);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('mousedown', onMouseDown);
    };
  }, []);

  const shown = refreshing || pull > 0;
  // The ring fills to three quarters at most: a pull of 32 gives 32 / 64 * 0.75 = 0.375.
  const progress = refreshing ? 0.75 : Math.min(pull / TRIGGER, 1) * 0.75;
  const offset = refreshing ? 48 : pull;

  return (
    <div ref={scroller} className={styles.scroller} data-pull-to-refresh="">
      {shown && (
        <div
          className={styles.indicator}
          style={{ transform: `translateY(${Math.max(offset - 36, 0)}px)` }}
          role="progressbar"
          aria-label="به‌روزرسانی"
          aria-busy={refreshing}
        >
          <div className={`${styles.ring} ${refreshing ? styles.spinning : ''}`}>
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <circle
                cx="12"
                cy="12"
                r="9"
                fill="none"
                stroke="#08C274"
                strokeWidth="2.5"
                strokeLinecap="round"
                strokeDasharray={`${progress * 56.5} 56.5`}
                transform="rotate(-90 12 12)"
              />
            </svg>
          </div>
        </div>
      )}
      <div
        className={styles.content}
        style={pull > 0 ? { transform: `translateY(${pull * 0.4}px)` } : undefined}
      >
        {children}
      </div>
    </div>
  );
}
