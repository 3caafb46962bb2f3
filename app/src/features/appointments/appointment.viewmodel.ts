import { persianDigits } from '@clinic/common/digits';
import { type InfiniteData, infiniteQueryOptions, queryOptions } from '@tanstack/react-query';
import type { AppContainer } from '../../core/container';
import { mergeById, nextPage } from '../../core/paging/paged-list';
import { appointmentKeys } from '../../core/query-keys';
import { unwrap, unwrapAsException } from '../../core/response/app-response';
import { AppointmentListEntity, type AppointmentShowEntity } from './appointment.entity';
import { appointmentRepository } from './appointment.repository';

/** One appointment's detail, shared by the detail and the upload screens of the same id. */
export function appointmentShowViewModel(container: AppContainer, id: number) {
  return queryOptions({
    queryKey: appointmentKeys.show(id),
    queryFn: async (): Promise<AppointmentShowEntity> =>
      unwrap(await appointmentRepository(container).show(id)),
  });
}

/**
 * Everything loaded so far as one answer: the appointments in load order, each once (a page that
 * shifted on the server repeats one already shown), and the paginate of the last page. A single page
 * is the first answer unchanged.
 */
export function mergePages(pages: readonly AppointmentListEntity[]): AppointmentListEntity {
  if (pages.length === 1) return pages[0];
  return AppointmentListEntity.create({
    appointments: mergeById(pages.map((p) => p.appointments)),
    paginate: pages[pages.length - 1]?.paginate,
  });
}

const merged = (data: InfiniteData<AppointmentListEntity, number>) => mergePages(data.pages);

/**
 * The paged list of one kind. The first page is its value; `fetchNextPage` appends the next one
 * (merged by id) without a loading state in between, and a failed next page leaves the value as it was. Leaving or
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
