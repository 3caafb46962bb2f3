import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { galleryArt } from '../content/gallery.art';
import { notFound } from '../lib';

// Pictures of the demo data are drawn here, so the server needs no image files of its own.
const palette = ['#08C274', '#6570FF', '#FF7838', '#ED2828', '#1D9BF0', '#C837AB'];
const labels: Record<string, string> = {
  doctor: 'دکتر',
  emergency: 'فوری',
  'service-call': 'تماس',
  'service-exam': 'معاینه',
  'service-nose': 'بینی',
  'service-sinus': 'سینوس',
};

export function demoPicture(name: string): string | undefined {
  const m = /^(doctor|emergency|service-(?:call|exam|nose|sinus)|gallery-[1-5]|blog-[1-5])$/.exec(name);
  if (!m) return undefined;
  if (name.startsWith('gallery-')) return galleryArt[Number(name.slice(8)) - 1];
  const n = [...name].reduce((a, c) => a + c.charCodeAt(0), 0);
  const a = palette[n % palette.length];
  const b = palette[(n + 2) % palette.length];
  const label = labels[name] ?? 'مجله';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="400" height="400" fill="url(#g)"/>
<circle cx="${120 + (n % 160)}" cy="150" r="70" fill="#fff" fill-opacity="0.25"/>
<circle cx="290" cy="${260 - (n % 90)}" r="110" fill="#fff" fill-opacity="0.15"/>
<text x="200" y="330" font-family="Vazirmatn, Tahoma, sans-serif" font-size="48" fill="#fff" text-anchor="middle" direction="rtl">${label}</text>
</svg>`;
}

const UPLOAD_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;
const MIME: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

const media: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { name: string } }>('/demo/:name', async (request, reply) => {
    const svg = demoPicture(request.params.name.replace(/\.svg$/, ''));
    if (!svg || !request.params.name.endsWith('.svg')) throw notFound();
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg);
  });

  // Uploaded photographs: random 128-bit names, never a name from the client.
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const m = UPLOAD_NAME.exec(request.params.name);
    const path = m ? join(app.clinic.uploadDir, request.params.name) : '';
    if (!m || !existsSync(path)) throw notFound();
    return reply
      .type(MIME[m[1]])
      .header('cache-control', 'private, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(createReadStream(path));
  });
};

export default media;
