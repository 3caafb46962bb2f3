// The dashboard and the blog are answered from content kept ready; a change of that content, made
// by this server or by another program on the database file, shows in the next answer.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { json, signIn, testApp } from './helpers';

/**
 * Reads the dashboard and the blog feed, changes their content with plain SQL, and reads both
 * again to find the new text. The same table of changes runs twice: through the app's own
 * connection on an in-memory database, and through a second connection on a database file. Each
 * test starts its own app, and the hook below closes it and removes the directory, if there was
 * one.
 */
let t: ReturnType<typeof testApp> | undefined;
let dir: string | undefined;
afterEach(async () => {
  await t?.app.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
  t = undefined;
  dir = undefined;
});

type DashboardJson = {
  places: { address: string }[];
  about_us: { body: string };
  instagram_btn: { title: string };
  blog: { news: { title: string }[] };
};
type BlogJson = { data: { title: string }[] };
/**
 * The function picks the value that the SQL changes, so one test body can serve all rows.
 */
type Change = { name: string; sql: string; seen: (dashboard: DashboardJson, blog: BlogJson) => unknown };

const CHANGES: Change[] = [
  {
    name: 'a place',
    sql: "UPDATE places SET address = 'خیابان تازه' WHERE id = 1",
    seen: (d) => d.places[0]?.address,
  },
  {
    name: 'the doctor',
    sql: "UPDATE doctors SET about = 'متن تازه'",
    seen: (d) => d.about_us.body,
  },
  {
    name: 'a social button',
    sql: `UPDATE clinic_settings SET value = json_set(value, '$.title', 'متن تازه') WHERE key = 'instagram'`,
    seen: (d) => d.instagram_btn.title,
  },
  {
    name: 'a new post',
    sql: "INSERT INTO blog_posts (title, link, tags, published_at) VALUES ('متن تازه', '/blog/new', '[]', 4102444800)",
    // The post has to come first in both lists, since index 0 is what gets read.
    seen: (d, b) => [d.blog.news[0]?.title, b.data[0]?.title],
  },
];

/**
 * Besides returning the answers, the first call in a test gives the server the chance to keep the
 * old content before it changes.
 */
async function answers(app: NonNullable<typeof t>['app'], auth: { authorization: string }) {
  const dashboard = json(await app.inject({ url: '/api/v1/dashboard', headers: auth })) as DashboardJson;
  const blog = json(await app.inject({ url: '/wp-json/v1/latest' })) as BlogJson;
  return { dashboard, blog };
}

describe('content kept ready for the dashboard and the blog', () => {
  it.each(CHANGES)('$name changed by the server itself shows in the next answers', async ({ sql, seen }) => {
    t = testApp();
    const a = await signIn(t.app, '09120000001');
    const before = await answers(t.app, a.auth);
    t.app.clinic.db.exec(sql);
    const after = await answers(t.app, a.auth);
    // Rules out a row whose text was there before the change.
    expect(seen(after.dashboard, after.blog)).not.toEqual(seen(before.dashboard, before.blog));
    expect(JSON.stringify(seen(after.dashboard, after.blog))).toContain('تازه');
  });

  it.each(CHANGES)(
    '$name changed by another program on the database file shows too',
    async ({ sql, seen }) => {
      dir = mkdtempSync(join(tmpdir(), 'clinic-kept-'));
      const dbPath = join(dir, 'clinic.sqlite');
      t = testApp({ dbPath });
      const a = await signIn(t.app, '09120000001');
      // The result is dropped on purpose: without this read, nothing would have been answered from
      // the old content before the outside write.
      await answers(t.app, a.auth);
      // This needs a file, because an in-memory database belongs to the connection that opened it.
      const other = new Database(dbPath);
      try {
        other.exec(sql);
      } finally {
        other.close();
      }
      const after = await answers(t.app, a.auth);
      expect(JSON.stringify(seen(after.dashboard, after.blog))).toContain('تازه');
    },
  );
});
