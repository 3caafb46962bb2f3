// The clinic blog's posts as the console writes them: a draft, published, withdrawn, published
// again. The patients' strip and article page read only published posts (content/blog.ts).
import { hasHiddenCharacter } from '@clinic/common/shown-text';
import { removeContentPicture, storeContentPicture, takeContentPicture } from '../content/upload';
import type { Db } from '../db';
import type { PostRow } from '../db/rows';
import { invalid, notFound } from '../http/errors';
import { fieldChecks } from '../http/input';

export const BLOG_PAGE = 20;
export const TITLE_MAX = 150;
export const BODY_MAX = 20_000;

export const blogMessages = {
  title: 'عنوان مطلب را بنویسید',
  titleLong: `عنوان مطلب حداکثر ${TITLE_MAX.toLocaleString('fa-IR')} نویسه است`,
  titleLines: 'عنوان مطلب باید در یک سطر و بدون نویسه‌های کنترلی باشد',
  body: 'متن مطلب را بنویسید',
  bodyLong: `متن مطلب حداکثر ${BODY_MAX.toLocaleString('fa-IR')} نویسه است`,
  bodyControl: 'متن مطلب نویسه کنترلی دارد؛ آن را پاک کنید',
  none: 'این مطلب پیدا نشد',
  published: 'این مطلب منتشر شده است',
  notPublished: 'این مطلب منتشر نشده است',
} as const;

/** What the console shows of a post. */
export function postModel(p: PostRow) {
  return {
    id: p.id,
    title: p.title,
    body: p.body,
    link: p.link,
    thumbnail: p.thumbnail,
    status: p.status,
    published_at: p.published_at,
    updated_at: p.updated_at ?? p.published_at,
  };
}

export function blogPage(db: Db, page: number) {
  // drafts first, then the newest published or withdrawn
  const rows = db
    .prepare(
      `SELECT * FROM blog_posts ORDER BY published_at = 0 DESC, published_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(BLOG_PAGE + 1, (page - 1) * BLOG_PAGE) as PostRow[];
  return { posts: rows.slice(0, BLOG_PAGE).map(postModel), more: rows.length > BLOG_PAGE };
}

export function postOf(db: Db, id: number): PostRow {
  const p = db.prepare('SELECT * FROM blog_posts WHERE id = ?').get(id) as PostRow | undefined;
  if (!p) throw notFound(blogMessages.none);
  return p;
}

function readTitle(v: unknown): string {
  if (v !== undefined && v !== null && typeof v !== 'string') throw invalid(blogMessages.title);
  const t = (v ?? '').trim();
  if (!t) throw invalid(blogMessages.title);
  if (hasHiddenCharacter(t)) throw invalid(blogMessages.titleLines);
  if ([...t].length > TITLE_MAX) throw invalid(blogMessages.titleLong);
  return t;
}

function readBody(v: unknown): string {
  if (v !== undefined && v !== null && typeof v !== 'string') throw invalid(blogMessages.body);
  const b = (v ?? '').replace(/\r\n?/g, '\n').trim();
  if (!b) throw invalid(blogMessages.body);
  // the body keeps its line breaks and tabs; no other control character belongs in a post
  if (hasHiddenCharacter(b, '\n\t')) throw invalid(blogMessages.bodyControl);
  if ([...b].length > BODY_MAX) throw invalid(blogMessages.bodyLong);
  return b;
}

/** The title and body of a post form, both checked: each wrong one is refused with its own sentence. */
export function readPost(body: Record<string, unknown>) {
  const fields = fieldChecks();
  const title = fields.check('title', () => readTitle(body.title));
  const text = fields.check('body', () => readBody(body.body));
  fields.done();
  return { title: title as string, body: text as string };
}

/** A new draft; its address names its id, so a title in any script makes a working link. */
export function addPost(db: Db, post: { title: string; body: string }, now: number): PostRow {
  const at = Math.floor(now / 1000);
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          "INSERT INTO blog_posts (title, link, body, status, published_at, updated_at) VALUES (?, '', ?, 'draft', 0, ?)",
        )
        .run(post.title, post.body, at).lastInsertRowid,
    );
    db.prepare('UPDATE blog_posts SET link = ? WHERE id = ?').run(`/blog/post-${id}`, id);
    return postOf(db, id);
  })();
}

export function editPost(db: Db, id: number, post: { title: string; body: string }, now: number) {
  const before = postOf(db, id);
  db.prepare('UPDATE blog_posts SET title = ?, body = ?, updated_at = ? WHERE id = ?').run(
    post.title,
    post.body,
    Math.floor(now / 1000),
    id,
  );
  return { before, after: postOf(db, id) };
}

/**
 * The post's picture: `bytes` through the clinic's picture pipeline (checked, upright, shrunk, no
 * metadata), or none. The picture it replaces is removed once the post no longer shows it; a new
 * one the post could not take is removed again.
 */
export async function setPostPicture(
  db: Db,
  uploadDir: string,
  id: number,
  bytes: Buffer | null,
  now: number,
) {
  postOf(db, id);
  const stored = bytes ? storeContentPicture(uploadDir, await takeContentPicture(bytes)) : undefined;
  try {
    // read again after the picture was drawn: another write may have come in meanwhile
    const before = postOf(db, id);
    db.prepare('UPDATE blog_posts SET thumbnail = ?, updated_at = ? WHERE id = ?').run(
      stored?.address ?? null,
      Math.floor(now / 1000),
      id,
    );
    if (before.thumbnail !== stored?.address) removeContentPicture(uploadDir, before.thumbnail);
    return { before, after: postOf(db, id) };
  } catch (e) {
    removeContentPicture(uploadDir, stored?.address);
    throw e;
  }
}

/**
 * Published at once. A post published before and withdrawn keeps its first date, so publishing it
 * again after a correction does not make it news.
 */
export function publishPost(db: Db, id: number, now: number) {
  const before = postOf(db, id);
  if (before.status === 'published') throw invalid(blogMessages.published);
  const at = Math.floor(now / 1000);
  db.prepare(
    "UPDATE blog_posts SET status = 'published', published_at = CASE published_at WHEN 0 THEN ? ELSE published_at END, updated_at = ? WHERE id = ?",
  ).run(at, at, id);
  return { before, after: postOf(db, id) };
}

export function withdrawPost(db: Db, id: number, now: number) {
  const before = postOf(db, id);
  if (before.status !== 'published') throw invalid(blogMessages.notPublished);
  db.prepare("UPDATE blog_posts SET status = 'withdrawn', updated_at = ? WHERE id = ?").run(
    Math.floor(now / 1000),
    id,
  );
  return { before, after: postOf(db, id) };
}

/** A post as the change log keeps it (its address and dates are its own). */
export const auditedPost = (p: PostRow) => ({
  title: p.title,
  body: p.body,
  thumbnail: p.thumbnail,
  status: p.status,
});
