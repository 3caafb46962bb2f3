// Pieces every answer uses: absolute addresses and the paging block.
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db';
import type { PaymentGateway } from '../payments/gateway';
import type { ClinicRules } from '../rules';

/** What composing an answer needs from the running clinic. */
export interface AnswerCtx {
  db: Db;
  origin: string;
  now: number;
  /** Absent: nothing is payable online. */
  payments?: PaymentGateway;
  /** Signs photograph addresses. */
  mediaSecret: string;
  /** The clinic's cancellation window; default the usual one. */
  rules?: ClinicRules;
}

export function answerCtx(request: FastifyRequest): AnswerCtx {
  const { db, now, payments, mediaSecret, publicUrl, rules } = request.server.clinic;
  return { db, origin: publicUrl, now: now(), payments, mediaSecret, rules };
}

/**
 * Presents each row; a row that cannot be presented (a stored value out of every real range) is
 * logged and left out, so one bad row never makes a patient's screen fail.
 */
export function presentEach<R extends { id: number }, T>(
  request: FastifyRequest,
  rows: readonly R[],
  present: (row: R) => T,
): T[] {
  const out: T[] = [];
  for (const row of rows) {
    const shown = presentOne(request, row, present);
    if (shown !== undefined) out.push(shown);
  }
  return out;
}

/** One row presented, or undefined (logged) when it cannot be. */
export function presentOne<R extends { id: number }, T>(
  request: FastifyRequest,
  row: R,
  present: (row: R) => T,
): T | undefined {
  try {
    return present(row);
  } catch (e) {
    request.server.clinic.log(
      `${request.method} ${request.routeOptions.url ?? ''}: row ${row.id} left out: ${(e as Error).message}`,
    );
    return undefined;
  }
}

/** The clinic's public address, so picture and payment addresses work from any client origin. */
export function originOf(request: FastifyRequest): string {
  return request.server.clinic.publicUrl;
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
