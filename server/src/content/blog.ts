// The clinic blog's posts as the patients see them: only published ones.
import { type Db, rowOf } from '../db';
import type { PostRow } from '../db/rows';
import { esc } from '../payments/page';

export function latestPosts(db: Db, limit: number): PostRow[] {
  return db
    .prepare(
      "SELECT * FROM blog_posts WHERE status = 'published' ORDER BY published_at DESC, id DESC LIMIT ?",
    )
    .all(limit) as PostRow[];
}

export function postBySlug(db: Db, slug: string): PostRow | undefined {
  return rowOf<PostRow>(
    db,
    "SELECT * FROM blog_posts WHERE link = ? AND status = 'published' ORDER BY id DESC LIMIT 1",
    `/blog/${slug}`,
  );
}

/**
 * A post's body as the article page's HTML: plain paragraphs, split at blank lines, a single line
 * break kept inside one. Everything the staff wrote is text: no tag or entity of theirs survives.
 */
export function bodyHtml(body: string): string {
  return body
    .split(/\n\s*\n/)
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => `<p>${p.split('\n').map(esc).join('<br>')}</p>`)
    .join('\n');
}
