import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { IMAGE_MIME, type ImageKind, photoAddressLeft } from '../appointments/images';
import { demoPicture } from '../content/pictures';
import { CONTENT_NAME, contentFile } from '../content/upload';
import { ClinicError, messages, notFound } from '../http/errors';

const UPLOAD_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

const media: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { name: string } }>('/demo/:name', async (request, reply) => {
    const svg = demoPicture(request.params.name.replace(/\.svg$/, ''));
    if (!svg || !request.params.name.endsWith('.svg')) throw notFound();
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg);
  });

  // The clinic's own pictures (gallery, the doctor's, the blog's): public, and never changed under
  // their random name, so any cache may keep them.
  app.get<{ Params: { name: string } }>('/content/:name', async (request, reply) => {
    const m = CONTENT_NAME.exec(request.params.name);
    const path = m ? contentFile(app.clinic.uploadDir, request.params.name) : '';
    if (!m || !existsSync(path)) throw notFound();
    return reply
      .type(IMAGE_MIME[m[1] as ImageKind])
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(createReadStream(path));
  });

  // Uploaded photographs: random 128-bit names, never a name from the client.
  // Only through the signed address an answer handed out, and only until it expires: a leaked
  // address stops working. Kept by the browser only, for no longer than the address lives.
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const { clinic } = app;
    const m = UPLOAD_NAME.exec(request.params.name);
    const path = m ? join(clinic.uploadDir, request.params.name) : '';
    if (!m || !existsSync(path)) throw notFound();
    const left = photoAddressLeft(
      request.params.name,
      request.query as object,
      clinic.now(),
      clinic.mediaSecret,
    );
    if (left === undefined) throw new ClinicError(403, messages.expiredAddress);
    return reply
      .type(IMAGE_MIME[m[1] as ImageKind])
      .header('cache-control', `private, max-age=${left}`)
      .header('x-content-type-options', 'nosniff')
      .send(createReadStream(path));
  });
};

export default media;
