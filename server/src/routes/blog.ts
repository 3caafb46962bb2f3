import { jalaliDate } from '@clinic/common/calendar';
import type { FastifyPluginAsync } from 'fastify';
import { bodyHtml, postBySlug } from '../content/blog';
import { readyContent } from '../content/ready';
import { originOf } from '../http/answer';
import { esc, sendFont } from '../payments/page';

// a post written before posts had a body
const NO_BODY =
  '<p>این مطلب در مجله مطب منتشر شده است. برای پرسش درباره شرایط خود، از برنامه مطب نوبت بگیرید.</p>';

// The clinic blog: its JSON endpoint under /wp-json/v1 and the article pages it links to. Public,
// like the web site. Only a published post is shown; a withdrawn one is not found.
const blog: FastifyPluginAsync = async (app) => {
  app.get('/blog/assets/font.woff2', async (_request, reply) => sendFont(reply));

  app.get<{ Params: { slug: string } }>('/blog/:slug', async (request, reply) => {
    const post = postBySlug(app.clinic.db, request.params.slug);
    if (!post)
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><html lang="fa" dir="rtl"><meta charset="utf-8"><p>مطلب یافت نشد</p></html>');
    const picture = post.thumbnail ? `<img src="${esc(post.thumbnail)}" alt="">` : '';
    return (
      reply
        .type('text/html; charset=utf-8')
        // a withdrawn post is gone at the next load
        .header('cache-control', 'no-cache')
        .header(
          'content-security-policy',
          "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; font-src 'self'; frame-ancestors 'none'; base-uri 'none'",
        )
        .send(`<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(post.title)}</title>
<style>@font-face{font-family:bakh;src:url("/blog/assets/font.woff2") format("woff2");font-weight:100 900;font-display:swap}body{font-family:bakh,Vazirmatn,Tahoma,sans-serif;margin:0;background:#f7f7fd;color:#1d1e25;line-height:1.8}main{max-width:640px;margin:auto;padding:16px}img{width:100%;border-radius:12px}.date{color:#5c5d72}p{overflow-wrap:anywhere}</style>
</head><body><main>${picture}<h1>${esc(post.title)}</h1><p class="date">${esc(jalaliDate(post.published_at * 1000))}</p>
<article>${bodyHtml(post.body) || NO_BODY}</article></main></body></html>`)
    );
  });

  const content = readyContent(app.clinic.db);
  app.get('/wp-json/v1/latest', async (request) => content.get(originOf(request)).blog);
};

export default blog;
