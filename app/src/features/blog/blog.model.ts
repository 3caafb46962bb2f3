import { defineRecord, field, type RecordOf, str } from '../../core/record/record';

/** One article of the clinic blog (not the dashboard's teaser record of the same name). */
export const BlogModel = defineRecord('BlogModel', {
  title: field('title', str),
  link: field('link', str),
  date: field('date', str),
  thumbnail: field('thumbnail', str),
});
export type BlogModel = RecordOf<typeof BlogModel>;
