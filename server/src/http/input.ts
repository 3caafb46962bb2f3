// The one reader of request input. Values arrive in the JSON types the client sends them in:
// body numbers are JSON integers, booleans JSON booleans, texts JSON strings; query values are
// single texts ("5", "true"/"false"). Anything else is refused with a Persian 422 naming the value
// in the patient's words, before any handler logic runs.
import type { FastifyRequest } from 'fastify';
import { ClinicError, invalid, invalidFields, messages } from './errors';

export type Bag = Record<string, unknown>;

/** The largest id a row may have (SQLite integer ids stay far below it here). */
export const MAX_ID = 2_147_483_647;

// What a patient calls each request value, so a refusal never shows a request key.
const FIELD_LABELS: Record<string, string> = {
  doctor_id: 'پزشک',
  services_id: 'خدمت',
  service_id: 'خدمت',
  has_visited: 'سابقه مراجعه',
  emergency_visit: 'درخواست نوبت فوری',
  appointment_setting_id: 'تنظیمات نوبت دهی',
  timestamp: 'زمان نوبت',
  kind: 'نوع نوبت',
  type: 'نوع نوبت',
  for_himself: 'نوبت برای خود',
  app_for_others_id: 'مراجعه کننده',
  page: 'شماره صفحه',
};

const label = (name: string) => FIELD_LABELS[name] ?? 'اطلاعات ارسال شده';
/** "<value> معتبر نیست." */
export const badValue = (name: string) => `${label(name)} معتبر نیست.`;
/** "<value> ارسال نشده است." */
export const missingValue = (name: string) => `${label(name)} ارسال نشده است.`;

interface Opts {
  required?: boolean;
  /** The refusal of a wrong value (and of a missing one when required); default names the value. */
  message?: string;
}
interface Range extends Opts {
  min?: number;
  max?: number;
}
interface TextOpts extends Opts {
  /** At most this many characters (default 1000). */
  max?: number;
  /** The refusal of a longer text. */
  tooLong?: string;
}
/** A required value is always there; an optional one may be undefined. */
type Read<T, O> = O extends { required: true } ? T : T | undefined;

/** The JSON object of a body (an absent body counts as {}); a list, a text or a number is refused. */
export function bodyOf(request: FastifyRequest): Bag {
  const b = request.body;
  if (b === undefined || b === null) return {};
  if (typeof b !== 'object' || Array.isArray(b)) throw invalid(messages.invalid);
  return b as Bag;
}

export function queryOf(request: FastifyRequest): Bag {
  return (request.query ?? {}) as Bag;
}

/**
 * The value `name` of `bag` through `parse`: absent (or an empty query text) is undefined, or
 * refused when required; `parse` answers undefined for a value it refuses.
 */
function read<T>(
  bag: Bag,
  name: string,
  opts: Opts,
  emptyIsAbsent: boolean,
  parse: (v: unknown) => T | undefined,
) {
  const v = bag[name];
  if (v === undefined || v === null || (emptyIsAbsent && v === '')) {
    if (opts.required) throw invalid(opts.message ?? missingValue(name));
    return undefined;
  }
  const value = parse(v);
  if (value === undefined) throw invalid(opts.message ?? badValue(name));
  return value;
}

const inRange = (n: number, o: Range) => (n >= (o.min ?? 0) && n <= (o.max ?? MAX_ID) ? n : undefined);

/** A decimal integer of the query; a repeated key is refused. */
export function queryInt<const O extends Range = Range>(q: Bag, name: string, opts?: O): Read<number, O> {
  const o = opts ?? {};
  return read(q, name, o, true, (v) =>
    typeof v === 'string' && /^-?\d{1,10}$/.test(v) ? inRange(Number(v), o) : undefined,
  ) as Read<number, O>;
}

/** "true" or "false" in the query. */
export function queryBool<const O extends Opts = Opts>(q: Bag, name: string, opts?: O): Read<boolean, O> {
  return read(q, name, opts ?? {}, true, (v) =>
    v === 'true' ? true : v === 'false' ? false : undefined,
  ) as Read<boolean, O>;
}

