/*
 * Decodes the blog service's answer: `data` may be missing, but otherwise must list articles.
 */
import { defineRecord, field, list, type RecordOf } from '../../core/record/record';
import { BlogModel } from './blog.model';

export const BlogEntity = defineRecord('BlogEntity', {
  data: field('data', list(BlogModel.codec)),
});
export type BlogEntity = RecordOf<typeof BlogEntity>;
