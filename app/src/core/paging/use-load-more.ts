import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import type { PaginateModel } from '../model/paginate.model';
import { atScrollEnd, nearScrollEnd, shouldLoadMore } from './paged-list';

/** The part of an infinite query's result the list's paging reads. */
export interface PagedQuery {
  readonly data: { readonly paginate?: PaginateModel } | undefined;
  fetchNextPage(options: { cancelRefetch: boolean }): Promise<{ isFetchNextPageError: boolean }>;
}

/**
 * Loads the next page when `scroller` (or, with `layerOf`, the scroll layer around it) is scrolled
 * to within two screens of its end. One listener for the list's lifetime; it reads the query at the moment of the scroll,
 * and a burst of scroll events starts one request.
 */
export function useLoadMoreAtEnd(
  query: PagedQuery,
  scroller: RefObject<HTMLElement | null>,
  layerOf: (el: HTMLElement) => HTMLElement | null = (el) => el,
  /** The last page is still being drawn (`useAppendedInSteps`): the list's end is not its end yet. */
  drawing = false,
) {
  const [loadingMore, setLoadingMore] = useState(false);
  // set before the request starts
  const busy = useRef(false);
  const failedHere = useRef(false);
  // after a failed page the list asks again only at its very end, not while scrolled near it
  const failedLast = useRef(false);
  const latest = useRef(query);
  latest.current = query;
  const layerOfRef = useRef(layerOf);
  layerOfRef.current = layerOf;
  const drawingRef = useRef(drawing);
  drawingRef.current = drawing;

  const loadMore = useCallback(async () => {
    busy.current = true;
    failedHere.current = false;
    setLoadingMore(true);
    try {
      const r = await latest.current.fetchNextPage({ cancelRefetch: false });
      failedHere.current = r.isFetchNextPageError;
      failedLast.current = r.isFetchNextPageError;
    } finally {
      busy.current = false;
      setLoadingMore(false);
    }
  }, []);

  useEffect(() => {
    const el = scroller.current && layerOfRef.current(scroller.current);
    if (!el) return;
    const onScroll = () => {
      const veryEnd = atScrollEnd(el);
      const atEnd = failedLast.current ? veryEnd : nearScrollEnd(el);
      // leaving the end after a failure lets the next arrival there try again
      if (!veryEnd) failedHere.current = false;
      const state = {
        value: latest.current.data,
        atEnd,
        loadingMore: busy.current || drawingRef.current,
        failedHere: failedHere.current,
      };
      if (shouldLoadMore(state)) void loadMore();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [loadMore, scroller]);

  return { loadingMore: loadingMore || drawing, loadMore };
}

const NONE: readonly never[] = [];

/** How many boxes of an appended page a frame draws. */
export const APPEND_STEP = 2;
// a frame with no spare time (a fling) still draws the next boxes this soon
const IDLE_WAIT_MS = 100;

/**
 * The items a paged list draws. A page appended to a list on screen comes in over a few frames,
 * `step` boxes a frame, so no frame of a fling waits for the whole page (drawn at once, ten boxes
 * were one task of 35-45 ms on a slow phone); the first page, and a list that shrank, are drawn at
 * once. While it is `drawing`, the list's next page waits (give it to `useLoadMoreAtEnd`): the end
 * of a half-drawn page is not the list's end.
 */
export function useAppendedInSteps<T>(
  items: readonly T[] | undefined,
  step = APPEND_STEP,
): { items: readonly T[]; drawing: boolean } {
  const now = items ?? NONE;
  const [drawn, setDrawn] = useState(now.length);
  const count = drawn === 0 || drawn > now.length ? now.length : drawn;
  useEffect(() => {
    if (count >= now.length) {
      if (drawn !== count) setDrawn(count);
      return;
    }
    // in the frame's spare time, after the scroll's own work
    const more = () => setDrawn(Math.min(now.length, count + step));
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(more, 16);
      return () => clearTimeout(timer);
    }
    const idle = requestIdleCallback(more, { timeout: IDLE_WAIT_MS });
    return () => cancelIdleCallback(idle);
  }, [count, drawn, now.length, step]);
  return count === now.length
    ? { items: now, drawing: false }
    : { items: now.slice(0, count), drawing: true };
}
