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
        loadingMore: busy.current,
        failedHere: failedHere.current,
      };
      if (shouldLoadMore(state)) void loadMore();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [loadMore, scroller]);

  return { loadingMore, loadMore };
}
