// The one way a paged list of the server grows: pages asked for by number through an infinite
// query, merged into one answer by item id, the next page asked for when the list is scrolled to
// within two screens of its end (after a failed page, at its very end: the patient tries again). A failed next page leaves the list as it was; the list shows a retry under it.
import type { PaginateModel } from '../model/paginate.model';

/** The page after the last one loaded, or undefined when that was the last (or it cannot tell). */
export function nextPage(paginate: PaginateModel | undefined): number | undefined {
  const current = paginate?.currentPage;
  const last = paginate?.lastPage;
  if (current === undefined || last === undefined || current >= last) return undefined;
  return current + 1;
}

/**
 * The items of all pages in load order, each id once. A page that shifted on the server (an item
 * added or removed above it since the page before) repeats an item already shown: it keeps its first
 * place. Items without an id are all kept.
 */
export function mergeById<T extends { readonly id?: number }>(
  pages: readonly (readonly T[] | undefined)[],
): T[] {
  const seen = new Set<number>();
  const out: T[] = [];
  for (const items of pages) {
    for (const item of items ?? []) {
      if (item.id !== undefined) {
        if (seen.has(item.id)) continue;
        seen.add(item.id);
      }
      out.push(item);
    }
  }
  return out;
}

/** Scrolled to the very end, allowing for the fraction of a pixel a zoomed screen leaves. */
export function atScrollEnd(el: { scrollTop: number; clientHeight: number; scrollHeight: number }): boolean {
  return el.scrollHeight - el.clientHeight - el.scrollTop < 1;
}

/** How many screens before its end a list asks its next page: a fling never reaches the end. */
export const SCREENS_AHEAD = 2;

/**
 * Scrolled to within `SCREENS_AHEAD` screens of the end, allowing for the fraction of a pixel a
 * zoomed screen leaves.
 */
export function nearScrollEnd(el: {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}): boolean {
  return el.scrollHeight - el.clientHeight - el.scrollTop < SCREENS_AHEAD * el.clientHeight + 1;
}

export interface PagingState {
  /** The list's value, or undefined while it has none (loading, or failed without data). */
  readonly value: { readonly paginate?: PaginateModel } | undefined;
  /** The list is scrolled to within two screens of its end. */
  readonly atEnd: boolean;
  /** A next page is already on its way. */
  readonly loadingMore: boolean;
  /**
   * The last next page failed and the list has not left its end since: the retry row's growing and
   * shrinking moves the scroll position, which must not count as the patient trying again.
   */
  readonly failedHere?: boolean;
}

/** Whether a scroll change starts loading the next page. */
export function shouldLoadMore({ value, atEnd, loadingMore, failedHere = false }: PagingState): boolean {
  return (
    value !== undefined && atEnd && !loadingMore && !failedHere && nextPage(value.paginate) !== undefined
  );
}