/** A JSON integer of the body. */
export function bodyInt<const O extends Range = Range>(b: Bag, name: string, opts?: O): Read<number, O> {
  const o = opts ?? {};
  return read(b, name, o, false, (v) =>
    typeof v === 'number' && Number.isSafeInteger(v) ? inRange(v, o) : undefined,
  ) as Read<number, O>;
}

/** A JSON boolean of the body. */
export function bodyBool<const O extends Opts = Opts>(b: Bag, name: string, opts?: O): Read<boolean, O> {
  return read(b, name, opts ?? {}, false, (v) => (typeof v === 'boolean' ? v : undefined)) as Read<
    boolean,
    O
  >;
}

/** A JSON text of the body (a form field's text); a required text may not be empty. */
export function bodyText<const O extends TextOpts = TextOpts>(
  b: Bag,
  name: string,
  opts?: O,
): Read<string, O> {
  const o: TextOpts = opts ?? {};
  return read(b, name, o, o.required === true, (v) => {
    if (typeof v !== 'string') return undefined;
    if ([...v].length > (o.max ?? 1000)) throw invalid(o.tooLong ?? o.message ?? badValue(name));
    return v;
  }) as Read<string, O>;
}

/**
 * A form read field by field: `check` runs one field's reader and keeps its refusal, `done` then
 * refuses the form naming each wrong field with its own sentence, so a form shows each by its field.
 */
export function fieldChecks() {
  const refused: Record<string, string> = {};
  return {
    check<T>(name: string, read: () => T): T | undefined {
      try {
        return read();
      } catch (e) {
        if (!(e instanceof ClinicError) || e.statusCode !== 422) throw e;
        refused[name] = e.message;
        return undefined;
      }
    },
    done(): void {
      if (Object.keys(refused).length > 0) throw invalidFields(refused);
    },
  };
}

/** A positive decimal id of the path ("appointment_detail/:id"); anything else is 404. */
export function idParam(request: FastifyRequest, key = 'id'): number {
  const v = (request.params as Bag | undefined)?.[key];
  const n = typeof v === 'string' && /^\d{1,10}$/.test(v) ? Number(v) : 0;
  if (n < 1 || n > MAX_ID) throw new ClinicError(404, messages.notFound);
  return n;
}

/**
 * Text fields of a multipart form (files are refused), or of a JSON body. For forms such as
 * "appointment/cancel" that the client sends as multipart.
 */
export async function formFields(request: FastifyRequest): Promise<Bag> {
  if (!request.isMultipart()) return bodyOf(request);
  const out: Bag = {};
  for await (const part of partsOf(request, { fields: 20, fieldSize: 10_000, files: 0 })) {
    if (part.type === 'file') {
      part.file.resume();
      throw invalid(messages.invalid);
    }
    out[part.fieldname] = part.value;
  }
  return out;
}

type PartLimits = NonNullable<Parameters<FastifyRequest['parts']>[0]>['limits'];

/**
 * The parts of a multipart body. A body that is not well-formed multipart (no boundary, cut short)
 * is refused with 422; the limits' own refusals (413 for a file too large) pass through.
 */
export async function* partsOf(request: FastifyRequest, limits: PartLimits) {
  if (!/;\s*boundary=/i.test(request.headers['content-type'] ?? '')) throw invalid(messages.invalid);
  try {
    yield* request.parts({ limits });
  } catch (e) {
    if (e instanceof ClinicError || typeof (e as { statusCode?: unknown }).statusCode === 'number') throw e;
    throw invalid(messages.invalid);
  }
}

/** The bytes of a file part; a body cut short in the middle of it is refused with 422. */
export async function fileBytes(part: { toBuffer(): Promise<Buffer> }): Promise<Buffer> {
  try {
    return await part.toBuffer();
  } catch (e) {
    if (e instanceof ClinicError || typeof (e as { statusCode?: unknown }).statusCode === 'number') throw e;
    throw invalid(messages.invalid);
  }
}

// the client applies the same mobile rule and digit conversion
export { latinDigits } from '@clinic/common/digits';
export { MOBILE_RE } from '@clinic/common/person';
export const EMAIL_RE = /^[^\s@]{1,64}@[^\s@]{1,189}\.[^\s@]{2,63}$/;
