// The clinic blog's posts.
import { type Db, rowOf } from '../db';
import type { PostRow } from '../db/rows';

/**
 * Posts published at the same second are ordered by higher id first, so the order stays stable
 * between calls.
 */
export function latestPosts(db: Db, limit: number): PostRow[] {
  return db
    .prepare('SELECT * FROM blog_posts ORDER BY published_at DESC, id DESC LIMIT ?')
    .all(limit) as PostRow[];
}

export function postBySlug(db: Db, slug: string): PostRow | undefined {
  // The link column holds the whole path: slug "a" is found as "/blog/a".
  return rowOf<PostRow>(db, 'SELECT * FROM blog_posts WHERE link = ?', `/blog/${slug}`);
}
