// A horizontal strip that a mouse can drag as a finger does. Touch scrolls natively; a desktop
// browser would otherwise offer only the hidden scroll bar. A drag does not count as a tap on the
// card it started on.
import { useCallback } from 'react';

/** Moves under this many pixels are still a click. */
const SLOP = 5;

/** A ref callback for the strip's scroll container; it may mount and unmount as it likes. */
export function useDragScroll<T extends HTMLElement>(): (el: T | null) => (() => void) | undefined {
  return useCallback((el: T | null) => {
    if (!el) return undefined;
    let start: { x: number; left: number } | undefined;
    let dragging = false;
    let swallowClick = false;

    const down = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      start = { x: e.clientX, left: el.scrollLeft };
      dragging = false;
    };
    const move = (e: PointerEvent) => {
      if (!start) return;
      const dx = e.clientX - start.x;
      if (!dragging) {
        if (Math.abs(dx) < SLOP) return;
        dragging = true;
        el.setPointerCapture?.(e.pointerId);
        // snapping would fight the drag; it snaps again when the mouse lets go
        el.style.scrollSnapType = 'none';
      }
      el.scrollLeft = start.left - dx;
    };
    const up = () => {
      if (!start) return;
      start = undefined;
      if (!dragging) return;
      dragging = false;
      swallowClick = true;
      el.style.scrollSnapType = '';
      // a click follows a pointerup at once, if it comes at all
      setTimeout(() => {
        swallowClick = false;
      }, 0);
    };
    const click = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.preventDefault();
      e.stopPropagation();
    };
    // pictures and links would start the browser's own drag and drop instead
    const dragStart = (e: DragEvent) => e.preventDefault();

    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    el.addEventListener('click', click, true);
    el.addEventListener('dragstart', dragStart);
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
      el.removeEventListener('click', click, true);
      el.removeEventListener('dragstart', dragStart);
    };
  }, []);
}
