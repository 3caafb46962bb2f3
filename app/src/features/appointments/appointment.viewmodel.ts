import { type InfiniteData, infiniteQueryOptions, queryOptions } from '@tanstack/react-query';
import type { AppContainer } from '../../core/container';
import { persianDigits } from '../../core/l10n/digits';
import { appendById, type PaginateModel } from '../../core/model/paginate.model';
import { appointmentKeys } from '../../core/query-keys';
import { unwrap, unwrapAsException } from '../../core/response/app-response';
import { AppointmentListEntity, type AppointmentShowEntity } from './appointment.entity';
import type { AppointmentModel } from './appointment.model';
import { appointmentRepository } from './appointment.repository';

/** One appointment's detail, shared by the detail and the upload screens of the same id. */
export function appointmentShowViewModel(container: AppContainer, id: number) {
  return queryOptions({
    queryKey: appointmentKeys.show(id),
    queryFn: async (): Promise<AppointmentShowEntity> =>
      unwrap(await appointmentRepository(container).show(id)),
  });
}

/** The page after the last one loaded, or undefined when that was the last (or it cannot tell). */
export function nextPage(paginate: PaginateModel | undefined): number | undefined {
  const current = paginate?.currentPage;
  const last = paginate?.lastPage;
  if (current === undefined || last === undefined || current >= last) return undefined;
  return current + 1;
}

/**
 * Everything loaded so far as one answer: the appointments in load order (duplicates kept) and the
 * paginate of the last page. A single page is the first answer unchanged.
 */
export function mergePages(pages: readonly AppointmentListEntity[]): AppointmentListEntity {
  if (pages.length === 1) return pages[0];
  return AppointmentListEntity.create({
    appointments: pages.reduce<AppointmentModel[]>((shown, p) => appendById(shown, p.appointments ?? []), []),
    paginate: pages[pages.length - 1]?.paginate,
  });
}

const merged = (data: InfiniteData<AppointmentListEntity, number>) => mergePages(data.pages);

/**
 * The paged list of one kind. The first page is its value; `fetchNextPage` appends the next one
 * without a loading state in between, and a failed next page leaves the value as it was. Leaving or
 * resetting the list abandons the request in flight. Errors read "Exception: " + message.
 */
export function appointmentListViewModel(container: AppContainer, type: number | undefined) {
  return infiniteQueryOptions({
    queryKey: appointmentKeys.list(type),
    initialPageParam: 1,
    queryFn: async ({ pageParam, signal }) =>
      unwrapAsException(await appointmentRepository(container).myAppointment(signal, pageParam, type)),
    getNextPageParam: (last: AppointmentListEntity) => nextPage(last.paginate),
    select: merged,
  });
}

export interface PagingState {
  /** The list's value, or undefined while it has none (loading, or failed without data). */
  readonly value: AppointmentListEntity | undefined;
  /** The list is scrolled to its very end. */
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

/** Scrolled to the end, allowing for the fraction of a pixel a zoomed screen leaves. */
export function atScrollEnd(el: { scrollTop: number; clientHeight: number; scrollHeight: number }): boolean {
  return el.scrollHeight - el.clientHeight - el.scrollTop < 1;
}

/**
 * The date tag of a list entry: weekday, day and month of the visit date, its year left to the card.
 * The words stay apart and the day keeps its number: without them the tag read "سه‌شنبهدی".
 */
export function dateTagText(dateVisit: string | undefined): string {
  const words = persianDigits(dateVisit ?? '')
    .split(/\s+/)
    .filter((w) => w !== '');
  if (words.length > 1 && /^[۰-۹]{4}$/.test(words[words.length - 1] ?? '')) words.pop();
  return words.length === 0 ? '-----' : words.join(' ');
}

/**
 * The pages of a pager of `count` pages that show at least a sliver at scroll `progress` (0 on the
 * first page, 1 on the last). A neighbour that only touches the edge is not on screen.
 */
export function pagesInView(progress: number, count: number): number[] {
  const at = progress * (count - 1);
  return Array.from({ length: count }, (_, i) => i).filter((i) => Math.abs(i - at) < 0.99);
}
