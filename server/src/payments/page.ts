// The small pages of the payment road (the clinic's "cannot pay" page, the stand-in's StartPay
// page): Persian, right to left, in the app's font, readable on a 360 px phone.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { FastifyReply } from 'fastify';

export const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
export const persianDigits = (s: string) => s.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)] as string);

let fontFile: Buffer | null | undefined;
/** The app's font (Vazirmatn, under the family name "bakh"), when its package is installed. */
export function sendFont(reply: FastifyReply) {
  if (fontFile === undefined) {
    try {
      const require = createRequire(import.meta.url);
      fontFile = readFileSync(require.resolve('vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2'));
    } catch {
      fontFile = null;
    }
  }
  if (!fontFile) return reply.code(404).send();
  return reply.type('font/woff2').header('cache-control', 'public, max-age=86400').send(fontFile);
}

/** `fontUrl` is where the page's own route serves `sendFont`, relative to the page. */
export function htmlPage(
  reply: FastifyReply,
  status: number,
  title: string,
  body: string,
  fontUrl = '../assets/font.woff2',
) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; font-src 'self'; form-action *; frame-ancestors 'none'; base-uri 'none'",
    )
    .send(`<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<style>
@font-face{font-family:bakh;src:url("${esc(fontUrl)}") format("woff2");font-weight:100 900;font-display:swap}
*{box-sizing:border-box}
body{margin:0;font-family:bakh,Vazirmatn,Tahoma,sans-serif;background:#f7f7fd;color:#1d1e25;line-height:1.6}
main{max-width:420px;margin:24px 16px;padding:24px 20px;background:#fff;border-radius:16px;box-shadow:0 2px 12px #0002;text-align:center}
@media (min-width:452px){main{margin:32px auto}}
h1{font-size:1.25rem;margin:0 0 8px}
p{margin:4px 0}
.amount{font-size:1.75rem;font-weight:700;color:#05824e;margin:16px 0}
.muted{color:#616266;font-size:0.875rem}
.row{display:flex;gap:12px;margin-top:24px}
form{flex:1;display:flex;margin:0}
button,a.btn{flex:1;display:flex;align-items:center;justify-content:center;min-height:48px;padding:12px;border:0;border-radius:12px;font:inherit;font-size:1rem;font-weight:700;cursor:pointer;text-decoration:none}
button:focus-visible,a.btn:focus-visible{outline:3px solid #1d1e25;outline-offset:2px}
.pay{background:#05824e;color:#fff}.cancel{background:#fde9e9;color:#b3261e}
</style></head><body><main>${body}</main></body></html>`);
}
