// Pieces every answer uses: absolute addresses and the paging block.
import type { FastifyRequest } from 'fastify';

/** "http://host:port" of the clinic, so picture and payment addresses work from any client origin. */
export function originOf(request: FastifyRequest): string {
  return request.server.clinic.publicUrl ?? `${request.protocol}://${request.host}`;
}

/** Makes a server path ("/media/...") absolute; leaves absent and absolute values alone. */
export function abs(origin: string, path: string | null | undefined): string | null {
  if (!path) return null;
  return /^[a-z]+:/i.test(path) ? path : `${origin}${path.startsWith('/') ? '' : '/'}${path}`;
}

/** `PaginateModel` */
export function paginate(page: number, perPage: number, total: number) {
  return { current_page: page, per_page: perPage, total, last_page: Math.max(1, Math.ceil(total / perPage)) };
}
