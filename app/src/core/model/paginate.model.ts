/*
 * Declares a record type of four integer paging fields, read under snake_case keys such as
 * `current_page`.
 */
import { defineRecord, field, int, type RecordOf } from '../record/record';

export const PaginateModel = defineRecord('PaginateModel', {
  currentPage: field('current_page', int),
  perPage: field('per_page', int),
  total: field('total', int),
  lastPage: field('last_page', int),
});
export type PaginateModel = RecordOf<typeof PaginateModel>;
