import { useEffect, useRef, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import '../tokens.css';
import css from './loading-overlay.module.css';

let visible = false;
const listeners = new Set<() => void>();

function set(value: boolean): void {
  if (visible === value) return;
  visible = value;
  for (const l of [...listeners]) l();
}

/** Covers everything with a spinner that takes every touch until `hideLoading`. */
export function showLoading(): void {
  set(true);
}

export function hideLoading(): void {
  set(false);
}

export function isLoadingShown(): boolean {
  return visible;
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** The overlay itself; the root places it once. */
export function LoadingOverlay() {
  const shown = useSyncExternalStore(subscribe, isLoadingShown, isLoadingShown);
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!shown) return;
    // the rest of the page can be neither touched nor reached by keyboard while it shows
    const own = ref.current;
    const made: Element[] = [];
    for (const el of Array.from(document.body.children)) {
      if (el === own || el.contains(own) || el.hasAttribute('inert')) continue;
      if (el.tagName === 'SCRIPT') continue;
      el.setAttribute('inert', '');
      el.setAttribute('data-loading-inert', '');
      made.push(el);
    }
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    previous?.blur();
    own?.focus();
    return () => {
      for (const el of made) {
        el.removeAttribute('inert');
        el.removeAttribute('data-loading-inert');
      }
    };
  }, [shown]);

  if (!shown) return null;
  return createPortal(
    <div
      ref={ref}
      className={css.overlay}
      role="progressbar"
      aria-busy="true"
      aria-label="در حال بارگذاری ..."
      tabIndex={-1}
      data-loading-overlay=""
    >
      <div className={css.box}>
        <svg className={css.spinner} viewBox="0 0 40 40" aria-hidden="true">
          <circle cx="20" cy="20" r="17" />
        </svg>
      </div>
    </div>,
    document.body,
  );
}
