// The blog's posts written in the console: a draft reaches no patient, a published post shows in
// the dashboard's strip, the blog's answer and its article page at the next load, a withdrawn one
// is gone from all three; every write is in the change log; every field is checked.
import { readdirSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addStaff } from '../src/staff/accounts';
import { cameraPicture } from './camera-picture';
import { JPEG, json, multipart, signIn, staffConsole, testApp } from './helpers';

const MANAGER = '09120000001';

let t: ReturnType<typeof testApp>;
let app: FastifyInstance;
let staff: Awaited<ReturnType<typeof staffConsole>>;
let patient: { authorization: string };

beforeEach(async () => {
  t = testApp();
  app = t.app;
  await app.ready();
  addStaff(app.clinic.db, { name: 'مدیر مطب', mobile: MANAGER, role: 'manager' }, t.now);
  staff = await staffConsole(app, MANAGER);
  patient = (await signIn(app, '09351234567')).auth;
});
afterEach(() => app.close());

type Post = { id: number; title: string; link: string; status: string; published_at: number };

/** What the patients are shown: the dashboard's strip, the blog's answer. */
async function shown() {
  const dashboard = json(await app.inject({ url: '/api/v1/dashboard', headers: patient }));
  const blog = json(await app.inject({ url: '/wp-json/v1/latest' }));
  return {
    strip: (dashboard.blog.news as { title: string }[]).map((n) => n.title),
    latest: (blog.data as { title: string; link: string }[]).map((n) => n.title),
  };
}

const article = (link: string) => app.inject({ url: new URL(link, 'http://x').pathname });

const auditOf = () =>
  (
    app.clinic.db
      .prepare(
        "SELECT action, subject, before, after FROM staff_audit WHERE action LIKE 'blog.%' ORDER BY id",
      )
      .all() as { action: string; subject: string; before: string | null; after: string | null }[]
  ).map((a) => ({
    ...a,
    before: a.before && JSON.parse(a.before),
    after: a.after && JSON.parse(a.after),
  }));

