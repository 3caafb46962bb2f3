import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import type { AppContainer } from '../../core/container';
import { defineStore, useStore } from '../../core/store';
import '../tokens.css';
import css from './loading-overlay.module.css';

// one per container: a test's spinner never shows in the next test
const loadingStore = defineStore(() => false);

/** Covers everything with a spinner that takes every touch until `hideLoading`. */
export function showLoading(container: AppContainer): void {
  loadingStore.of(container).set(true);
}

export function hideLoading(container: AppContainer): void {
  loadingStore.of(container).set(false);
}

export function isLoadingShown(container: AppContainer): boolean {
  return loadingStore.of(container).value;
}

const TAPS = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend', 'click'] as const;

/** The overlay itself; the root places it once. */
export function LoadingOverlay() {
  const shown = useStore(loadingStore);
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
    // every tap stops at the window while it shows: an open sheet under the cover must not take
    // one for a tap outside it and close
    const swallow = (e: Event) => e.stopPropagation();
    for (const t of TAPS) window.addEventListener(t, swallow, { capture: true });
    return () => {
      for (const t of TAPS) window.removeEventListener(t, swallow, { capture: true });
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
