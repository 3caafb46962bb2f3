// Strict readers of query and body values: a wrong type, a repeated query key or an out-of-range
// number is refused with a Persian 422 before any handler logic runs.

import { invalid } from '../lib/errors';
import { refusal } from './texts';

type Bag = Record<string, unknown>;

const MAX_ID = 2_147_483_647;

/** The JSON object of a body; anything else (missing, list, text) is refused. */
export function bodyObject(body: unknown): Bag {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw invalid(refusal.badBody);
  return body as Bag;
}

function absent(v: unknown): boolean {
  return v === undefined || v === null;
}

/** A query value as one string; repeated keys are refused. */
function queryText(q: Bag, name: string): string | undefined {
  const v = q[name];
  if (absent(v)) return undefined;
  if (typeof v !== 'string') throw invalid(refusal.badBody);
  return v;
}

export function queryInt(q: Bag, name: string, opts: { required: true; min?: number; max?: number }): number;
export function queryInt(
  q: Bag,
  name: string,
  opts?: { required?: false; min?: number; max?: number },
): number | undefined;
export function queryInt(
  q: Bag,
  name: string,
  opts: { required?: boolean; min?: number; max?: number } = {},
) {
  const v = queryText(q, name);
  if (v === undefined || v === '') {
    if (opts.required) throw invalid(refusal.missing(name));
    return undefined;
  }
  if (!/^-?\d{1,10}$/.test(v)) throw invalid(refusal.badInteger(name));
  const n = Number(v);
  if (n < (opts.min ?? 0) || n > (opts.max ?? MAX_ID)) throw invalid(refusal.badInteger(name));
  return n;
}

export function queryBool(q: Bag, name: string, opts: { required: true }): boolean;
export function queryBool(q: Bag, name: string, opts?: { required?: false }): boolean | undefined;
export function queryBool(q: Bag, name: string, opts: { required?: boolean } = {}) {
  const v = queryText(q, name);
  if (v === undefined || v === '') {
    if (opts.required) throw invalid(refusal.missing(name));
    return undefined;
  }
  if (v === 'true') return true;
  if (v === 'false') return false;
  throw invalid(refusal.badBoolean(name));
}

export function bodyInt(b: Bag, name: string, opts: { required: true; min?: number; max?: number }): number;
export function bodyInt(
  b: Bag,
  name: string,
  opts?: { required?: false; min?: number; max?: number },
): number | undefined;
export function bodyInt(b: Bag, name: string, opts: { required?: boolean; min?: number; max?: number } = {}) {
  const v = b[name];
  if (absent(v)) {
    if (opts.required) throw invalid(refusal.missing(name));
    return undefined;
  }
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw invalid(refusal.badInteger(name));
  if (v < (opts.min ?? 0) || v > (opts.max ?? Number.MAX_SAFE_INTEGER))
    throw invalid(refusal.badInteger(name));
  return v;
}

export function bodyBool(b: Bag, name: string, opts: { required: true }): boolean;
export function bodyBool(b: Bag, name: string, opts?: { required?: false }): boolean | undefined;
export function bodyBool(b: Bag, name: string, opts: { required?: boolean } = {}) {
  const v = b[name];
  if (absent(v)) {
    if (opts.required) throw invalid(refusal.missing(name));
    return undefined;
  }
  if (typeof v !== 'boolean') throw invalid(refusal.badBoolean(name));
  return v;
}

/** A text value; `tooLong` is the message when it exceeds `max` characters. */
export function bodyText(b: Bag, name: string, opts: { max: number; tooLong: string }): string | undefined {
  const v = b[name];
  if (absent(v)) return undefined;
  if (typeof v !== 'string') throw invalid(refusal.badBody);
  if ([...v].length > opts.max) throw invalid(opts.tooLong);
  return v;
}

/** A decimal id of a path segment, or undefined when it is not one (the caller answers 404). */
export function pathId(v: unknown): number | undefined {
  if (typeof v !== 'string' || !/^\d{1,10}$/.test(v)) return undefined;
  const n = Number(v);
  return n >= 1 && n <= MAX_ID ? n : undefined;
}
