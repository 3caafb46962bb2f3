// Reading request input without trusting it: every helper throws ClinicError 422 (Persian
// message) on a missing value or a wrong type, so handlers never see malformed data.
import type { FastifyRequest } from 'fastify';
import { ClinicError, messages } from './errors';

type Obj = Record<string, unknown>;

/** The JSON body as an object (an absent body counts as {}); anything else is 422. */
export function bodyOf(request: FastifyRequest): Obj {
  const b = request.body;
  if (b == null) return {};
  if (typeof b !== 'object' || Array.isArray(b)) throw new ClinicError(422, messages.invalid);
  return b as Obj;
}

export function queryOf(request: FastifyRequest): Obj {
  return (request.query ?? {}) as Obj;
}

/** A text field; `max` caps its length. Numbers are accepted as their decimal text. */
export function text(
  o: Obj,
  key: string,
  opts: { required?: boolean; max?: number; message?: string } = {},
): string | undefined {
  const v = o[key];
  if (v == null || v === '') {
    if (opts.required) throw new ClinicError(422, opts.message ?? messages.invalid);
    return v === '' ? '' : undefined;
  }
  const s = typeof v === 'number' && Number.isFinite(v) ? String(v) : v;
  if (typeof s !== 'string' || s.length > (opts.max ?? 1000))
    throw new ClinicError(422, opts.message ?? messages.invalid);
  return s;
}

/** An integer from a JSON number or a decimal text (query strings, form fields). */
export function int(
  o: Obj,
  key: string,
  opts: { required?: boolean; min?: number; max?: number; message?: string } = {},
): number | undefined {
  const v = o[key];
  if (v == null || v === '') {
    if (opts.required) throw new ClinicError(422, opts.message ?? messages.invalid);
    return undefined;
  }
  const n =
    typeof v === 'number'
      ? Math.trunc(v)
      : typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())
        ? Number(v.trim())
        : Number.NaN;
  if (!Number.isSafeInteger(n) || (opts.min != null && n < opts.min) || (opts.max != null && n > opts.max))
    throw new ClinicError(422, opts.message ?? messages.invalid);
  return n;
}

/** A boolean from JSON true/false or the texts "true"/"false"/"1"/"0". */
export function bool(
  o: Obj,
  key: string,
  opts: { required?: boolean; message?: string } = {},
): boolean | undefined {
  const v = o[key];
  if (v == null || v === '') {
    if (opts.required) throw new ClinicError(422, opts.message ?? messages.invalid);
    return undefined;
  }
  if (typeof v === 'boolean') return v;
  if (v === 'true' || v === '1' || v === 1) return true;
  if (v === 'false' || v === '0' || v === 0) return false;
  throw new ClinicError(422, opts.message ?? messages.invalid);
}

/** A positive integer path parameter ("appointment_detail/:id"); anything else is 404. */
export function idParam(request: FastifyRequest, key = 'id'): number {
  const v = (request.params as Obj | undefined)?.[key];
  if (typeof v !== 'string' || !/^\d{1,12}$/.test(v)) throw new ClinicError(404, messages.notFound);
  return Number(v);
}

/**
 * Text fields of a multipart form (files are refused), or of a JSON body. For forms such as
 * "appointment/cancel" that the client sends as multipart.
 */
export async function formFields(request: FastifyRequest): Promise<Obj> {
  if (!request.isMultipart()) return bodyOf(request);
  const out: Obj = {};
  for await (const part of request.parts({ limits: { fields: 20, fieldSize: 10_000, files: 0 } })) {
    if (part.type === 'file') {
      part.file.resume();
      throw new ClinicError(422, messages.invalid);
    }
    out[part.fieldname] = part.value;
  }
  return out;
}

export const MOBILE_RE = /^09\d{9}$/;
export const EMAIL_RE = /^[^\s@]{1,64}@[^\s@]{1,189}\.[^\s@]{2,63}$/;

/** Digits typed on a Persian or Arabic keyboard become ASCII digits. */
export function latinDigits(s: string): string {
  return s
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660));
}