describe('a blog post from the console to the patients', () => {
  it('reaches the strip, the blog and its page only while published, each change at the next load', async () => {
    const seeded = await shown();
    expect(seeded.latest).toHaveLength(5); // the posts there before stay published

    const made = await staff.post('/blog-posts', {
      title: 'پیشگیری از سرماخوردگی',
      body: 'بند یکم\n\nبند دوم',
    });
    expect(made.statusCode, made.body).toBe(201);
    const draft = json(made).post as Post;
    expect([draft.status, draft.published_at, draft.link]).toEqual(['draft', 0, `/blog/post-${draft.id}`]);
    expect(await shown()).toEqual(seeded);
    expect((await article(draft.link)).statusCode).toBe(404);

    t.advance(60_000);
    const published = json(await staff.post(`/blog-posts/${draft.id}/publish`)).post as Post;
    expect(published.published_at).toBe(Math.floor(t.now / 1000));
    const after = await shown();
    expect([after.strip[0], after.latest[0]]).toEqual(['پیشگیری از سرماخوردگی', 'پیشگیری از سرماخوردگی']);
    const page = await article(draft.link);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<p>بند یکم</p>\n<p>بند دوم</p>');

    await staff.post(`/blog-posts/${draft.id}`, { title: 'سرماخوردگی در کودکان', body: 'متن تازه' });
    expect((await shown()).strip[0]).toBe('سرماخوردگی در کودکان');
    expect((await article(draft.link)).body).toContain('<p>متن تازه</p>');

    await staff.post(`/blog-posts/${draft.id}/withdraw`);
    expect(await shown()).toEqual(seeded);
    expect((await article(draft.link)).statusCode).toBe(404);

    // published again, it keeps the date it was first published on
    t.advance(3 * 3_600_000);
    const again = json(await staff.post(`/blog-posts/${draft.id}/publish`)).post as Post;
    expect(again.published_at).toBe(published.published_at);
    expect((await shown()).strip[0]).toBe('سرماخوردگی در کودکان');

    const subject = `blog_post:${draft.id}`;
    expect(auditOf()).toEqual([
      {
        action: 'blog.add',
        subject,
        before: null,
        after: {
          title: 'پیشگیری از سرماخوردگی',
          body: 'بند یکم\n\nبند دوم',
          thumbnail: null,
          status: 'draft',
        },
      },
      { action: 'blog.publish', subject, before: { status: 'draft' }, after: { status: 'published' } },
      {
        action: 'blog.edit',
        subject,
        before: {
          title: 'پیشگیری از سرماخوردگی',
          body: 'بند یکم\n\nبند دوم',
          thumbnail: null,
          status: 'published',
        },
        after: { title: 'سرماخوردگی در کودکان', body: 'متن تازه', thumbnail: null, status: 'published' },
      },
      { action: 'blog.withdraw', subject, before: { status: 'published' }, after: { status: 'withdrawn' } },
      { action: 'blog.publish', subject, before: { status: 'withdrawn' }, after: { status: 'published' } },
    ]);
  });

  it('shows the body as text: no markup of the writer reaches the article page', async () => {
    const body = '<script>alert(1)</script>\n<img src=x onerror="alert(2)">\n\n&amp; «نقل‌قول» \'تک\'';
    const { post } = json(await staff.post('/blog-posts', { title: '<b>عنوان</b>', body }));
    await staff.post(`/blog-posts/${post.id}/publish`);
    const page = (await article(post.link)).body;
    expect(page).not.toMatch(/<script|<img src=x|<b>/);
    expect(page).toContain('<title>&#60;b&#62;عنوان&#60;/b&#62;</title>');
    expect(page).toContain(
      '<p>&#60;script&#62;alert(1)&#60;/script&#62;<br>&#60;img src=x onerror=&#34;alert(2)&#34;&#62;</p>\n<p>&#38;amp; «نقل‌قول» &#39;تک&#39;</p>',
    );
    // a post without a picture draws no empty image
    expect(page).not.toContain('<img');
  });

  it('keeps the seeded posts’ pages, which have no body, readable', async () => {
    const page = await app.inject({ url: '/blog/tinnitus' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('این مطلب در مجله مطب منتشر شده است');
  });
});

describe('the post form', () => {
  const long = (n: number) => 'ا'.repeat(n);
  it.each([
    ['no title', { body: 'متن' }, 'عنوان مطلب را بنویسید'],
    ['a blank title', { title: ' \u00a0 ', body: 'متن' }, 'عنوان مطلب را بنویسید'],
    ['a title that is not text', { title: 12, body: 'متن' }, 'عنوان مطلب را بنویسید'],
    [
      'a title of two lines',
      { title: 'یک\nدو', body: 'متن' },
      'عنوان مطلب باید در یک سطر و بدون نویسه‌های کنترلی باشد',
    ],
    [
      'a title turned around',
      { title: 'عنوان\u202e', body: 'متن' },
      'عنوان مطلب باید در یک سطر و بدون نویسه‌های کنترلی باشد',
    ],
    ['a title of 151 characters', { title: long(151), body: 'متن' }, 'عنوان مطلب حداکثر ۱۵۰ نویسه است'],
    ['no body', { title: 'عنوان' }, 'متن مطلب را بنویسید'],
    ['a body of blank lines', { title: 'عنوان', body: '\n \n\t' }, 'متن مطلب را بنویسید'],
    [
      'a body with an escape',
      { title: 'عنوان', body: 'متن\u001b[2J' },
      'متن مطلب نویسه کنترلی دارد؛ آن را پاک کنید',
    ],
    [
      'a body of 20,001 characters',
      { title: 'عنوان', body: long(20_001) },
      'متن مطلب حداکثر ۲۰٬۰۰۰ نویسه است',
    ],
  ])('refuses %s with its own sentence and stores nothing', async (_, body, message) => {
    const count = () =>
      (app.clinic.db.prepare('SELECT COUNT(*) AS n FROM blog_posts').get() as { n: number }).n;
    const before = count();
    const field = message.startsWith('عنوان') ? 'title' : 'body';
    for (const r of [await staff.post('/blog-posts', body), await staff.post('/blog-posts/1', body)])
      expect([r.statusCode, json(r).message, json(r).fields]).toEqual([422, message, { [field]: message }]);
    expect(count()).toBe(before);
    expect(auditOf()).toEqual([]);
  });

  it('names every wrong field at once', async () => {
    const r = await staff.post('/blog-posts', { title: '', body: 'متن\u0007' });
    expect(json(r).fields).toEqual({
      title: 'عنوان مطلب را بنویسید',
      body: 'متن مطلب نویسه کنترلی دارد؛ آن را پاک کنید',
    });
  });

  it('accepts the longest title and body, Windows line ends made plain', async () => {
    const r = await staff.post('/blog-posts', { title: `  ${long(150)} `, body: `${long(19_997)}\r\n\r\nب` });
    expect(r.statusCode, r.body).toBe(201);
    expect(json(r).post.title).toBe(long(150));
    expect(json(r).post.body).toBe(`${long(19_997)}\n\nب`);
  });

  it.each([
    ['publishes a published post', '/blog-posts/1/publish', 422, 'این مطلب منتشر شده است'],
    ['withdraws a draft', 'draft/withdraw', 422, 'این مطلب منتشر نشده است'],
    ['edits a post that is not there', '/blog-posts/999', 404, 'این مطلب پیدا نشد'],
    ['publishes a post that is not there', '/blog-posts/999/publish', 404, 'این مطلب پیدا نشد'],
  ])('refuses when it %s', async (_, url, status, message) => {
    const { post } = json(await staff.post('/blog-posts', { title: 'عنوان', body: 'متن' }));
    const r = await staff.post(url.replace('draft', `/blog-posts/${post.id}`), {
      title: 'عنوان',
      body: 'متن',
    });
    expect([r.statusCode, json(r).message]).toEqual([status, message]);
  });
});

describe('the console’s list of posts', () => {
  it('is paged on the server, drafts first, then the newest published', async () => {
    for (let i = 1; i <= 20; i++) await staff.post('/blog-posts', { title: `پیش‌نویس ${i}`, body: 'متن' });
    const first = json(await staff.get('/blog-posts'));
    const second = json(await staff.get('/blog-posts?page=2'));
    expect(first.posts).toHaveLength(20);
    expect(first.more).toBe(true);
    expect((first.posts as Post[]).every((p) => p.status === 'draft')).toBe(true);
    expect((second.posts as Post[]).map((p) => p.link)).toEqual([
      '/blog/deviated-septum',
      '/blog/chronic-sinusitis',
      '/blog/after-rhinoplasty',
      '/blog/tinnitus',
      '/blog/snoring',
    ]);
    expect(second.more).toBe(false);
    expect((await staff.get('/blog-posts?page=0')).statusCode).toBe(422);
  });
});

describe('a post’s picture', () => {
  const photo = () => cameraPicture('jpeg', 3000, 2000);
  const form = (data: Buffer) =>
    multipart([{ name: 'picture', filename: 'photo.jpg', data, type: 'image/jpeg' }]);
  const files = () => readdirSync(app.clinic.uploadDir).filter((f) => f.startsWith('content-'));

  it('goes through the picture pipeline to the strip and the article; a new one replaces it, its file removed', async () => {
    const { post } = json(await staff.post('/blog-posts', { title: 'عنوان', body: 'متن' }));
    await staff.post(`/blog-posts/${post.id}/publish`);
    const r = await staff.upload(`/blog-posts/${post.id}/picture`, form(await photo()));
    expect(r.statusCode, r.body).toBe(200);
    const first = json(r).post.thumbnail as string;
    expect(first).toMatch(/^\/media\/content\/[0-9a-f]{32}\.jpg$/);
    const served = await app.inject({ url: first });
    const seen = await sharp(served.rawPayload).metadata();
    // upright, shrunk, with nothing the camera wrote beside the pixels
    expect([seen.width, seen.height, seen.exif, seen.xmp]).toEqual([1365, 2048, undefined, undefined]);
    const dashboard = json(await app.inject({ url: '/api/v1/dashboard', headers: patient }));
    expect(dashboard.blog.news[0].image).toBe(`http://127.0.0.1:8080${first}`);
    expect(json(await app.inject({ url: '/wp-json/v1/latest' })).data[0].thumbnail).toBe(
      `http://127.0.0.1:8080${first}`,
    );
    expect((await article(post.link)).body).toContain(`<img src="${first}" alt="">`);

    const second = json(await staff.upload(`/blog-posts/${post.id}/picture`, form(await photo()))).post
      .thumbnail as string;
    expect(second).not.toBe(first);
    expect(files()).toHaveLength(1);
    expect((await app.inject({ url: first })).statusCode).toBe(404);

    const removed = await staff.post(`/blog-posts/${post.id}/picture/remove`);
    expect(json(removed).post.thumbnail).toBeNull();
    expect(files()).toEqual([]);
    expect(auditOf().filter((a) => a.action === 'blog.picture')).toEqual([
      {
        action: 'blog.picture',
        subject: `blog_post:${post.id}`,
        before: { thumbnail: null },
        after: { thumbnail: first },
      },
      {
        action: 'blog.picture',
        subject: `blog_post:${post.id}`,
        before: { thumbnail: first },
        after: { thumbnail: second },
      },
      {
        action: 'blog.picture',
        subject: `blog_post:${post.id}`,
        before: { thumbnail: second },
        after: { thumbnail: null },
      },
    ]);
  });

  it.each([
    [
      'a text file named .jpg',
      () => form(Buffer.from('not a picture at all')),
      422,
      'فقط عکس با قالب JPEG، PNG یا WebP پذیرفته می‌شود',
    ],
    ['a JPEG that does not decode', () => form(JPEG), 422, 'این عکس خوانده نشد؛ فایل سالم دیگری انتخاب کنید'],
    ['no file', () => multipart([{ name: 'title', value: 'x' }]), 422, 'عکسی انتخاب نشده است'],
  ])('refuses %s and keeps the post’s picture as it was', async (_, body, status, message) => {
    const before = json(await staff.get('/blog-posts')).posts;
    const r = await staff.upload('/blog-posts/1/picture', body());
    expect([r.statusCode, json(r).message]).toEqual([status, message]);
    expect(json(await staff.get('/blog-posts')).posts).toEqual(before);
    expect(files()).toEqual([]);
    expect(auditOf()).toEqual([]);
  });
});
