import { defineRecord, field, int, type RecordOf } from '../record/record';

export const PaginateModel = defineRecord('PaginateModel', {
  currentPage: field('current_page', int),
  perPage: field('per_page', int),
  total: field('total', int),
  lastPage: field('last_page', int),
});
export type PaginateModel = RecordOf<typeof PaginateModel>;

/**
 * A further page joined to the items already shown, by id: when an item added or removed between
 * two loads shifts the pages, an item met again keeps its place and takes the newer copy instead of
 * showing twice. Items without an id are all kept.
 */
export function appendById<T extends { readonly id?: number }>(shown: readonly T[], more: readonly T[]): T[] {
  const out = [...shown];
  const at = new Map<number, number>();
  out.forEach((item, i) => {
    if (item.id !== undefined) at.set(item.id, i);
  });
  for (const item of more) {
    const i = item.id === undefined ? undefined : at.get(item.id);
    if (i !== undefined) {
      out[i] = item;
      continue;
    }
    if (item.id !== undefined) at.set(item.id, out.length);
    out.push(item);
  }
  return out;
}
